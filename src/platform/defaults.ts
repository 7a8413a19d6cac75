/* eslint-disable @typescript-eslint/no-require-imports -- each facility's module runs when first used */
import type { Services } from '@/lib/services';
import type { Settings } from '@/config/settings';
import { createDefaultBackKey } from './backkey';
import { createDefaultHttp } from './http';
import { createDefaultLifecycle } from './lifecycle';
import { createNetworkProbe } from './network';
import { createOverlayHost } from './overlay';
import { createDefaultPreferences } from './preferences';
import { createPushClient } from './push';
import { createDefaultStatusBar } from './statusbar';
import { createToastHost } from './toast';

/**
 * Defines `key` so that its facility is made, once, the first time it is read: the splash and
 * the login page use none of these, and on the phone their packages (maps, Firebase,
 * location, images) then do not run before the login page is drawn.
 */
function onFirstUse<K extends keyof Services>(
  services: Services,
  key: K,
  make: () => Services[K],
): void {
  Object.defineProperty(services, key, {
    configurable: true,
    enumerable: true,
    get() {
      const value = make();
      Object.defineProperty(services, key, { value, enumerable: true });
      return value;
    },
  });
}

/** The real facilities of this platform (Metro picks each folder's .native or .web file). */
export function createPlatformServices(settings: Settings): Services {
  const first: Omit<Services, 'urlLauncher' | 'location' | 'firebase' | 'tracking' | 'map' | 'image'> = {
    settings,
    preferences: createDefaultPreferences(),
    network: createNetworkProbe(),
    toast: createToastHost(),
    overlay: createOverlayHost(),
    statusBar: createDefaultStatusBar(),
    lifecycle: createDefaultLifecycle(),
    backKey: createDefaultBackKey(),
    http: createDefaultHttp(),
    push: createPushClient(),
    clock: { now: () => new Date() },
  };
  const services = first as Services;
  onFirstUse(services, 'urlLauncher', () => require('./urllauncher').createDefaultUrlLauncher());
  onFirstUse(services, 'location', () => require('./location').createDefaultLocation());
  onFirstUse(services, 'firebase', () => require('./firebase').createDefaultFirebase(settings));
  onFirstUse(services, 'tracking', () =>
    require('./tracking').createDefaultTrackingChannel({
      location: services.location,
      firebase: services.firebase,
    }),
  );
  onFirstUse(services, 'map', () => require('./map').createDefaultMap(settings));
  onFirstUse(services, 'image', () => require('./image').createImageLoader());
  return services;
}
