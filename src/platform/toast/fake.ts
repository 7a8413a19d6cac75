import type { SnackBarAction, ToastHost } from './types';

/** Keeps every toast and snack bar text in the order shown. */
export class FakeToastHost implements ToastHost {
  readonly toasts: string[] = [];
  readonly snackBars: { text: string; durationMs: number; action?: SnackBarAction }[] = [];

  showToast(text: string): void {
    this.toasts.push(text);
  }

  showSnackBar(text: string, durationMs: number, action?: SnackBarAction): void {
    this.snackBars.push(action ? { text, durationMs, action } : { text, durationMs });
  }
}
