/**
 * The on-screen keyboard, as far as layout needs it. With Android 15's edge-to-edge the window
 * no longer shrinks for the keyboard: a page keeps its fields clear of it from this inset.
 */
export interface KeyboardFacility {
  /** How many dp the keyboard covers at the bottom of the window; 0 while it is hidden. */
  inset(): number;
  /** Called with each new inset; answers the function that stops the calls. */
  subscribe(listener: (inset: number) => void): () => void;
}
