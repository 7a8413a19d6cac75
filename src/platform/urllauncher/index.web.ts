import { log } from '@/platform/log';

import type { UrlLauncher } from './types';

/** Dialler links go to the browser's protocol handler in place; other links open a new tab. */
export function createDefaultUrlLauncher(win: Window | undefined = globalThis.window): UrlLauncher {
  return {
    async open(url) {
      if (!win) return false;
      try {
        if (/^(tel|mailto|sms):/i.test(url)) {
          win.location.assign(url);
          return true;
        }
        return win.open(url, '_blank', 'noopener') !== null;
      } catch (error) {
        log('Could not open ', url, ': ', error);
        return false;
      }
    },
  };
}
