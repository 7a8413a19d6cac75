/*
 * Starts the whole app and switches the system's colour scheme under it. The scheme is held in one
 * variable that the mocked native module answers from, and a change is also sent as the event the
 * phone would send. The tests then read the palette off the login page and the last style given to
 * the status bar.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { startApp, stopApps } from '@/test/appHarness';
import { palettes } from '@/theme';

// The phone's appearance module: what the system says, and its change event.
let mockSystemScheme: 'light' | 'dark' = 'light';
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name begins with `mock`. The scheme is read at each call, so later changes are seen.
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: {
    getColorScheme: () => mockSystemScheme,
    setColorScheme: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

function systemTurns(scheme: 'light' | 'dark') {
  // Set before the event, so code that asks again on hearing it gets the same answer.
  mockSystemScheme = scheme;
  act(() => {
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme });
  });
}

const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

// The variable outlives a test, so one that ended dark must not darken the next.
beforeEach(() => {
  mockSystemScheme = 'light';
});
afterEach(async () => {
  await stopApps();
});

test('the phone turning dark redraws the page in place, and light again', async () => {
  const run = await startApp();
  await screen.findByTestId('login-page');
  // A function, because each change adds a style to the list and the last one has to be looked up
  // anew.
  const lastBar = () => run.fakes.statusBar.applied.at(-1);
  expect(lastBar()).toMatchObject({ iconStyle: 'dark' });
  fireEvent.changeText(screen.getByTestId('login-phone'), '0500000001');
  expect(backgroundOf('login-page')).toBe(palettes.light.surface);

  systemTurns('dark');
  await waitFor(() => expect(backgroundOf('login-page')).toBe(palettes.dark.surface));
  // Light icons over the dark page; the same page, with what the rider typed.
  expect(lastBar()).toMatchObject({ iconStyle: 'light', backgroundColor: 'transparent' });
  // The text would be gone if the page had been rebuilt for the new palette.
  expect(screen.getByTestId('login-phone').props.value).toBe('0500000001');
  expect(StyleSheet.flatten(screen.getByTestId('login-submit').props.style)).toMatchObject({
    backgroundColor: palettes.dark.accent,
  });

  systemTurns('light');
  await waitFor(() => expect(backgroundOf('login-page')).toBe(palettes.light.surface));
  expect(lastBar()).toMatchObject({ iconStyle: 'dark' });
  expect(screen.getByTestId('login-phone').props.value).toBe('0500000001');
});

test('a phone already dark starts dark', async () => {
  // Turned before the app starts, so the first palette must come from the system's present state,
  // with no later change to prompt a redraw.
  systemTurns('dark');
  await startApp();
  await screen.findByTestId('login-page');
  expect(backgroundOf('login-page')).toBe(palettes.dark.surface);
});
