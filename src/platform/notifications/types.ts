/** A notification of the app's own, posted at once; a tap on it opens the app. */
export interface LocalNotice {
  /** Posting again with the same id replaces the notice; dismissing takes it away. */
  id: string;
  title: string;
  body: string;
  /** The channel it is posted on (Android lists channels by name in the app's settings). */
  channel: { id: string; name: string };
}

export interface NotificationsFacility {
  /** Whether this platform can post a notice at all. */
  readonly available: boolean;
  /** Answers whether the notice was handed to the platform; never rejects. */
  post(notice: LocalNotice): Promise<boolean>;
  /** Never rejects. */
  dismiss(id: string): Promise<void>;
}
