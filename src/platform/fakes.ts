import type { Settings } from '@/config/settings';

import { createFakeBackKey, type FakeBackKey } from './backkey/fake';
import { FakeBatterySettings } from './battery/fake';
import { FakeFirebase } from './firebase/fake';
import { FakeHaptics } from './haptics/fake';
import { createFakePageHistory, type FakePageHistory } from './history/fake';
import { createFakeHttp, type FakeHttp } from './http/fake';
import { createFakeImageLoader, type FakeImageLoader } from './image/fake';
import { FakeKeepAwake } from './keepawake/fake';
import { FakeKeyboard } from './keyboard/fake';
import { createFakeLifecycle, FakeSystemDialogs, type FakeLifecycle } from './lifecycle/fake';
import { FakeLocation } from './location/fake';
import { FakeMap } from './map/fake';
import { FakeNetworkProbe } from './network/fake';
import { FakeOverlayHost } from './overlay/fake';
import { createFakePreferences, type FakePreferences } from './preferences/fake';
import { createFakePullRefresh } from './pullrefresh/fake';
import type { PullRefreshFacility } from './pullrefresh/types';
import { createFakePushClient, type FakePushClient } from './push/fake';
import type { Clock, Services } from './services';
import { FakeAlertSound } from './sound/fake';
import { createFakeStatusBar, type FakeStatusBar } from './statusbar/fake';
import { FakeTabLock } from './tablock/fake';
import { FakeToastHost } from './toast/fake';
import { FakeTrackingChannel } from './tracking/fake';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './urllauncher/fake';

/** A complete, valid set of settings for the local devserver. */
export const testSettings: Settings = {
  serverRoot: 'http://127.0.0.1:8080/api/',
  apiKey: '5f2b7c9d4e1a8b3c6d0e9f7a2b4c8d1e',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  directionsApiKey: 'AIzaTestTestTestTestTestTestTestTestTes',
  directionsBaseUrl: 'http://127.0.0.1:8080/',
  firebaseProjectId: 'tavrell-local',
  firebaseApiKey: 'AIzaTestTestTestTestTestTestTestTestTes',
  firebaseAppId: '1:000000000000:android:0000000000000000000000',
  firebaseSenderId: '000000000000',
  firebaseDatabaseUrl: 'http://127.0.0.1:8081?ns=tavrell-local',
  googleMapsWebKey: '',
  googleMapsAndroidKey: '',
  // Tests of other behaviours send a delivery at the gesture; the undo window's own set it.
  deliveryUndoSeconds: 0,
};

export class FakeClock implements Clock {
  constructor(public time: Date = new Date(2024, 0, 15, 10, 30)) {}
  now(): Date {
    return new Date(this.time.getTime());
  }
}

export interface Fakes {
  preferences: FakePreferences;
  network: FakeNetworkProbe;
  toast: FakeToastHost;
  overlay: FakeOverlayHost;
  statusBar: FakeStatusBar;
  lifecycle: FakeLifecycle;
  /** Android's system dialogs over `lifecycle`; the location prompts show through them. */
  dialogs: FakeSystemDialogs;
  backKey: FakeBackKey;
  pageHistory: FakePageHistory;
  keyboard: FakeKeyboard;
  urlLauncher: FakeUrlLauncher;
  http: FakeHttp;
  location: FakeLocation;
  tracking: FakeTrackingChannel;
  firebase: FakeFirebase;
  map: FakeMap;
  pullRefresh: PullRefreshFacility;
  push: FakePushClient;
  image: FakeImageLoader;
  sound: FakeAlertSound;
  haptics: FakeHaptics;
  keepAwake: FakeKeepAwake;
  battery: FakeBatterySettings;
  tabLock: FakeTabLock;
  clock: FakeClock;
}

/**
 * Services made of fakes, for tests. `fakes` holds the fakes that were built; a facility given
 * in `overrides` replaces its fake in the services.
 */
export function createFakeServices(overrides: Partial<Services> = {}): Services & { fakes: Fakes } {
  const lifecycle = createFakeLifecycle();
  const dialogs = new FakeSystemDialogs(lifecycle);
  const fakes: Fakes = {
    preferences: createFakePreferences(),
    network: new FakeNetworkProbe(),
    toast: new FakeToastHost(),
    overlay: new FakeOverlayHost(),
    statusBar: createFakeStatusBar(),
    lifecycle,
    dialogs,
    backKey: createFakeBackKey(),
    pageHistory: createFakePageHistory(),
    keyboard: new FakeKeyboard(),
    urlLauncher: createFakeUrlLauncher(),
    http: createFakeHttp(),
    location: new FakeLocation(dialogs),
    tracking: new FakeTrackingChannel(),
    firebase: new FakeFirebase(),
    map: new FakeMap(),
    pullRefresh: createFakePullRefresh(),
    push: createFakePushClient(),
    image: createFakeImageLoader(),
    sound: new FakeAlertSound(),
    haptics: new FakeHaptics(),
    keepAwake: new FakeKeepAwake(),
    battery: new FakeBatterySettings(),
    tabLock: new FakeTabLock(),
    clock: new FakeClock(),
  };
  return { settings: testSettings, ...fakes, ...overrides, fakes };
}
