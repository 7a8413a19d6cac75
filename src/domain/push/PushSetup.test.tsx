/*
 * Tests the push set-up at three depths: the calls made on a fake push client, the routing of the
 * whole app when a notification is opened, and the request that registers a device. The set-up
 * tests use a stub in place of the splash page and read the fake's recorded calls. The app tests
 * hold back the settings reply, so that the notification and the start-up routing happen in a
 * chosen order. Registration is sent over HTTP to a local reply server that records what arrives.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { detachedContext } from '@/lib/screenContext';
import { createFakeServices, testSettings } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import { json, settle, SIGNED_IN, startApp, stopApps, waitForStack } from '@/test/appHarness';
import { captureLogLines } from '@/test/logLines';
import { nodeHttp, ReplyServer } from '@/test/replyServer';
import { Paths } from '@protocol';

import { registerDevice, setUpPush, type SplashPage } from './PushSetup';

const lines = captureLogLines();
afterEach(async () => {
  await stopApps();
});

/**
 * A zero timeout fires only after the promise callbacks already queued, so work that goes on after
 * an awaited call can finish before the test looks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The methods read `stub.shown` at each call, so a test can hide the splash halfway by setting the
 * field on the returned object.
 */
function splashStub(
  shown = true,
): SplashPage & { shown: boolean; replaced: string[]; redraws: number } {
  const stub = {
    shown,
    replaced: [] as string[],
    redraws: 0,
    isShown: () => stub.shown,
    redraw: () => {
      stub.redraws++;
    },
    replaceWith: (route: '/Home' | '/Login') => {
      stub.replaced.push(route);
      // Leaving the splash also hides it, so later isShown calls answer false.
      stub.shown = false;
    },
  };
  return stub;
}

/** The calls of the named operations, in the order they were made. */
const only = (calls: { op: string; args: unknown[] }[], ops: string[]) =>
  calls.filter((c) => ops.includes(c.op)).map((c) => [c.op, ...c.args]);

