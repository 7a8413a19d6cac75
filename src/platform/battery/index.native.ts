import { Linking, Platform } from 'react-native';

import { log } from '@/platform/log';

import type { BatterySettings } from './types';

/**
 * Android's list of battery optimisations, where the rider picks the app and chooses "not
 * optimised". Asking for the exemption directly would need a permission that app stores
 * restrict, so the app only opens the list; when a phone lacks it, the app's own settings page
 * (with its battery entry) opens instead.
 */
export const BATTERY_SETTINGS_ACTION = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

type Launcher = Pick<typeof Linking, 'sendIntent' | 'openSettings'>;

export function createBatterySettings(
  os: string = Platform.OS,
  linking: Launcher = Linking,
): BatterySettings {
  const available = os === 'android';
  return {
    available,
    async openOptimisationSettings() {
      if (!available) return false;
      try {
        await linking.sendIntent(BATTERY_SETTINGS_ACTION);
        return true;
      } catch (error) {
        log('Battery optimisation settings could not be opened: ', error);
      }
      try {
        await linking.openSettings();
        return true;
      } catch (error) {
        log('App settings could not be opened: ', error);
        return false;
      }
    },
  };
}
