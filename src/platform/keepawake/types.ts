/** The screen kept on while a page needs it (the map the rider follows). */
export interface KeepAwake {
  /** Keeps the screen on for `tag` until `release` with the same tag. */
  keep(tag: string): Promise<void>;
  release(tag: string): Promise<void>;
}
