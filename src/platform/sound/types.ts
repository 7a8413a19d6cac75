/** The app's short alert sounds. */
export interface AlertSound {
  /**
   * Plays the new-order chime from its start. Rejects when the platform would not play it
   * (a browser plays no sound on a page the rider has not touched since it loaded).
   */
  playNewOrder(): Promise<void>;
}
