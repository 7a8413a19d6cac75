/** @jest-environment node */
import { openOverlayCount } from '@/api/overlay';
import { detachedContext } from '@/lib/screenContext';
import { servicesFor, sharedOrdersServer } from '@/test/ordersTestKit';
import { Paths } from '@protocol';

import { registerDevice } from './PushSetup';

// The browser's push client knows no device, so only here does the registration meet the
// devserver's fault switch.
const PATH = `api/${Paths.playerId}`;
const TRANSPORT = 'Exception: Something wrong.';
const NOT_AN_OBJECT = 'Exception: Bad reply from the server (not a JSON object).';

const kit = sharedOrdersServer();

/**
 * Reads the server's own table, so the test sees what was stored and not only what the app
 * reported.
 */
const devices = () =>
  kit.store.db.prepare('SELECT player_id FROM devices WHERE rider_id = 1').all() as {
    player_id: string;
  }[];

// Error statuses and a dropped reply share one text, while a page of HTML gets another. Status 204
// shows nothing, yet the device must still not be stored.
test.each([
  ['status:500', TRANSPORT],
  ['status:404', TRANSPORT],
  ['html', NOT_AN_OBJECT],
  ['drop', TRANSPORT],
  ['status:204', 'no toast'],
] as const)(
  'a registration answered with %s shows %p and the next one registers',
  async (mode, shown) => {
    const toast = shown === 'no toast' ? undefined : shown;
    const services = servicesFor(kit.server, 1);
    // One id per mode, so a row stored for an earlier mode cannot satisfy the check for this one.
    const playerId = `player-${mode}`;
    services.fakes.push.setDeviceState({ userId: playerId });
    const store = await services.preferences.open();
    const context = detachedContext('home');

    kit.server.faults.set(PATH, mode, 2);
    await registerDevice(services, context, store);
    // The fault has to be gone before the second call, which must reach the normal handler.
    kit.server.faults.clear();
    expect(services.fakes.toast.toasts).toEqual(toast ? [toast] : []);
    expect(openOverlayCount()).toBe(0);
    expect(devices().map((d) => d.player_id)).not.toContain(playerId);

    await registerDevice(services, context, store);
    // The count covers both calls, so the successful one must add no toast.
    expect(services.fakes.toast.toasts).toHaveLength(toast ? 1 : 0);
    expect(devices().map((d) => d.player_id)).toContain(playerId);
  },
);
