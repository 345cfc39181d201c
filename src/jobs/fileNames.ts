// The file-name rules of a conversion job: which files a tool accepts, how an upload is
// keyed, and which names a download may be saved under.
import { parseUri } from '../service/uri';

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

/** The name a download is saved under, or null when it cannot stand in the download folder. */
export function savedNameOf(given: string): string | null {
  const name = lastSegment(given);
  if (name === '' || name === '.' || name === '..') return null;
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) return null;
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
