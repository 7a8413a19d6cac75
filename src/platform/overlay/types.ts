/** Draws the blocking loading dialogs; the request pipeline decides when. */
export interface OverlayHost {
  /** Opens one more dialog on top. */
  open(): void;
  /** Closes the topmost dialog, if any. */
  closeTop(): void;
}
