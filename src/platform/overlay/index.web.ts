/*
 * Gives the browser a fresh dialog counter on each call.
 */
import { DialogOverlayHost } from './dialogHost';
import type { ObservableOverlayHost } from './types';

export function createOverlayHost(): ObservableOverlayHost {
  return new DialogOverlayHost();
}
