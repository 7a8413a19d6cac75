import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export function createDefaultBackKey(): BackKey {
  return {
    // The platform asks the newest handler first and stops at the first that answers true.
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp() {
      BackHandler.exitApp();
    },
  };
}
