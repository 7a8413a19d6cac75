import type { Settings } from '@/config/settings';

import { createBatterySettings } from './battery';
import type { LaterFacilityKey } from './facilityKeysAfterLogin';
import { createDefaultFirebase } from './firebase';
import { createHaptics } from './haptics';
import { createImageLoader } from './image';
import { createKeepAwake } from './keepawake';
import { createDefaultLocation } from './location';
import { createDefaultMap } from './map';
import { createDefaultPullRefresh } from './pullrefresh';
import type { Services } from './services';
import { createAlertSound } from './sound';
import { createDefaultTrackingChannel } from './tracking';
import { createDefaultUrlLauncher } from './urllauncher';

/** Makes one of them; the tracking channel is made over the given location and database. */
export function createLaterFacility<K extends LaterFacilityKey>(
  key: K,
  settings: Settings,
  services: Pick<Services, 'location' | 'firebase' | 'toast'>,
): Services[K] {
  const make: { [F in LaterFacilityKey]: () => Services[F] } = {
    urlLauncher: () => createDefaultUrlLauncher(),
    location: () => createDefaultLocation(),
    firebase: () => createDefaultFirebase(settings),
    tracking: () => {
      // The browser's service follows the location itself; the phone's tells the rider through
      // the toast when positions do not get through, and takes its filters from the settings.
      const deps = {
        location: services.location,
        firebase: services.firebase,
        toast: services.toast,
        settings,
      };
      return createDefaultTrackingChannel(deps);
    },
    map: () => createDefaultMap(settings),
    image: () => createImageLoader(),
    pullRefresh: () => createDefaultPullRefresh(),
    sound: () => createAlertSound(),
    haptics: () => createHaptics(),
    battery: () => createBatterySettings(),
    keepAwake: () => createKeepAwake(),
  };
  return make[key]();
}

export type LaterFacilities = typeof import('./facilitiesAfterLogin');
