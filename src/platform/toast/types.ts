export interface ToastHost {
  /** Short toast at the bottom: orange background, white text, size 16. */
  showToast(text: string): void;
  /** Snack bar on the current page for the given time, with a button when an action is given. */
  showSnackBar(text: string, durationMs: number, action?: SnackBarAction): void;
}

/** The one button a snack bar may carry; it closes the snack bar when pressed. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

/** How long a short toast stays up. */
export const TOAST_SHORT_MS = 2000;
