/*
 * Turns the document's visibility changes into life-cycle messages through a relay shared by the
 * subscribers. The document is listened to only while somebody subscribes; without one,
 * subscribing still works but brings no messages.
 */
import { LifecycleRelay } from './messages';
import type { AppLifecycle } from './types';

/** A hidden tab counts as the app going to the background, a visible one as coming back. */
export function createDefaultLifecycle(
  doc: Document | undefined = globalThis.document,
): AppLifecycle {
  const relay = new LifecycleRelay();
  let listening = false;
  const onVisibility = () => {
    if (!doc) return;
    // Hiding a tab last seen as resumed sends inactive, then paused.
    if (doc.visibilityState === 'visible') relay.foreground();
    else relay.background();
  };
  return {
    subscribe(listener) {
      if (!listening && doc) {
        doc.addEventListener('visibilitychange', onVisibility);
        listening = true;
      }
      const unsubscribe = relay.subscribe(listener);
      return () => {
        unsubscribe();
        if (relay.size === 0 && listening && doc) {
          doc.removeEventListener('visibilitychange', onVisibility);
          listening = false;
        }
      };
    },
  };
}
