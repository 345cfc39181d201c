// The file-name rules of a conversion job: which files a tool accepts, how an upload is
// keyed, and which names a download may be saved under.
import { parseUri } from '../platform/uri';

/** The last segment of a path ("" when it ends with a slash). */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The extension as the tool list compares it: the text after the last dot, "" when the name
 * ends with the dot, null when there is no dot after the first character.
 */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? null : name.slice(dot + 1);
}

/** The key suffix of an upload: the extension with its dot, case kept; "" when there is none. */
export function keySuffixOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** The percent-decoded last path segment of an address, without its query; "" when absent. */
export function downloadNameOf(address: string): string {
  if (!address) return '';
  const path = parseUri(address)?.path ?? address.split(/[?#]/)[0] ?? '';
  const segment = lastSegment(path);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The longest file name, in UTF-8 bytes, that Android's file systems take. */
export const NAME_MAX_BYTES = 255;

// Characters that change how a name reads without being seen: the bidirectional controls
// (an override turns "fdp.apk" into what looks like "kpa.pdf"), zero-width characters and
// the byte-order mark, and the line and paragraph separators. A name is saved without them.
const HIDDEN = /[\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff\u2028\u2029]/g;

/** A text as it is to be shown: without the characters that would make it read otherwise. */
export function visibleText(text: string): string {
  return text.replace(HIDDEN, '');
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Whether a text holds half of a surrogate pair on its own (it has no UTF-8 form). */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isHigh(c) && isLow(text.charCodeAt(i + 1))) i++;
    else if (isHigh(c) || isLow(c)) return true;
  }
  return false;
}

/** The number of bytes of a well-formed text in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The longest start of a text, whole characters only, that fits in `max` UTF-8 bytes. */
function headWithin(text: string, max: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const n = utf8Length(ch);
    if (bytes + n > max) break;
    out += ch;
    bytes += n;
  }
  return out;
}

/**
 * A name shortened to NAME_MAX_BYTES on a character boundary, its extension kept; a name
 * whose extension alone leaves no room is cut as a whole.
 */
export function shortenedName(name: string): string {
  if (utf8Length(name) <= NAME_MAX_BYTES) return name;
  const suffix = keySuffixOf(name);
  const room = NAME_MAX_BYTES - utf8Length(suffix);
  const stem = room > 0 ? headWithin(name.slice(0, name.length - suffix.length), room) : '';
  return stem ? stem + suffix : headWithin(name, NAME_MAX_BYTES);
}

/**
 * The name a download is saved under, or null when it cannot stand in the download folder:
 * the last segment of what was given, without hidden characters, shortened to what the file
 * system takes. Control characters, a backslash and lone surrogates refuse the name.
 */
export function savedNameOf(given: string): string | null {
  const raw = lastSegment(given);
  if (/[\u0000-\u001f\u007f-\u009f\\]/.test(raw) || hasLoneSurrogate(raw)) return null;
  const name = shortenedName(visibleText(raw));
  if (name === '' || name === '.' || name === '..') return null;
  return name;
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  json: 'application/json',
  xml: 'application/xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  '7z': 'application/x-7z-compressed',
  gz: 'application/gzip',
  tar: 'application/x-tar',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  apk: 'application/vnd.android.package-archive',
  epub: 'application/epub+zip',
};

/** The MIME type a file's name suggests (extension case ignored). */
export function mimeTypeOf(name: string): string {
  const ext = extensionOf(name)?.toLowerCase() ?? '';
  return MIME[ext] ?? 'application/octet-stream';
}
