/*
 * Gathers the platform facilities into one typed object and passes it down the React tree by
 * context. Apart from React's two functions the imports are types only, so loading this module
 * pulls in no platform code. A provider above has to supply the object before `useServices` can
 * hand it to a component.
 */
import { createContext, useContext } from 'react';

import type { BackKey } from '@/platform/backkey/types';
import type { FirebaseClient } from '@/platform/firebase/types';
import type { HttpClient } from '@/platform/http/types';
import type { ImageLoader } from '@/platform/image/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { LocationFacility } from '@/platform/location/types';
import type { MapFacility } from '@/platform/map/types';
import type { NetworkProbe } from '@/platform/network/types';
import type { OverlayHost } from '@/platform/overlay/types';
import type { Preferences } from '@/platform/preferences/types';
import type { PushClient } from '@/platform/push/types';
import type { StatusBarControl } from '@/platform/statusbar/types';
import type { ToastHost } from '@/platform/toast/types';
import type { TrackingChannel } from '@/platform/tracking/types';
import type { UrlLauncher } from '@/platform/urllauncher/types';
import type { Settings } from '@/config/settings';

/**
 * Time as a facility like the others, so code that takes its date from here can be given a fixed
 * one.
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
  network: NetworkProbe;
  toast: ToastHost;
  overlay: OverlayHost;
  statusBar: StatusBarControl;
  lifecycle: AppLifecycle;
  backKey: BackKey;
  urlLauncher: UrlLauncher;
  http: HttpClient;
  location: LocationFacility;
  tracking: TrackingChannel;
  firebase: FirebaseClient;
  map: MapFacility;
  push: PushClient;
  image: ImageLoader;
  clock: Clock;
}

/**
 * Null marks the absence of a provider.
 */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  // Failing here names the cause at once and lets callers receive a non-null `Services` without
  // checks of their own.
  if (!services) throw new Error('useServices outside AppRoot');
  return services;
}
