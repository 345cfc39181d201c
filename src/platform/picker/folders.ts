/** The folder under the temporary directory that picked files are kept in, each in a folder of its own. */
export const PICKED_FOLDER = 'picked';

/** The made-up folder of the web build's picked files (see webFiles.ts). */
export const WEB_PICKED_ROOT = '/picked';

/** Beside a picked copy: the picked document's own modification time (ms), as text. */
export const MODIFIED_NOTE = '.modified';
