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
