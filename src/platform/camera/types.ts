import type { PickedFile } from '../picker/types';

/** What one use of the camera came to. */
export type PhotoOutcome =
  /** a photo, kept like a picked file under its own name (released with `picker.releasePickedFile`) */
  | { photo: PickedFile }
  /** the user refused the camera permission (now or before) */
  | { denied: true }
  /** the camera was closed without a photo */
  | null;

/** The phone's camera, for a photo that goes where a picked file goes. */
export interface Camera {
  /**
   * Asks for the camera permission at first use, then takes one photo, named
   * "拍照_yyyyMMdd_HHmmss.jpg" after the moment it was taken (the phone's time zone).
   */
  takePhoto(): Promise<PhotoOutcome>;
}
