/*
 * Checks the phone's push client against a recorded OneSignal SDK. The client's calls land in one
 * shared list in the order made, and listeners are stored by area and event so that a test can
 * fire them by hand. That state outlives a single test, so it is emptied before each one, which
 * also puts the SDK back to uninitialised. Each test then creates its own client, whose consent,
 * triggers and held handlers start afresh.
 */
import { createPushClient } from './index.native';

// The OneSignal SDK needs its native module; here it is replaced by a recorder of its calls
// that, like the Android SDK, refuses listeners before it is initialised (jest.mock is hoisted
// above the import).
const mockSdk = {
  calls: [] as unknown[][],
  initialised: false,
  listeners: {} as Record<string, ((event: unknown) => void)[]>,
  subscriptionId: null as string | null,
};

/**
 * The mock factory may run while the client is being imported, before mockSdk has its value. A
 * function declaration is usable by then, and mockSdk is read only when a listener is registered.
 */
function mockListen(area: string) {
  return (event: string, listener: (event: unknown) => void) => {
    if (!mockSdk.initialised)
      throw new Error(`Must call initWithContext before ${area}.addEventListener`);
    // Recorded after the check, so a refused registration leaves no entry.
    mockSdk.calls.push([`${area}.addEventListener`, event]);
    // The area is part of the key because notifications and in-app messages both use 'click'; the
    // first becomes 'Notifications.click'.
    (mockSdk.listeners[`${area}.${event}`] ??= []).push(listener);
  };
}

jest.mock('react-native-onesignal', () => {
  // Builds an SDK function that logs its name followed by its arguments, as in
  // ['setConsentRequired', true]. Without an answer function it returns undefined, like a call
  // that gives no reply.
  const record =
    (name: string, answer?: () => unknown) =>
    (...args: unknown[]) => {
      mockSdk.calls.push([name, ...args]);
      return answer?.();
    };
  return {
    LogLevel: { None: 0, Verbose: 6 },
    OneSignal: {
      initialize: (appId: string) => {
        mockSdk.calls.push(['initialize', appId]);
        mockSdk.initialised = true;
      },
      setConsentRequired: record('setConsentRequired'),
      setConsentGiven: record('setConsentGiven'),
      Debug: {
        setLogLevel: record('Debug.setLogLevel'),
        setAlertLevel: record('Debug.setAlertLevel'),
      },
      Notifications: {
        addEventListener: mockListen('Notifications'),
        requestPermission: record('Notifications.requestPermission', () => Promise.resolve(true)),
      },
      InAppMessages: {
        addEventListener: mockListen('InAppMessages'),
        addTrigger: record('InAppMessages.addTrigger'),
        addTriggers: record('InAppMessages.addTriggers'),
        removeTrigger: record('InAppMessages.removeTrigger'),
        removeTriggers: record('InAppMessages.removeTriggers'),
        setPaused: record('InAppMessages.setPaused'),
      },
      Session: {
        addOutcome: record('Session.addOutcome'),
        addUniqueOutcome: record('Session.addUniqueOutcome'),
        addOutcomeWithValue: record('Session.addOutcomeWithValue'),
      },
      User: {
        addTags: record('User.addTags'),
        getTags: record('User.getTags', () => Promise.resolve({ Tavrell: '1' })),
        pushSubscription: {
          addEventListener: mockListen('User.pushSubscription'),
          // Not recorded, so reading the device state adds nothing to the call list; the id is
          // read at call time, which lets a test change it between calls.
          getIdAsync: () => Promise.resolve(mockSdk.subscriptionId),
        },
      },
    },
  };
});

/**
 * These two names point at the same array and object the mock writes to, so a reset has to empty
 * them in place; assigning new ones would leave the tests reading old data.
 */
const sdkCalls = mockSdk.calls;
const listeners = mockSdk.listeners;

beforeEach(() => {
  mockSdk.calls.length = 0;
  mockSdk.initialised = false;
  mockSdk.subscriptionId = null;
  for (const key of Object.keys(mockSdk.listeners)) delete mockSdk.listeners[key];
});

