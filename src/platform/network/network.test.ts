import NetInfo from '@react-native-community/netinfo';

import { createNetworkProbe as createPhoneProbe } from './index.native';
import { createNetworkProbe as createBrowserProbe } from './index.web';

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
    const add = NetInfo.addEventListener as jest.Mock;
    let listener: (state: object) => void = () => {};
    add.mockImplementationOnce((l: (state: object) => void) => {
      listener = l;
      return () => {};
    });
    const heard: boolean[] = [];
    createPhoneProbe().subscribe((connected) => heard.push(connected));
    for (const state of [
      { type: 'wifi', isConnected: true },
      { type: 'wifi', isConnected: true },
      { type: 'none', isConnected: false },
      { type: 'cellular', isConnected: true },
    ]) {
      listener(state);
    }
    expect(heard).toEqual([false, true]);
  });
});
