import { TOAST_SHORT_MS, type SnackBarAction, type ToastHost } from './types';

/** The toast style that ToastLayer draws. */
export const TOAST_STYLE = 'tavrellToast';

/** Room kept under a toast while a snack bar is up, so the two never cover each other. */
export const SNACK_BAR_HEIGHT = 48;
const TOAST_BOTTOM = 40;

export interface SnackBarShown {
  text: string;
  durationMs: number;
  action?: SnackBarAction;
  /** Tells two snack bars with the same text apart. */
  serial: number;
}

export interface ToastShown {
  text: string;
  /** Distance from the bottom edge, fixed when the toast was asked for. */
  bottomOffset: number;
  visibilityTime: number;
}

type SnackBarListener = (shown: SnackBarShown) => void;
type ToastListener = (shown: ToastShown) => void;

// The toast library keeps one toast at a time, so a snack bar shown through it was replaced by
// the very next toast (offline pick: "Check internet", then the failed pick's toast at once).
// The snack bar therefore has its own layer, fed from here like the toast layer.
const snackBarListeners = new Set<SnackBarListener>();
let serial = 0;
let snackBarUntil = 0;
/** The system navigation bar's height under an edge-to-edge app, kept by the snack bar layer. */
let bottomInset = 0;

export function setToastBottomInset(inset: number): void {
  bottomInset = Number.isFinite(inset) && inset > 0 ? inset : 0;
}

// A page's action bar, fixed at the bottom: messages sit above the bar in front, the last one
// drawn (a map opened from the details lies over the details' bar).
const bars: { height: number }[] = [];
const barListeners = new Set<() => void>();
const tellBars = () => barListeners.forEach((listener) => listener());

/** The height from the page's bottom that messages keep clear: the bar in front, else the inset. */
export function messagesBottom(): number {
  const bar = bars[bars.length - 1];
  return bar && bar.height > bottomInset ? bar.height : bottomInset;
}

export function subscribeMessagesBottom(listener: () => void): () => void {
  barListeners.add(listener);
  return () => {
    barListeners.delete(listener);
  };
}

/** A bar at the page's bottom that messages must not cover; its height counts from the bottom. */
export function keepMessagesAbove(): { setHeight(height: number): void; remove(): void } {
  const bar = { height: 0 };
  bars.push(bar);
  return {
    setHeight(height) {
      const next = Number.isFinite(height) && height > 0 ? height : 0;
      if (next === bar.height) return;
      bar.height = next;
      tellBars();
    },
    remove() {
      const at = bars.indexOf(bar);
      if (at < 0) return;
      bars.splice(at, 1);
      tellBars();
    },
  };
}

// The toast library loads after the first page. A toast asked for before its layer is there
// waits for it, and whoever loads the layer is told.
const toastListeners = new Set<ToastListener>();
const waitingToasts: ToastShown[] = [];
const waitListeners = new Set<() => void>();

// A snack bar asked for before its layer listens (the splash starts its requests as it is
// created, before the layers' effects have run) is handed over when the layer comes.
let missedSnackBar: { shown: SnackBarShown; until: number } | undefined;

/** The snack bar layer: it also gets, at once, a snack bar that came before it, for the rest of its time. */
export function subscribeSnackBars(listener: SnackBarListener): () => void {
  snackBarListeners.add(listener);
  const missed = missedSnackBar;
  missedSnackBar = undefined;
  const left = missed ? missed.until - Date.now() : 0;
  if (missed && left > 0) listener({ ...missed.shown, durationMs: left });
  return () => {
    snackBarListeners.delete(listener);
  };
}

/** The toast layer: it also gets, at once, the toasts that waited for it. */
export function subscribeToasts(listener: ToastListener): () => void {
  toastListeners.add(listener);
  for (const shown of waitingToasts.splice(0)) listener(shown);
  return () => {
    toastListeners.delete(listener);
  };
}

/** Told whenever a toast has to wait for its layer. */
export function onToastWaiting(listener: () => void): () => void {
  waitListeners.add(listener);
  return () => {
    waitListeners.delete(listener);
  };
}

export function hasWaitingToasts(): boolean {
  return waitingToasts.length > 0;
}

/** Toasts and snack bars go to the layers the shell mounts. */
export function createToastMessageHost(): ToastHost {
  return {
    showToast(text) {
      const shown: ToastShown = {
        text,
        bottomOffset:
          messagesBottom() +
          (Date.now() < snackBarUntil ? TOAST_BOTTOM + SNACK_BAR_HEIGHT : TOAST_BOTTOM),
        visibilityTime: TOAST_SHORT_MS,
      };
      if (toastListeners.size === 0) {
        waitingToasts.push(shown);
        for (const listener of [...waitListeners]) listener();
        return;
      }
      for (const listener of [...toastListeners]) listener(shown);
    },
    showSnackBar(text, durationMs, action) {
      snackBarUntil = Date.now() + durationMs;
      const shown: SnackBarShown = {
        text,
        durationMs,
        serial: ++serial,
        ...(action && { action }),
      };
      if (snackBarListeners.size === 0) missedSnackBar = { shown, until: snackBarUntil };
      for (const listener of [...snackBarListeners]) listener(shown);
    },
  };
}
