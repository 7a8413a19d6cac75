import { Linking } from 'react-native';

import { log } from '@/platform/log';

import type { UrlLauncher } from './types';

export function createDefaultUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch (error) {
        log('Could not open ', url, ': ', error);
        return false;
      }
    },
  };
}
