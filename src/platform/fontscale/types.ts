/**
 * The rider's text size: Android's font size setting (React Native's font scale) on the phone,
 * the page's root font size against the browser's 16 px default in the browser.
 */
export interface FontScaleFacility {
  /** The factor texts are drawn at, 1 for the usual size; at most MAX_FONT_SCALE. */
  current(): number;
  /** Called after each change; answers the function that stops the calls. */
  subscribe(listener: () => void): () => void;
  /**
   * True where the platform scales text itself (the phone's Text does); false where the app
   * must draw its sizes larger (react-native-web writes pixels).
   */
  scalesText: boolean;
}

/** Larger settings are drawn at twice the size: beyond it a page holds too little. */
export const MAX_FONT_SCALE = 2;

/** A reported factor as the app uses it: finite, at least a little, at most the maximum. */
export function usableScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(MAX_FONT_SCALE, Math.max(0.5, scale));
}
