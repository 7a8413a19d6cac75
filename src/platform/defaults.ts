import type { Services } from '@/lib/services';
import type { Settings } from '@/config/settings';
import { createDefaultBackKey } from './backkey';
import { createDefaultFirebase } from './firebase';
import { createDefaultHttp } from './http';
import { createImageLoader } from './image';
import { createDefaultLifecycle } from './lifecycle';
import { createDefaultLocation } from './location';
import { createDefaultMap } from './map';
import { createNetworkProbe } from './network';
import { createOverlayHost } from './overlay';
import { createDefaultPreferences } from './preferences';
import { createPushClient } from './push';
import { createDefaultStatusBar } from './statusbar';
import { createDefaultTrackingChannel } from './tracking';
import { createToastHost } from './toast';
import { createDefaultUrlLauncher } from './urllauncher';

/** The real facilities of this platform (Metro picks each folder's .native or .web file). */
export function createPlatformServices(settings: Settings): Services {
  const location = createDefaultLocation();
  const firebase = createDefaultFirebase(settings);
  return {
    settings,
    preferences: createDefaultPreferences(),
    network: createNetworkProbe(),
    toast: createToastHost(),
    overlay: createOverlayHost(),
    statusBar: createDefaultStatusBar(),
    lifecycle: createDefaultLifecycle(),
    backKey: createDefaultBackKey(),
    urlLauncher: createDefaultUrlLauncher(),
    http: createDefaultHttp(),
    location,
    tracking: createDefaultTrackingChannel({ location, firebase }),
    firebase,
    map: createDefaultMap(settings),
    push: createPushClient(),
    image: createImageLoader(),
    clock: { now: () => new Date() },
  };
}
