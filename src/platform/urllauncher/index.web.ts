import { log } from '@/platform/log';

import { directionsWebUrl } from './navigation';
import type { UrlLauncher } from './types';

/** Dialler links go to the browser's protocol handler in place; other links open a new tab. */
export function createDefaultUrlLauncher(win: Window | undefined = globalThis.window): UrlLauncher {
  const open = async (url: string) => {
    if (!win) return false;
    try {
      if (/^(tel|mailto|sms):/i.test(url)) {
        win.location.assign(url);
        return true;
      }
      // With "noopener" the browser answers null even when the tab opened, so a blocked
      // pop-up could not be told apart: open a blank tab, cut it off, then send it on.
      const tab = win.open('', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = url;
      return true;
    } catch (error) {
      log('Could not open ', url, ': ', error);
      return false;
    }
  };
  return {
    open,
    canOpen: async (url) => win !== undefined && /^(https?|tel|mailto|sms):/i.test(url),
    inBrowser: true,
    navigateTo: (target) => open(directionsWebUrl(target)),
    // A page cannot open the browser's settings for its site.
    openAppSettings: async () => false,
  };
}
