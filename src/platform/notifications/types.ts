/** A notice of the system's own, shown outside the app: the end of a conversion job. */
export type JobNotification = {
  /** "转换完成" or "转换失败" */
  title: string;
  /** the file name the user knows the job by */
  body: string;
  /** the job's `md5`: a tap on the notification opens the app on this job's screen */
  md5: string;
};

/**
 * The system's notifications. Only local notifications: nothing is registered with a push
 * service. On Android 13 and later showing one takes a permission that the user grants once.
 */
export interface Notifications {
  /** Whether a notification would be shown now; asks nothing. */
  permitted(): Promise<boolean>;
  /**
   * Asks the user for the permission if they have never been asked (a refusal is not asked
   * again); resolves with whether notifications may be shown.
   */
  askOnce(): Promise<boolean>;
  /** Shows one notification at once (the caller checks `permitted()` first). */
  show(notification: JobNotification): Promise<void>;
  /**
   * Calls `open` with the job's `md5` for every tap on one of the app's notifications, also
   * for the tap that started the app. Returns the unsubscribe.
   */
  onOpen(open: (md5: string) => void): () => void;
}
