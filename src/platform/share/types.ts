/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  /** A local file (file:// URI or path) with its MIME type when known, and a text to go with it. */
  shareFile(uri: string, mimeType?: string, text?: string): Promise<void>;
  /**
   * Several local files with their MIME types, in one sheet: on Android through the app's own
   * module (plugins/shareModule.ts), which serves only files in the download folder and
   * rejects, sharing nothing, when any other file is among them; in a browser that can share
   * them all at once, through its sheet. Without the module, for a single file or one that is
   * no local file, the sheet opens for each in turn, the next once the last has closed.
   * Resolves once the sheet is up (or, in turn, closed).
   */
  shareFiles(items: { uri: string; mimeType?: string }[], text?: string): Promise<void>;
}

/** The app's own native module on Android that shares several files at once. */
export const SHARE_MODULE = 'TavrinoShare';

const MIME = /^([a-z0-9!#$&^_.+-]+|\*)\/([a-z0-9!#$&^_.+-]+|\*)$/;

/**
 * One MIME type that covers every file: their type when they all have the same one, "a/*" when
 * they share the top-level type a, else "*\/*" (also when a file's type is unknown or not a
 * type at all).
 */
export function commonMimeType(types: (string | undefined)[]): string {
  const parsed: [string, string][] = [];
  for (const t of types) {
    const m = MIME.exec((t ?? '').split(';')[0]!.trim().toLowerCase());
    if (!m) return '*/*';
    parsed.push([m[1]!, m[2]!]);
  }
  const [top, sub] = parsed[0] ?? ['*', '*'];
  if (parsed.every(([t, s]) => t === top && s === sub)) return `${top}/${sub}`;
  return parsed.every(([t]) => t === top) ? `${top}/*` : '*/*';
}
