// Native packages cannot load under Jest: map them to in-memory stand-ins.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The gesture handler's native module, as its own package mocks it for tests.
require('react-native-gesture-handler/jestSetup');

// react-native's setup swaps in a bare `performance`, and undici takes its resource-timing hook
// from it when it loads: give it one before any test imports undici.
{
  const timing = globalThis.performance as Performance & { markResourceTiming?: unknown };
  if (timing && typeof timing.markResourceTiming !== 'function') {
    timing.markResourceTiming = () => undefined;
  }
}

// Expo's runtime installs a polyfilled ReadableStream, on which undici's fetch stalls after the
// first chunk of a reply (anything over about 64 KB never arrives). undici is Node's own
// client: give it Node's own streams.
{
  const web = require('node:stream/web') as Record<string, unknown>;
  for (const name of ['ReadableStream', 'WritableStream', 'TransformStream']) {
    Object.defineProperty(globalThis, name, {
      value: web[name],
      configurable: true,
      writable: true,
    });
  }
}

// Icon fonts load asynchronously and redraw the icon outside any test's act(): draw the glyph
// as plain text instead, so tests see the same element at once.
jest.mock('@expo/vector-icons/createIconSet', () => {
  const React = require('react');
  const { Text } = require('react-native');
  return {
    __esModule: true,
    default: (glyphs: Record<string, number>) => {
      function Icon(props: { name: string; size?: number; color?: string; style?: unknown }) {
        const code = glyphs[props.name];
        const glyph = code === undefined ? '?' : String.fromCodePoint(code);
        return React.createElement(
          Text,
          { ...props, style: [{ fontSize: props.size, color: props.color }, props.style] },
          glyph,
        );
      }
      Icon.glyphMap = glyphs;
      Icon.getRawGlyphMap = () => glyphs;
      return Icon;
    },
  };
});

// The three parts of expo-notifications the phone's notifications facility loads.
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: require('./src/platform/notifications/fake').expoNotificationsStandIn(
    'scheduleNotificationAsync',
  ),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync:
    require('./src/platform/notifications/fake').expoNotificationsStandIn(
      'setNotificationChannelAsync',
    ),
}));
jest.mock('expo-notifications/build/dismissNotificationAsync', () => ({
  dismissNotificationAsync: require('./src/platform/notifications/fake').expoNotificationsStandIn(
    'dismissNotificationAsync',
  ),
}));

// Tests hear the app's diagnostic lines only when they ask for them: a test that reads the lines
// sets its own sink and puts this silent one back afterwards.
{
  const { setLogSink } = require('@/platform/log') as typeof import('@/platform/log');
  setLogSink(() => undefined);
}