describe('setUpPush', () => {
  test.each([
    { when: 'the splash is shown as it starts', shownAtStart: true, configured: true },
    { when: 'the splash is already gone as it starts', shownAtStart: false, configured: false },
  ])('configuring after the next page is drawn: $when', async ({ shownAtStart, configured }) => {
    const services = createFakeServices();
    const splash = splashStub(shownAtStart);
    // A placeholder for the type checker: the promise below runs its executor at once, so `drawn`
    // is already the real resolver when it is called.
    let drawn: () => void = () => undefined;
    const setUp = setUpPush(services, splash, new Promise<void>((r) => (drawn = r)));
    // The splash was checked at the start; its routing now does not stop the set-up.
    if (shownAtStart) splash.replaceWith('/Login');
    await flush();
    // Up to this point the page has not been drawn, so the client must be untouched in both cases.
    expect(services.fakes.push.ops()).toEqual([]);

    drawn();
    await setUp;
    await flush();
    // In the second case the promise resolves too, so only the splash being gone at the start can
    // explain the missing call.
    expect(services.fakes.push.ops().includes('setAppId')).toBe(configured);
  });

  test('configures the client in its order, with both sequences and the tag', async () => {
    const services = createFakeServices();
    await setUpPush(services, splashStub());
    await flush();
    const calls = services.fakes.push.calls;

    // Everything up to the consent question happens in this exact order.
    expect(calls.slice(0, 10).map((c) => [c.op, ...c.args])).toEqual([
      ['setLogLevel', 6, 0],
      ['setRequiresUserPrivacyConsent', true],
      ['setNotificationOpenedHandler'],
      ['setInAppMessageClickedHandler'],
      ['addSubscriptionObserver'],
      ['addPermissionObserver'],
      ['addEmailSubscriptionObserver'],
      ['setAppId', testSettings.pushAppId],
      ['provideUserConsent', true],
      ['requiresUserPrivacyConsent'],
    ]);
    // Each family of calls is filtered out and compared on its own, which fixes the order within
    // the family but not how the families interleave.
    expect(
      only(calls, [
        'addTrigger',
        'addTriggers',
        'removeTriggerForKey',
        'getTriggerValueForKey',
        'removeTriggersForKeys',
        'pauseInAppMessages',
      ]),
    ).toEqual([
      ['addTrigger', 'trigger_1', 'one'],
      ['addTriggers', { trigger_2: 'two', trigger_3: 'three' }],
      ['removeTriggerForKey', 'trigger_2'],
      ['getTriggerValueForKey', 'trigger_3'],
      ['removeTriggersForKeys', ['trigger_1', 'trigger_3']],
      ['pauseInAppMessages', false],
    ]);
    expect(only(calls, ['sendOutcome', 'sendUniqueOutcome', 'sendOutcomeWithValue'])).toEqual([
      ['sendOutcome', 'await_normal_1'],
      ['sendOutcome', 'normal_1'],
      ['sendOutcome', 'normal_2'],
      ['sendUniqueOutcome', 'unique_1'],
      ['sendUniqueOutcome', 'unique_2'],
      ['sendOutcomeWithValue', 'value_1', 3.2],
      ['sendOutcomeWithValue', 'value_2', 3.9],
    ]);
    // The permission is not asked at start-up, over the splash: only the tag goes out.
    expect(only(calls, ['promptForPushNotifications', 'sendTags'])).toEqual([
      ['sendTags', { Tavrell: '1' }],
    ]);
    // The value can only be logged if the trigger is read after it was added and before it is
    // removed.
    expect(lines).toContain("'trigger_3' key trigger value: three");
    expect(lines).toContain('Sending tags');
    expect(lines).not.toContain('Prompting for Permission');
    // Only outcomes 1, 3, 5 and 7 write their answer.
    const answered = lines.filter((l) => l.startsWith('{"name"')).map((l) => JSON.parse(l).name);
    // Sorted because the answers may be logged in any order; only which outcomes write one is
    // checked.
    expect(answered.sort()).toEqual(['await_normal_1', 'normal_2', 'unique_2', 'value_2']);
  });

  test('the tag goes out when notifications are off, and a failed send is only a console line', async () => {
    const services = createFakeServices();
    services.fakes.push.permission = 'denied';
    services.fakes.push.tagsFailure = new Error('offline');
    // The failed send must not reject this promise, or the test would end here.
    await setUpPush(services, splashStub());
    await flush();

    expect(services.fakes.push.ops()).toContain('sendTags');
    expect(lines).toContain('Encountered an error sending tags: Error: offline');
  });

  test('does nothing once the splash has gone', async () => {
    const services = createFakeServices();
    await setUpPush(services, splashStub(false));
    // Compares the whole call list, so not even the log level may be set.
    expect(services.fakes.push.calls).toEqual([]);
  });

  test('an in-app message click redraws the splash only while it is shown', async () => {
    const services = createFakeServices();
    const splash = splashStub();
    await setUpPush(services, splash);
    services.fakes.push.fireInAppClick();
    // Hides the splash without routing, so the second click differs from the first only in this
    // flag.
    splash.shown = false;
    services.fakes.push.fireInAppClick();

    expect(splash.redraws).toBe(1);
    // The handler logs on both clicks, which proves the second one arrived; the missing redraw is
    // then a decision and not a lost event.
    expect(lines.filter((l) => l === 'setInAppMessageClickedHandler')).toHaveLength(2);
    expect(lines.filter((l) => l === 'JustChecking2')).toHaveLength(1);
  });
});

describe('an opened notification on the splash', () => {
  // The settings request never answers, so only the notification can move the splash.
  const held = { [Paths.settings]: 'never' as const };

  test.each([
    { rider: 'signed in', saved: SIGNED_IN, route: '/Home' },
    { rider: 'signed out', saved: { isLogin: false }, route: '/Login' },
    { rider: 'never signed in', saved: {}, route: '/Login' },
  ])('with a rider $rider leads to $route', async ({ saved, route }) => {
    const run = await startApp({ saved, answers: held });
    // The notification may be fired only once its handler is set, since before that nothing would
    // react to it.
    await waitFor(() => expect(run.fakes.push.ops()).toContain('setNotificationOpenedHandler'));
    // Confirms that the splash is still the only page, so the route seen afterwards comes from the
    // notification.
    expect(run.probe.names).toEqual(['/']);

    await act(async () => run.fakes.push.fireOpened());
    await waitForStack(run, [route]);
    expect(lines).toEqual(expect.arrayContaining(['CheckCLickDetection', 'JustChecking1']));
  });

  test('wins over settings that arrive later: the start-up routing then has no effect', async () => {
    // Keeps the resolver outside the promise, so the test decides when the settings reply goes
    // out.
    let release: () => void = () => undefined;
    const settingsHeld = new Promise<void>((resolve) => (release = resolve));
    const run = await startApp({
      saved: SIGNED_IN,
      answers: {
        [Paths.settings]: async () => {
          await settingsHeld;
          return json({ responce: true, data: { currency: 'SAR' } });
        },
      },
    });
    await waitFor(() => expect(run.fakes.push.ops()).toContain('setNotificationOpenedHandler'));
    await act(async () => run.fakes.push.fireOpened());
    await waitForStack(run, ['/Home']);
    // Counted before the reply is released, so a second home page put on top would show as a
    // higher number.
    const homeCount = screen.getAllByTestId('home-page').length;

    release();
    // The stored currency proves that the late settings were processed. Without this wait the
    // checks below could pass before the start-up routing had its chance.
    await waitFor(() => expect(run.stored('currency')).toBe('SAR'));
    await settle();
    expect(run.probe.names).toEqual(['/Home']);
    expect(screen.getAllByTestId('home-page')).toHaveLength(homeCount);
  });

  // A rider who never signed in would be sent to the login page anyway, so the test looks for an
  // unchanged stack with no second entry.
  test('after the splash is gone changes nothing', async () => {
    const run = await startApp({ saved: {} });
    await waitForStack(run, ['/Login']);

    await act(async () => run.fakes.push.fireOpened());
    await settle();
    expect(run.probe.names).toEqual(['/Login']);
    expect(screen.queryByTestId('home-page')).toBeNull();
  });
});

