/** One direct entry of the app's temporary directory. */
export type TempEntry = {
  name: string;
  /** "other" is anything but a plain file or directory (a link): it is left alone. */
  kind: 'file' | 'directory' | 'other';
  /** Deletes the entry; a directory with all its contents. */
  delete(): Promise<void>;
};

/** The app's temporary (cache) directory. */
export interface TempDir {
  /** Its direct entries, or null when the directory does not exist. */
  entries(): Promise<TempEntry[] | null>;
}
