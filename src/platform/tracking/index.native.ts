import type { Settings } from '@/config/settings';
import type { FirebaseClient } from '@/platform/firebase/types';
import type { ToastHost } from '@/platform/toast/types';

import { createTrackingChannel } from './channel';
import { createNativeTrackingService } from './service/index.native';
import type { TrackingChannel } from './types';

/** The channel to the phone's background location service. */
export function createNativeTrackingChannel(deps: {
  firebase: FirebaseClient;
  toast?: ToastHost;
  settings?: Partial<Settings>;
}): TrackingChannel {
  return createTrackingChannel(createNativeTrackingService(deps));
}

/** Same shape as the browser's; the phone's service does not watch positions itself. */
export const createDefaultTrackingChannel = (deps: {
  firebase: FirebaseClient;
  toast?: ToastHost;
  settings?: Partial<Settings>;
}): TrackingChannel => createNativeTrackingChannel(deps);
