import { Linking } from 'react-native';

import { log } from '@/platform/log';

import { navigateOnPhone } from './navigation';
import type { UrlLauncher } from './types';

type Opener = Pick<typeof Linking, 'openURL' | 'openSettings' | 'canOpenURL'>;

/** Android rejects `openURL` when no app takes the link, which is how a fallback is chosen. */
export function createDefaultUrlLauncher(linking: Opener = Linking): UrlLauncher {
  const open = async (url: string) => {
    try {
      await linking.openURL(url);
      return true;
    } catch (error) {
      log('Could not open ', url, ': ', error);
      return false;
    }
  };
  return {
    open,
    // Android 11+ answers only for the schemes the manifest's <queries> name (sms, WhatsApp).
    async canOpen(url) {
      try {
        return await linking.canOpenURL(url);
      } catch (error) {
        log('Could not ask about ', url, ': ', error);
        return false;
      }
    },
    inBrowser: false,
    navigateTo: (target) => navigateOnPhone(open, target),
    async openAppSettings() {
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
