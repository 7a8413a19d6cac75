export interface BackKey {
  /** The handler answers true when it consumed the key. Newest subscriber is asked first. */
  subscribe(handler: () => boolean): () => void;
  /** Asks the platform to close the app. */
  exitApp(): void;
}
