/*
 * Makes the facility that belongs to a key by running its factory, anew on each call since no
 * result is kept here.
 */
import type { Settings } from '@/config/settings';
import type { Services } from '@/lib/services';
import { createDefaultFirebase } from './firebase';
import { createImageLoader } from './image';
import { createDefaultLocation } from './location';
import { createDefaultMap } from './map';
import { createDefaultTrackingChannel } from './tracking';
import { createDefaultUrlLauncher } from './urllauncher';

import type { LaterFacilityKey } from './laterFacilityKeys';

/** Makes one of them; the tracking channel is made over the given location and database. */
export function createLaterFacility<K extends LaterFacilityKey>(
  key: K,
  settings: Settings,
  services: Pick<Services, 'location' | 'firebase'>,
): Services[K] {
  // The mapped type makes the compiler demand a factory of the right result for each key. The
  // entries are functions so that building the table makes no facility.
  const make: { [F in LaterFacilityKey]: () => Services[F] } = {
    urlLauncher: () => createDefaultUrlLauncher(),
    location: () => createDefaultLocation(),
    firebase: () => createDefaultFirebase(settings),
    tracking: () =>
      createDefaultTrackingChannel({ location: services.location, firebase: services.firebase }),
    map: () => createDefaultMap(settings),
    image: () => createImageLoader(),
  };
  // Only the chosen factory runs, so services is read for tracking alone.
  return make[key]();
}

export type LaterFacilities = typeof import('./laterFacilities');
