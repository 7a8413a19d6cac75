/*
 * Hands one object holding the platform facilities down the React tree, so that components reach
 * them without passing props. A provider of `ServicesContext` puts a `Services` object in, and
 * `useServices` takes the nearest one out. The facility imports are types only and vanish when
 * compiled, so loading this module pulls in none of their implementations through them.
 */
import { createContext, useContext } from 'react';

import type { Settings } from '@/config/settings';

import type { BackKey } from './backkey/types';
import type { BatterySettings } from './battery/types';
import type { FirebaseClient } from './firebase/types';
import type { Haptics } from './haptics/types';
import type { PageHistory } from './history/types';
import type { HttpClient } from './http/types';
import type { ImageLoader } from './image/types';
import type { KeepAwake } from './keepawake/types';
import type { KeyboardFacility } from './keyboard/types';
import type { AppLifecycle } from './lifecycle/types';
import type { LocationFacility } from './location/types';
import type { MapFacility } from './map/types';
import type { Reachability } from './network/types';
import type { OverlayHost } from './overlay/types';
import type { Preferences } from './preferences/types';
import type { PullRefreshFacility } from './pullrefresh/types';
import type { PushClient } from './push/types';
import type { AlertSound } from './sound/types';
import type { StatusBarControl } from './statusbar/types';
import type { TabLock } from './tablock/types';
import type { ToastHost } from './toast/types';
import type { TrackingChannel } from './tracking/types';
import type { UrlLauncher } from './urllauncher/types';

/**
 * Code that takes the time from here rather than from `new Date()` can be run at a fixed time by
 * handing in another `Clock`.
 */
export interface Clock {
  now(): Date;
}

/**
 * Every platform facility the app uses, built once at start-up from the platform defaults
 * (src/platform/defaults) or from fakes in tests, and handed to AppRoot.
 */
export interface Services {
  settings: Settings;
  preferences: Preferences;
  network: Reachability;
  toast: ToastHost;
  overlay: OverlayHost;
  statusBar: StatusBarControl;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  pageHistory: PageHistory;
  keyboard: KeyboardFacility;
  urlLauncher: UrlLauncher;
  http: HttpClient;
  location: LocationFacility;
  tracking: TrackingChannel;
  firebase: FirebaseClient;
  map: MapFacility;
  pullRefresh: PullRefreshFacility;
  push: PushClient;
  image: ImageLoader;
  sound: AlertSound;
  haptics: Haptics;
  keepAwake: KeepAwake;
  battery: BatterySettings;
  /** Work that one tab (or the phone's one process) runs at a time. */
  tabLock: TabLock;
  clock: Clock;
}

/**
 * Null stands for "no provider above", which lets `useServices` tell that case apart from a real
 * value.
 */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  // React re-renders each caller when the provider's value becomes a different object, so keep one
  // `Services` object across renders.
  const services = useContext(ServicesContext);
  // Thrown while rendering, so callers get a non-null result and need no check of their own.
  if (!services) throw new Error('useServices outside AppRoot');
  return services;
}