describe('the push client over OneSignal 5', () => {
  test('handlers given before the app id are attached right after initialising, in order', async () => {
    const client = createPushClient();
    const opened: unknown[] = [];
    // The client passes levels through only when __DEV__ is true; otherwise the expected 6 would
    // be recorded as 0.
    await client.setLogLevel(6, 0);
    await client.setRequiresUserPrivacyConsent(true);
    client.setNotificationOpenedHandler((n) => opened.push(n));
    client.setInAppMessageClickedHandler(() => undefined);
    client.addSubscriptionObserver(() => undefined);
    client.addPermissionObserver(() => undefined);
    // False means no observer was taken, and the exact list below has no e-mail entry either.
    expect(client.addEmailSubscriptionObserver(() => undefined)).toBe(false);
    await client.setAppId('9b2f6d7e-1c3a-4e5b-8f9a-0b1c2d3e4f50');

    // An exact match in order: the four listeners come after 'initialize' and in the order they
    // were given. Attaching one earlier would make the mock throw.
    expect(sdkCalls).toEqual([
      ['Debug.setLogLevel', 6],
      ['Debug.setAlertLevel', 0],
      ['setConsentRequired', true],
      ['initialize', '9b2f6d7e-1c3a-4e5b-8f9a-0b1c2d3e4f50'],
      ['Notifications.addEventListener', 'click'],
      ['InAppMessages.addEventListener', 'click'],
      ['User.pushSubscription.addEventListener', 'change'],
      ['Notifications.addEventListener', 'permissionChange'],
    ]);

    // Fires the stored listener with an event in the SDK's shape; the client has to flatten the
    // notification and the result's actionId into one object.
    listeners['Notifications.click'][0]({
      notification: { notificationId: 'n-7', title: 'New order', body: 'Order 12' },
      result: { actionId: 'open' },
    });
    // toEqual treats an undefined property like an absent one, so the additionalData line does not
    // prove that the key exists.
    expect(opened).toEqual([
      {
        notificationId: 'n-7',
        title: 'New order',
        body: 'Order 12',
        additionalData: undefined,
        actionId: 'open',
      },
    ]);
  });

  // Covers the other branch of the client's holding logic: once initialised, nothing is queued, so
  // the listener is registered within the call itself.
  test('a handler given after the app id is attached at once', async () => {
    const client = createPushClient();
    await client.setAppId('id');
    client.setNotificationOpenedHandler(() => undefined);
    expect(sdkCalls).toContainEqual(['Notifications.addEventListener', 'click']);
  });

  test('consent questions and trigger values are answered from what this client set', async () => {
    const client = createPushClient();
    // A new client answers false before any consent setting has been made.
    expect(await client.requiresUserPrivacyConsent()).toBe(false);
    await client.setRequiresUserPrivacyConsent(true);
    await client.provideUserConsent(true);
    expect(await client.requiresUserPrivacyConsent()).toBe(true);
    expect(await client.userProvidedPrivacyConsent()).toBe(true);

    client.addTrigger('trigger_1', 'one');
    client.addTriggers({ trigger_2: 'two', trigger_3: 'three' });
    client.removeTriggerForKey('trigger_2');
    // After the removal the client's own map holds trigger_1 and trigger_3, so trigger_3 still
    // answers 'three' while trigger_2 gives undefined.
    expect(await client.getTriggerValueForKey('trigger_3')).toBe('three');
    expect(await client.getTriggerValueForKey('trigger_2')).toBeUndefined();
    client.removeTriggersForKeys(['trigger_1', 'trigger_3']);
    expect(await client.getTriggerValueForKey('trigger_3')).toBeUndefined();
    // arrayContaining ignores order and extra entries, so the consent and add calls also in the
    // list do not matter; only the two removals are checked.
    expect(sdkCalls).toEqual(
      expect.arrayContaining([
        ['InAppMessages.removeTrigger', 'trigger_2'],
        ['InAppMessages.removeTriggers', ['trigger_1', 'trigger_3']],
      ]),
    );
  });

  test('outcomes, tags, permission and the device state map to their SDK 5 calls', async () => {
    const client = createPushClient();
    expect(await client.sendOutcome('normal_1')).toBeNull();
    await client.sendUniqueOutcome('unique_1');
    await client.sendOutcomeWithValue('value_1', 3.2);
    // The answer is what the mock's getTags returns, a fixed set equal to the tags sent. The list
    // below shows that addTags ran before getTags.
    expect(await client.sendTags({ Tavrell: '1' })).toEqual({ Tavrell: '1' });
    expect(await client.promptForPushNotifications(false)).toBe(true);
    client.pauseInAppMessages(false);
    expect(sdkCalls).toEqual([
      ['Session.addOutcome', 'normal_1'],
      ['Session.addUniqueOutcome', 'unique_1'],
      ['Session.addOutcomeWithValue', 'value_1', 3.2],
      ['User.addTags', { Tavrell: '1' }],
      ['User.getTags'],
      ['Notifications.requestPermission', false],
      ['InAppMessages.setPaused', false],
    ]);

    // Three ids in turn: null and then an empty one both give no device, and 'player-1' comes back
    // as the userId.
    expect(await client.getDeviceState()).toBeNull();
    mockSdk.subscriptionId = '';
    expect(await client.getDeviceState()).toBeNull();
    mockSdk.subscriptionId = 'player-1';
    expect(await client.getDeviceState()).toEqual({ userId: 'player-1' });
  });
});
