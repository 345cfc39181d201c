/** One file the user chose in the system picker. */
export type PickedFile = {
  /**
   * A local path (no "file://") whose last segment is the file's own name, or null when the
   * system handed over no local copy.
   */
  path: string | null;
  /** The name the system shows for the file. */
  name: string;
  size: number | null;
};

/** The system file picker. */
export interface FilePicker {
  /** One file of any type, its bytes not loaded; null when the user cancels. */
  pickSingleFile(): Promise<PickedFile | null>;
  /** One file or several of any type, in the order the system lists them; none when the user cancels. */
  pickFiles(): Promise<PickedFile[]>;
  /**
   * Removes the app's own copy of a picked file (on a device, under the temporary directory)
   * once it is no longer needed. A path the picker did not make is left alone; never fails.
   */
  releasePickedFile(path: string): Promise<void>;
}
