import NetInfo from '@react-native-community/netinfo';

import { createNetworkProbe as createPhoneProbe } from './index.native';
import { createNetworkProbe as createBrowserProbe } from './index.web';
import { ReachableNetwork } from './reachability';
import type { NetworkProbe } from './types';

const fetchState = NetInfo.fetch as jest.Mock;

describe('phone network probe', () => {
  test.each([
    [{ type: 'wifi', isConnected: true }, true],
    [{ type: 'cellular', isConnected: true }, true],
    [{ type: 'unknown', isConnected: null }, true],
    [{ type: 'none', isConnected: false }, false],
    [{ type: 'wifi', isConnected: false }, false],
  ])('%o counts as connected: %p', async (state, expected) => {
    fetchState.mockResolvedValueOnce(state);
    await expect(createPhoneProbe().isConnected()).resolves.toBe(expected);
  });

  test('never pings an outside host to decide', () => {
    createPhoneProbe();
    const [configuration] = (NetInfo.configure as jest.Mock).mock.calls[0];
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });
});

describe('browser network probe', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const setNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test.each<[string, unknown, boolean]>([
    ['online', { onLine: true }, true],
    ['offline', { onLine: false }, false],
    ['without an answer', {}, true],
    ['without a navigator', undefined, true],
  ])('%s', async (_name, navigator, expected) => {
    setNavigator(navigator);
    await expect(createBrowserProbe().isConnected()).resolves.toBe(expected);
  });
});

describe('changes of the network', () => {
  test('the browser tells of each change once, from its online and offline events', () => {
    const events = new EventTarget();
    const heard: boolean[] = [];
    const stop = createBrowserProbe(events).subscribe((connected) => heard.push(connected));
    for (const name of ['offline', 'offline', 'online', 'online', 'offline']) {
      events.dispatchEvent(new Event(name));
    }
    stop();
    events.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true, false]);
  });

  test('the phone passes on changes, not the first answer NetInfo gives at once', () => {
    const netInfo = netInfoListeners();
    const heard: boolean[] = [];
    createPhoneProbe().subscribe((connected) => heard.push(connected));
    for (const state of [
      { type: 'wifi', isConnected: true },
      { type: 'wifi', isConnected: true },
      { type: 'none', isConnected: false },
      { type: 'cellular', isConnected: true },
    ]) {
      netInfo.tell(state);
    }
    expect(heard).toEqual([false, true]);
  });
});

/** Every NetInfo listener the code adds, and a way to send them all a state as the phone does. */
function netInfoListeners() {
  const listeners: ((state: object) => void)[] = [];
  (NetInfo.addEventListener as jest.Mock).mockImplementation((l: (state: object) => void) => {
    listeners.push(l);
    return () => {};
  });
  return {
    tell(state: object) {
      for (const listener of listeners) listener(state);
    },
  };
}

/** Interfaces a test switches, telling each change. */
function switchable(up = true) {
  const listeners = new Set<(connected: boolean) => void>();
  const probe: NetworkProbe = {
    isConnected: async () => up,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    probe,
    listeners,
    set(connected: boolean) {
      up = connected;
      for (const listener of [...listeners]) listener(connected);
    },
  };
}

