/**
 * The browser's history for the app's pages: one entry a page, so the browser's back button
 * and back gesture go back within the app, and the address names the page in front.
 */
export interface PageHistory {
  /** The app's pages as addresses ("/home", "/orders/12"), bottom first, after every change. */
  show(paths: readonly string[]): void;
  /**
   * The browser went back `steps` pages: the handler takes the app back as many. Answers the
   * unsubscribe.
   */
  onBack(handler: (steps: number) => void): () => void;
}
