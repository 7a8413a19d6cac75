import type { Settings } from '@/config/settings';

import { createTrackingChannel } from './channel';
import { createNativeTrackingService } from './service/index.native';
import type { TrackingChannel } from './types';
import type { FirebaseClient } from '../firebase/types';
import type { ToastHost } from '../toast/types';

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