describe('reachability: the interfaces corrected by what requests found', () => {
  type Step = ['unanswered' | 'reply' | 'down' | 'up', boolean];
  // Each step, then whether the app counts itself connected.
  test.each<[string, Step[], boolean[]]>([
    [
      'a request without an answer, then a reply',
      [
        ['unanswered', false],
        ['reply', true],
      ],
      [false, true],
    ],
    [
      'more requests without an answer tell nothing new',
      [
        ['unanswered', false],
        ['unanswered', false],
        ['reply', true],
        ['reply', true],
      ],
      [false, true],
    ],
    [
      'replies while reachable tell nothing',
      [
        ['reply', true],
        ['reply', true],
      ],
      [],
    ],
    [
      'interfaces down and up again: a new network to try',
      [
        ['unanswered', false],
        ['down', false],
        ['up', true],
      ],
      [false, true],
    ],
    [
      'a request cut by the interfaces going down adds nothing',
      [
        ['down', false],
        ['unanswered', false],
        ['up', true],
      ],
      [false, true],
    ],
    [
      'unanswered again on the new network',
      [
        ['down', false],
        ['up', true],
        ['unanswered', false],
        ['reply', true],
      ],
      [false, true, false, true],
    ],
  ])('%s', async (_name, steps, heard) => {
    const interfaces = switchable();
    const network = new ReachableNetwork(interfaces.probe);
    const told: boolean[] = [];
    network.subscribe((connected) => told.push(connected));
    for (const [step, connected] of steps) {
      if (step === 'unanswered' || step === 'reply') network.report(step === 'reply');
      else interfaces.set(step === 'up');
      await expect(network.isConnected()).resolves.toBe(connected);
    }
    expect(told).toEqual(heard);
  });

  test('an interface is up while nothing answers: requests may go, held actions may not', async () => {
    const network = new ReachableNetwork(switchable().probe);
    network.report(false);
    expect(network.unreachable).toBe(true);
    await expect(network.hasInterface()).resolves.toBe(true);
    await expect(network.isConnected()).resolves.toBe(false);
  });

  test('a listener that throws neither stops the others nor reaches the reporter', () => {
    const network = new ReachableNetwork(switchable().probe);
    const heard: boolean[] = [];
    network.subscribe(() => {
      throw new Error('listener broke');
    });
    network.subscribe((connected) => heard.push(connected));
    expect(() => network.report(false)).not.toThrow();
    expect(heard).toEqual([false]);
  });

  test('the interfaces are listened to while someone listens, and afresh after', () => {
    const interfaces = switchable();
    const network = new ReachableNetwork(interfaces.probe);
    const heard: boolean[] = [];
    const stop = network.subscribe(() => undefined);
    expect(interfaces.listeners.size).toBe(1);
    interfaces.set(false);
    stop();
    expect(interfaces.listeners.size).toBe(0);
    interfaces.set(true);
    network.subscribe((connected) => heard.push(connected));
    interfaces.set(false);
    expect(heard).toEqual([false]);
  });

  test("the phone: Android's own check joins in where it is known; a reply still counts more", async () => {
    const netInfo = netInfoListeners();
    fetchState.mockResolvedValue({ type: 'wifi', isConnected: true });
    const network = createPhoneProbe();
    const heard: boolean[] = [];
    network.subscribe((connected) => heard.push(connected));
    const tell = async (isInternetReachable: boolean | null) => {
      netInfo.tell({ type: 'wifi', isConnected: true, isInternetReachable });
      await Promise.resolve();
    };
    await tell(null);
    await tell(false);
    await expect(network.isConnected()).resolves.toBe(false);
    await expect(network.hasInterface()).resolves.toBe(true);
    await tell(false);
    network.report(true);
    await expect(network.isConnected()).resolves.toBe(true);
    await tell(true);
    await tell(false);
    expect(heard).toEqual([false, true, false]);
  });

  test("the phone: a network that comes up unvalidated is unreachable, whatever order NetInfo's listeners run", async () => {
    const netInfo = netInfoListeners();
    fetchState.mockResolvedValue({ type: 'cellular', isConnected: true });
    const network = createPhoneProbe();
    const heard: boolean[] = [];
    network.subscribe((connected) => heard.push(connected));
    netInfo.tell({ type: 'cellular', isConnected: true, isInternetReachable: true });
    netInfo.tell({ type: 'none', isConnected: false, isInternetReachable: false });
    netInfo.tell({ type: 'cellular', isConnected: true, isInternetReachable: false });
    await Promise.resolve();
    await expect(network.isConnected()).resolves.toBe(false);
    expect(heard).toEqual([false, true, false]);
  });
});
