import { usableScale, type FontScaleFacility } from './types';

/** A text size a test sets; `scalesText` as on the phone (true) or in the browser (false). */
export function createFakeFontScale(initial = 1, scalesText = false) {
  let scale = usableScale(initial);
  const listeners = new Set<() => void>();
  const facility: FontScaleFacility & { set(next: number): void } = {
    current: () => scale,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    scalesText,
    set(next) {
      scale = usableScale(next);
      for (const listener of Array.from(listeners)) listener();
    },
  };
  return facility;
}
