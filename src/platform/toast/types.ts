export interface ToastHost {
  /** Short toast at the bottom: orange background, white text, size 16. */
  showToast(text: string): void;
  /** Snack bar on the current page for the given time. */
  showSnackBar(text: string, durationMs: number): void;
}

/** How long a short toast stays up. */
export const TOAST_SHORT_MS = 2000;
