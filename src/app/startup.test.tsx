/*
 * Drives start-up with fake services and checks the order of its steps, the language it settles on
 * and the moment the settings request leaves. recordingDeps supplies dependencies that append to
 * one shared list, and tests replace makeServices or rawSettings on them before starting. Some
 * tests call startUp directly, one uses beginStartUp to hold back the page signal, and the last
 * two render App to see which screen results.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { detachedContext } from '@/lib/screenContext';
import { createFakeServices, testSettings } from '@/platform/fakes';
import type { FakeHttp } from '@/platform/http/fake';
import { createFakePreferences } from '@/platform/preferences/fake';
import type { Preferences } from '@/platform/preferences/types';
import { createFakeStatusBar } from '@/platform/statusbar/fake';
import { HeaderNames, Paths } from '@protocol';

import { App } from './App';
import { beginStartUp, startUp, type StartDeps } from './startup';

// The real facilities need a phone; these tests hand the app its services.
jest.mock('@/platform/defaults', () => ({ createPlatformServices: jest.fn() }));

/** Start-up dependencies that write down what happens, in order. */
function recordingDeps(saved: Record<string, string> = {}) {
  // Shared by the status bar, preferences, services and fonts, so their relative order can be
  // compared; an entry is added when a step is called, not when it finishes.
  const steps: string[] = [];
  const statusBar = createFakeStatusBar((style) =>
    steps.push(`status bar ${style.iconStyle} icons`),
  );
  const fakePreferences = createFakePreferences(saved);
  // Notes the opening and leaves the reading to the fake store.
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
  test('services, then the saved language before the first page; the bar waits for the shell', async () => {
    const { steps, deps, statusBar } = recordingDeps({ language_code: 'ar' });
    const started = await startUp(deps);
    expect(started.phase).toBe('ready');
    // Narrows the union for the compiler; any other phase has already failed the expectation
    // above.
    if (started.phase !== 'ready') return;
    // The fonts start loading right after the language read has begun, as startUp awaits the
    // language only once both are under way.
    expect(steps).toEqual(['services', 'preferences opened', 'fonts']);
    expect(started.language.currentLocale).toBe('ar');
    expect(statusBar.applied).toEqual([]);
  });

  test('a store that cannot be read starts the run in English', async () => {
    const { deps } = recordingDeps();
    // Kept in a variable because the replacement calls it; going through deps.makeServices there
    // would call itself without end.
    const makeServices = deps.makeServices;
    deps.makeServices = (settings) => ({
      ...makeServices(settings),
      preferences: { open: () => Promise.reject(new Error('locked')) },
    });
    // startUp catches the rejected read and logs it, so the run still becomes ready with the
    // language holder's initial English.
    const started = await startUp(deps);
    expect(started.phase === 'ready' && started.language.currentLocale).toBe('en');
  });

  test.each([
    { saved: {} as Record<string, string>, header: 'english' },
    { saved: { language_code: 'ar' }, header: 'arabic' },
  ])(
    'the settings request leaves once the saved language is read, in it ($header)',
    async ({ saved, header }) => {
      const { steps, deps } = recordingDeps(saved);
      const makeServices = deps.makeServices;
      let http: FakeHttp | undefined;
      deps.makeServices = (settings) => {
        const services = makeServices(settings);
        // startUp builds the services itself, so the fake is captured here for the test to
        // inspect.
        http = services.http as FakeHttp;
        const preferences = services.preferences;
        services.preferences = {
          // Added once opening has settled, whereas 'preferences opened' is added as it begins.
          open: () => preferences.open().finally(() => steps.push('language read')),
        };
        http.respond = (request) => {
          // Cutting off the server root leaves the relative path, which can be compared with
          // Paths.settings.
          steps.push(`request ${request.url.slice(settings.serverRoot.length)}`);
          return new Response(JSON.stringify({ responce: true, data: {} }), {
            headers: { 'Content-Type': 'application/json' },
          });
        };
        return services;
      };
      const started = await startUp(deps);
      // startUp does not wait for the request it sets off, so it may return before the fake has
      // seen it.
      await waitFor(() => expect(http?.requests).toHaveLength(1));
      expect(steps.indexOf('language read')).toBeLessThan(
        steps.indexOf(`request ${Paths.settings}`),
      );
      // The header carries the language's name, not its code: 'ar' is sent as 'arabic', and
      // nothing saved gives 'english'.
      expect(http?.requests[0].headers[HeaderNames.language.toLowerCase()]).toBe(header);
      // The splash takes this very answer: no second request.
      if (started.phase !== 'ready') throw new Error(started.phase);
      const outcome = await started.settings.take(detachedContext('splash'));
      expect(outcome).toEqual({ kind: 'payload', json: '{}' });
      expect(http?.requests).toHaveLength(1);
    },
  );

  test('a start without a page (the location task in the background) sends no request', async () => {
    const { deps } = recordingDeps();
    let http: FakeHttp | undefined;
    const makeServices = deps.makeServices;
    deps.makeServices = (settings) => {
      const services = makeServices(settings);
      http = services.http as FakeHttp;
      return services;
    };
    const starting = beginStartUp(deps);
    await starting.promise;
    // An absence cannot be awaited with waitFor, which would pass on its first check, so a request
    // sent too early gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(http?.requests).toEqual([]);

    // Resolves the promise the request is chained to; start-up itself had already finished without
    // it.
    starting.pageWanted();
    await waitFor(() => expect(http?.requests).toHaveLength(1));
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
    // The settings are checked before anything is built, so neither the services nor the fonts
    // were touched.
    expect(steps).toEqual([]);
  });
});
