// A launcher shortcut (a long press on the app's icon) reaches the app as a link of this form
// with the shortcut's name (plugins/androidPackage.ts declares the shortcuts).
export const SHORTCUT_SCHEME = 'tavrino-shortcut';

const PREFIX = `${SHORTCUT_SCHEME}:`;

export function shortcutOf(link: string): string | null {
  return link.startsWith(PREFIX) ? link.slice(PREFIX.length) : null;
}
