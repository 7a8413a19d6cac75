/** Draws the blocking loading dialogs; the request pipeline decides when. */
export interface OverlayHost {
  /** Opens one more dialog on top. */
  open(): void;
  /** Closes the topmost dialog, if any. */
  closeTop(): void;
}

/** A host that the drawing layer (MessageLayers) can follow. */
export interface ObservableOverlayHost extends OverlayHost {
  /** Dialogs open right now. */
  openCount(): number;
  /** The listener gets the new count after every change. */
  subscribe(listener: (openCount: number) => void): () => void;
}

export function isObservableOverlayHost(host: OverlayHost): host is ObservableOverlayHost {
  const candidate = host as Partial<ObservableOverlayHost>;
  return typeof candidate.subscribe === 'function' && typeof candidate.openCount === 'function';
}
