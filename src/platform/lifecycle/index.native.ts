/*
 * Feeds React Native's AppState changes into a relay that passes them to subscribers as messages.
 * One AppState listener serves them all, added for the first and removed after the last.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { LifecycleRelay } from './messages';
import type { AppLifecycle } from './types';

export function createDefaultLifecycle(): AppLifecycle {
  const relay = new LifecycleRelay();
  let subscription: NativeEventSubscription | undefined;
  const onChange = (state: AppStateStatus) => {
    // States other than these three send nothing.
    if (state === 'active') relay.foreground();
    else if (state === 'inactive') relay.inactive();
    else if (state === 'background') relay.background();
  };
  return {
    subscribe(listener) {
      subscription ??= AppState.addEventListener('change', onChange);
      const unsubscribe = relay.subscribe(listener);
      return () => {
        unsubscribe();
        // Counted after unsubscribe, so zero means nobody is left.
        if (relay.size === 0) {
          subscription?.remove();
          subscription = undefined;
        }
      };
    },
  };
}
