import type { Settings } from '@/config/settings';

import { createDefaultBackKey } from './backkey';
import { createBatterySettings } from './battery';
import { createDefaultFirebase } from './firebase';
import { createHaptics } from './haptics';
import { createDefaultHttp } from './http';
import { createImageLoader } from './image';
import { createDefaultLifecycle } from './lifecycle';
import { createDefaultLocation } from './location';
import { createDefaultMap } from './map';
import { createNetworkProbe } from './network';
import { createOverlayHost } from './overlay';
import { createDefaultPreferences } from './preferences';
import { createDefaultPullRefresh } from './pullrefresh';
import { createPushClient } from './push';
import type { Services } from './services';
import { createAlertSound } from './sound';
import { createDefaultStatusBar } from './statusbar';
import { createToastHost } from './toast';
import { createDefaultTrackingChannel } from './tracking';
import { createDefaultUrlLauncher } from './urllauncher';

/** The real facilities of this platform (Metro picks each folder's .native or .web file). */
export function createPlatformServices(settings: Settings): Services {
  const location = createDefaultLocation();
  const firebase = createDefaultFirebase(settings);
  const toast = createToastHost();
  // The phone's service tells the rider through the toast when positions do not get through.
  const trackingDeps = { location, firebase, toast, settings };
  return {
    settings,
    preferences: createDefaultPreferences(),
    network: createNetworkProbe(),
    toast,
    overlay: createOverlayHost(),
    statusBar: createDefaultStatusBar(),
    lifecycle: createDefaultLifecycle(),
    backKey: createDefaultBackKey(),
    urlLauncher: createDefaultUrlLauncher(),
    http: createDefaultHttp(),
    location,
    tracking: createDefaultTrackingChannel(trackingDeps),
    firebase,
    map: createDefaultMap(settings),
    pullRefresh: createDefaultPullRefresh(),
    push: createPushClient(),
    image: createImageLoader(),
    sound: createAlertSound(),
    haptics: createHaptics(),
    battery: createBatterySettings(),
    clock: { now: () => new Date() },
  };
}
