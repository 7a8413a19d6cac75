import Toast from 'react-native-toast-message';

import { TOAST_SHORT_MS, type ToastHost } from './types';

/** The toast style that ToastLayer draws. */
export const TOAST_STYLE = 'tavrellToast';

/** Room kept under a toast while a snack bar is up, so the two never cover each other. */
export const SNACK_BAR_HEIGHT = 48;
const TOAST_BOTTOM = 40;

export interface SnackBarShown {
  text: string;
  durationMs: number;
  /** Tells two snack bars with the same text apart. */
  serial: number;
}

type SnackBarListener = (shown: SnackBarShown) => void;

// The toast library keeps one toast at a time, so a snack bar shown through it was replaced by
// the very next toast (offline pick: "Check internet", then the failed pick's toast at once).
// The snack bar therefore has its own layer, fed from here like the library's own host.
const snackBarListeners = new Set<SnackBarListener>();
let serial = 0;
let snackBarUntil = 0;
/** The system navigation bar's height under an edge-to-edge app, kept by ToastLayer. */
let bottomInset = 0;

export function setToastBottomInset(inset: number): void {
  bottomInset = Number.isFinite(inset) && inset > 0 ? inset : 0;
}

export function subscribeSnackBars(listener: SnackBarListener): () => void {
  snackBarListeners.add(listener);
  return () => {
    snackBarListeners.delete(listener);
  };
}

/** Toasts and snack bars go to the layers that ToastLayer mounts. */
export function createToastMessageHost(): ToastHost {
  return {
    showToast(text) {
      Toast.show({
        type: TOAST_STYLE,
        text1: text,
        position: 'bottom',
        bottomOffset:
          bottomInset +
          (Date.now() < snackBarUntil ? TOAST_BOTTOM + SNACK_BAR_HEIGHT : TOAST_BOTTOM),
        visibilityTime: TOAST_SHORT_MS,
        swipeable: false,
      });
    },
    showSnackBar(text, durationMs) {
      snackBarUntil = Date.now() + durationMs;
      const shown = { text, durationMs, serial: ++serial };
      for (const listener of [...snackBarListeners]) listener(shown);
    },
  };
}
