// A text shared into the app reaches it as a link of this form, the text percent-encoded
// (plugins/androidPackage.ts writes it on the Android side).
export const SHARED_TEXT_SCHEME = 'tavrino-shared-text';

const PREFIX = `${SHARED_TEXT_SCHEME}:`;

export function sharedTextOf(link: string): string | null {
  if (!link.startsWith(PREFIX)) return null;
  try {
    return decodeURIComponent(link.slice(PREFIX.length));
  } catch {
    return null;
  }
}
