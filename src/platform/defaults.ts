import type { Settings } from '@/config/settings';

import { createDefaultBackKey } from './backkey';
import type { LaterFacilities } from './facilitiesAfterLogin';
import { LATER_FACILITIES, type LaterFacilityKey } from './facilityKeysAfterLogin';
import { createDefaultPageHistory } from './history';
import { createDefaultHttp } from './http';
import { createDefaultKeyboard } from './keyboard';
import { createDefaultLifecycle } from './lifecycle';
import { createNetworkProbe } from './network';
import { createOverlayHost } from './overlay';
import { createDefaultPreferences } from './preferences';
import { createPushClient } from './push';
import type { Services } from './services';
import { createDefaultStatusBar } from './statusbar';
import { createDefaultTabLock } from './tablock';
import { createToastHost } from './toast';

/**
 * The real facilities of this platform (Metro picks each folder's .native or .web file). The
 * splash and the login page use none of the later ones (maps, Firebase, location, images,
 * the tracking channel, the URL launcher, pull to refresh, the alert's sound and vibration,
 * the battery settings): each is made the first time it is read, from the
 * code `later` hands over, so their packages do not run (in the browser, are not even
 * fetched) before the login page is drawn.
 */
export function createPlatformServices(settings: Settings, later: () => LaterFacilities): Services {
  const first: Omit<Services, LaterFacilityKey> = {
    settings,
    preferences: createDefaultPreferences(),
    network: createNetworkProbe(),
    toast: createToastHost(),
    overlay: createOverlayHost(),
    statusBar: createDefaultStatusBar(),
    lifecycle: createDefaultLifecycle(),
    backKey: createDefaultBackKey(),
    pageHistory: createDefaultPageHistory(),
    keyboard: createDefaultKeyboard(),
    http: createDefaultHttp(),
    push: createPushClient(),
    tabLock: createDefaultTabLock(),
    clock: { now: () => new Date() },
  };
  const services = first as Services;
  for (const key of LATER_FACILITIES) {
    Object.defineProperty(services, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = later().createLaterFacility(key, settings, services);
        Object.defineProperty(services, key, { value, enumerable: true });
        return value;
      },
    });
  }
  return services;
}
