import type { ScreenContext } from '@/lib/screenContext';
import { log } from '@/platform/log';
import type { OverlayHost } from '@/platform/overlay/types';

/**
 * The process-wide overlay stack: one entry per loading dialog that is open (true) or being
 * closed (false). Requests overlap, so a close always takes the topmost dialog; after every
 * request has ended none is left, whichever ended first.
 */
const overlayStack: boolean[] = [];

/** Opens one more loading dialog for a request. */
export function openOverlay(context: ScreenContext, host: OverlayHost): void {
  overlayStack.push(true);
  try {
    host.open();
  } catch (error) {
    log('Overlay open failed on ', context.screen, ': ', error);
  }
}

/** Closes the most recently opened dialog; with nothing open it does nothing. */
export function closeOverlay(context: ScreenContext, host: OverlayHost): void {
  if (overlayStack.length > 0) overlayStack[overlayStack.length - 1] = false;
  let closing = 0;
  for (let i = overlayStack.length - 1; i >= 0; i--) {
    if (!overlayStack[i]) {
      overlayStack.splice(i, 1);
      closing++;
    }
  }
  // The stack is settled before the host runs, so a failing host cannot leave it half-closed.
  for (let i = 0; i < closing; i++) {
    try {
      host.closeTop();
    } catch (error) {
      log('Overlay close failed on ', context.screen, ': ', error);
    }
  }
}

/** How many dialogs the pipeline holds open right now. */
export function openOverlayCount(): number {
  return overlayStack.length;
}
