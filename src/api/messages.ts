import { translateNow } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { log } from '@/platform/log';
import type { SnackBarAction, ToastHost } from '@/platform/toast/types';
import { NO_CONNECTION_TEXT } from '@protocol';

export { NO_CONNECTION_TEXT };
export const NO_CONNECTION_MS = 4000;

type ToastTarget = ToastHost | { readonly toast: ToastHost };

function hostOf(target: ToastTarget): ToastHost {
  return 'toast' in target ? target.toast : target;
}

/** A short toast at the bottom; returns at once and never throws into the caller. */
export function showToast(target: ToastTarget, text: string): void {
  try {
    hostOf(target).showToast(text);
  } catch (error) {
    log('Toast failed: ', error);
  }
}

/** The fixed "Check internet" snack bar for four seconds, with a button when an action is given. */
export function showNoConnection(
  target: ToastTarget,
  context?: ScreenContext,
  action?: SnackBarAction,
): void {
  try {
    // The English table's text is the fixed NO_CONNECTION_TEXT; an Arabic page reads its own.
    hostOf(target).showSnackBar(translateNow('check_internet'), NO_CONNECTION_MS, action);
  } catch (error) {
    log('Snack bar failed on ', context?.screen ?? 'a page', ': ', error);
  }
}
