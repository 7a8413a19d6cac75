import { usableScale, type FontScaleFacility } from './types';

const BROWSER_DEFAULT_PX = 16;

function rootFontPx(): number | undefined {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return undefined;
  return parseFloat(getComputedStyle(document.documentElement).fontSize);
}

/**
 * The browser's text size setting shows as the root element's font size (16 px by default);
 * a page may also set that size itself. Read at the first text drawn, and again whenever the
 * window resizes, which the browser's zoom and a changed setting both cause.
 */
export function createWebFontScale(
  rootPx: () => number | undefined = rootFontPx,
): FontScaleFacility {
  const read = () => usableScale((rootPx() ?? BROWSER_DEFAULT_PX) / BROWSER_DEFAULT_PX);
  let last: number | undefined;
  // One window listener for every text that follows the size.
  const listeners = new Set<() => void>();
  const onResize = () => {
    const next = read();
    if (next === last) return;
    last = next;
    for (const listener of Array.from(listeners)) listener();
  };
  return {
    current: () => (last ??= read()),
    subscribe(listener) {
      if (typeof window === 'undefined' || !window.addEventListener) return () => undefined;
      if (listeners.size === 0) window.addEventListener('resize', onResize);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) window.removeEventListener('resize', onResize);
      };
    },
    scalesText: false,
  };
}

export const fontScale = createWebFontScale();
