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

type FirstFacilityKey = Exclude<keyof Services, LaterFacilityKey | 'settings'>;

/**
 * The real facilities of this platform (Metro picks each folder's .native or .web file), each
 * made the first time it is read: what the splash and the login page never call (the
 * lifecycle's listeners, the back key, push before the settings answer, ...) costs nothing on
 * the way to the login page. The later ones (maps, Firebase, location, images, the tracking
 * channel, the URL launcher, pull to refresh, the alert's sound and vibration, the battery
 * settings) come from the code `later` hands over, so their packages do not run (in the
 * browser, are not even fetched) before the login page is drawn.
 */
export function createPlatformServices(settings: Settings, later: () => LaterFacilities): Services {
  // Arrows, so that the phone's inline requires run each package only when it is read.
  const first: { [K in FirstFacilityKey]: () => Services[K] } = {
    preferences: () => createDefaultPreferences(),
    network: () => createNetworkProbe(),
    toast: () => createToastHost(),
    overlay: () => createOverlayHost(),
    statusBar: () => createDefaultStatusBar(),
    lifecycle: () => createDefaultLifecycle(),
    backKey: () => createDefaultBackKey(),
    pageHistory: () => createDefaultPageHistory(),
    keyboard: () => createDefaultKeyboard(),
    http: () => createDefaultHttp(),
    push: () => createPushClient(),
    tabLock: () => createDefaultTabLock(),
    clock: () => ({ now: () => new Date() }),
  };
  // One accessor a facility, defined at once; each keeps what it made (no redefinition, which
  // would turn the object into a slow dictionary on the way to the login page).
  const services = { settings } as Services;
  const made = new Map<keyof Services, unknown>();
  const lazily = (key: keyof Services, make: () => unknown): PropertyDescriptor => ({
    enumerable: true,
    get() {
      if (!made.has(key)) made.set(key, make());
      return made.get(key);
    },
  });
  const descriptors: PropertyDescriptorMap = {};
  for (const key of Object.keys(first) as FirstFacilityKey[]) {
    descriptors[key] = lazily(key, first[key]);
  }
  for (const key of LATER_FACILITIES) {
    descriptors[key] = lazily(key, () => later().createLaterFacility(key, settings, services));
  }
  Object.defineProperties(services, descriptors);
  return services;
}
