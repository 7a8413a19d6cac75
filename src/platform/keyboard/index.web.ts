import type { KeyboardFacility } from './types';

type Viewport = Pick<
  VisualViewport,
  'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'
>;

/**
 * A phone's browser shows its keyboard over the page and shrinks the visual viewport: the
 * inset is the part of the layout viewport below the visual one. Desktop browsers have none.
 */
export function createWebKeyboard(
  viewport: Viewport | undefined = typeof window !== 'undefined'
    ? (window.visualViewport ?? undefined)
    : undefined,
  layoutHeight: () => number = () => (typeof window !== 'undefined' ? window.innerHeight : 0),
): KeyboardFacility {
  let current = 0;
  const listeners = new Set<(inset: number) => void>();
  const measure = () => {
    if (!viewport) return;
    const inset = Math.max(0, Math.round(layoutHeight() - viewport.height - viewport.offsetTop));
    if (inset === current) return;
    current = inset;
    for (const listener of Array.from(listeners)) listener(inset);
  };
  return {
    inset: () => current,
    subscribe(listener) {
      if (listeners.size === 0 && viewport) {
        viewport.addEventListener('resize', measure);
        viewport.addEventListener('scroll', measure);
        measure();
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !viewport) return;
        viewport.removeEventListener('resize', measure);
        viewport.removeEventListener('scroll', measure);
      };
    },
  };
}

export const createDefaultKeyboard = (): KeyboardFacility => createWebKeyboard();
