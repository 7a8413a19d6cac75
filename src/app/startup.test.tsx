/*
 * Runs start-up against fake services and checks the order of its steps, its fallback language and
 * what the app draws for good and bad settings. The helper's deps push a word into one shared list
 * as each step happens, so a test can compare the whole sequence with what startUp did. Two tests
 * call startUp directly and two draw App with the same kind of deps. Where a failure is needed,
 * the test replaces one dep before starting.
 */
import { render, screen } from '@testing-library/react-native';

import { createFakeServices, testSettings } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import type { Preferences } from '@/platform/preferences/types';
import { createFakeStatusBar } from '@/platform/statusbar/fake';

import { App } from './App';
import { startUp, type StartDeps } from './startup';

// The real facilities need a phone; these tests hand the app its services.
jest.mock('@/platform/defaults', () => ({ createPlatformServices: jest.fn() }));

/** Start-up dependencies that write down what happens, in order. */
function recordingDeps(saved: Record<string, string> = {}) {
  const steps: string[] = [];
  const statusBar = createFakeStatusBar((style) =>
    steps.push(`status bar ${style.iconStyle} icons`),
  );
  const fakePreferences = createFakePreferences(saved);
  // Notes the moment the store is opened, then passes the call on to the fake holding the saved
  // values.
  const preferences: Preferences = {
    open: () => {
      steps.push('preferences opened');
      return fakePreferences.open();
    },
  };
  const deps: StartDeps = {
    rawSettings: { ...testSettings },
    makeServices: (settings) => {
      steps.push('services');
      return createFakeServices({ settings, preferences, statusBar });
    },
    loadFonts: async () => {
      steps.push('fonts');
    },
  };
  return { steps, deps, statusBar };
}

describe('start-up', () => {
  test('services, status bar, then the saved language before the first page', async () => {
    const { steps, deps, statusBar } = recordingDeps({ language_code: 'ar' });
    const started = await startUp(deps);
    expect(started.phase).toBe('ready');
    if (started.phase !== 'ready') return;
    // The fonts come last because startUp begins reading the language before it calls loadFonts,
    // then waits for both together.
    expect(steps).toEqual(['services', 'status bar dark icons', 'preferences opened', 'fonts']);
    expect(started.language.currentLocale).toBe('ar');
    // What the platform was handed, once: a transparent bar with dark icons over the page.
    expect(statusBar.applied).toEqual([
      { backgroundColor: 'transparent', iconStyle: 'dark', translucent: true },
    ]);
  });

  test('a store that cannot be read starts the run in English', async () => {
    const { deps } = recordingDeps();
    // Kept aside because the replacement calls it; reading deps.makeServices inside the new
    // function would make it call itself without end.
    const makeServices = deps.makeServices;
    deps.makeServices = (settings) => ({
      ...makeServices(settings),
      preferences: { open: () => Promise.reject(new Error('locked')) },
    });
    const started = await startUp(deps);
    // A run that is not ready yields false here, which also fails the comparison.
    expect(started.phase === 'ready' && started.language.currentLocale).toBe('en');
  });

  test('the app shows the shell once started', async () => {
    const { deps } = recordingDeps();
    render(<App deps={deps} />);
    expect(await screen.findByTestId('app-root')).toBeTruthy();
  });

  test('bad settings show one screen naming each of them and build no services', async () => {
    const { steps, deps } = recordingDeps();
    deps.rawSettings = { ...deps.rawSettings, apiKey: undefined, serverRoot: 'ftp://x' };
    render(<App deps={deps} />);
    expect(await screen.findByTestId('settings-error')).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_API_KEY is missing/)).toBeTruthy();
    expect(screen.getByText(/EXPO_PUBLIC_SERVER_ROOT is malformed/)).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();
    // The settings are checked before makeServices is called, so the list stays empty.
    expect(steps).toEqual([]);
  });
});