describe('registerDevice', () => {
  let server: ReplyServer;
  beforeEach(async () => {
    // A fresh server for each test keeps `arrived` free of earlier requests.
    server = await ReplyServer.start();
    server.reply = json({ responce: true, data: null });
  });
  afterEach(() => server.close());

  // Only the HTTP client and the server address are real here; the push client, preferences and
  // toasts stay fakes. A null `device` means the client has no device state at all.
  async function register(
    saved: Record<string, string | boolean>,
    device: { userId?: string } | null,
  ) {
    const services = createFakeServices({
      settings: { ...testSettings, serverRoot: server.url },
      http: nodeHttp,
      preferences: createFakePreferences(saved),
    });
    services.fakes.push.setDeviceState(device);
    await registerDevice(services, detachedContext('home'), await services.preferences.open());
    return services;
  }

  // The first row keeps the saved data of a signed-in rider and turns off only `isLogin`, so that
  // flag alone must stop the request. An empty player id counts the same as a missing one.
  test.each([
    {
      rider: 'signed out',
      saved: { ...SIGNED_IN, isLogin: false },
      device: { userId: 'player-1' },
    },
    { rider: 'never signed in', saved: {}, device: { userId: 'player-1' } },
    { rider: 'signed in, no device state', saved: SIGNED_IN, device: null },
    { rider: 'signed in, no player id', saved: SIGNED_IN, device: {} },
    { rider: 'signed in, empty player id', saved: SIGNED_IN, device: { userId: '' } },
  ])('sends nothing for a rider $rider', async ({ saved, device }) => {
    await register(saved, device);
    expect(server.arrived).toEqual([]);
  });

  test('sends the three fields for a signed-in rider with a player id, without the overlay', async () => {
    const services = await register(SIGNED_IN, { userId: 'player-1' });
    expect(server.arrived).toHaveLength(1);
    expect(server.arrived[0].path).toBe(`/${Paths.playerId}`);
    // Comparing the full list of parts fixes their order and also rules out a fourth field.
    expect(server.arrived[0].parts.map((p) => [p.name, p.value])).toEqual([
      ['delivery_boy_id', '7'],
      ['device', 'android'],
      ['player_id', 'player-1'],
    ]);
    // Registration runs in the background, so it must neither cover the page nor report its
    // success.
    expect(services.fakes.overlay.events).toEqual([]);
    expect(services.fakes.toast.toasts).toEqual([]);
  });

  test('a refusal shows the server message in a toast', async () => {
    server.reply = json({ responce: false, message: 'Unknown rider' });
    const services = await register(SIGNED_IN, { userId: 'player-1' });
    // The toast shows the message in its JSON form, so the quotation marks are part of the
    // expected text.
    expect(services.fakes.toast.toasts).toEqual(['"Unknown rider"']);
  });

  test('a device state that cannot be read is no registration, not a crash', async () => {
    const services = createFakeServices({ preferences: createFakePreferences(SIGNED_IN) });
    services.fakes.push.getDeviceState = () =>
      Promise.reject(new Error('native module not loaded'));
    // The rejected device state must be handled inside registerDevice; if it passed through, this
    // await would throw.
    await registerDevice(services, detachedContext('home'), await services.preferences.open());
    // This test uses the fake HTTP client, so its request list takes the place of the reply
    // server's.
    expect(services.fakes.http.requests).toEqual([]);
  });
});
