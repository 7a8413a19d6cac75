/*
 * Checks how a destination becomes a link and which links each launcher tries. The link builders
 * are compared with exact strings first; the phone launcher is then driven through a scripted
 * openURL, where a rejection leads on to the next link, and the fake is held to the same order.
 * The browser launcher gets a hand-made window whose open returns either a tab or null.
 */
import { Linking } from 'react-native';

import { createFakeUrlLauncher } from './fake';
import { createDefaultUrlLauncher as createPhoneLauncher } from './index.native';
import { createDefaultUrlLauncher as createBrowserLauncher } from './index.web';
import { directionsWebUrl, geoUrl, navigationIntentUrl } from './navigation';
import type { NavigationTarget } from './types';

const home: NavigationTarget = { latitude: 24.7136, longitude: 46.6753, label: 'Sara' };

describe('navigation links', () => {
  // A label of blanks trims to nothing, so the brackets go too. Brackets inside a name must be
  // encoded because they delimit the label: "(" has character code 40, hex 28, and becomes %28,
  // which encodeURIComponent alone would leave as it is.
  test.each<[string, NavigationTarget, string]>([
    ['a plain name', home, 'geo:0,0?q=24.7136,46.6753(Sara)'],
    ['no name', { ...home, label: '  ' }, 'geo:0,0?q=24.7136,46.6753'],
    [
      'blanks, an ampersand and brackets',
      { ...home, label: 'Ali & Sons (back door)' },
      'geo:0,0?q=24.7136,46.6753(Ali%20%26%20Sons%20%28back%20door%29)',
    ],
    [
      'an Arabic name',
      { ...home, label: 'سارة' },
      'geo:0,0?q=24.7136,46.6753(%D8%B3%D8%A7%D8%B1%D8%A9)',
    ],
    [
      'a query inside the name',
      { ...home, label: 'x?q=0,0' },
      'geo:0,0?q=24.7136,46.6753(x%3Fq%3D0%2C0)',
    ],
  ])('geo: location with %s', (_name, target, expected) => {
    expect(geoUrl(target)).toBe(expected);
  });

  test('the turn-by-turn intent and the browser address carry the coordinates only', () => {
    // Negative values show that the signs survive. The comma stays bare in the intent but turns
    // into %2C in the web address, where the pair is encoded as one query value.
    const south = { latitude: -33.8688, longitude: -151.2093, label: 'Nour' };
    expect(navigationIntentUrl(south)).toBe('google.navigation:q=-33.8688,-151.2093');
    expect(directionsWebUrl(south)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-33.8688%2C-151.2093&travelmode=driving',
    );
  });
});

describe('phone', () => {
  // Takes the spy off the shared Linking object, so that it does not outlast its test.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a navigation app answers the intent', [true], ['google.navigation:q=24.7136,46.6753'], true],
    [
      'no navigation app: the geo: location instead',
      [false, true],
      ['google.navigation:q=24.7136,46.6753', 'geo:0,0?q=24.7136,46.6753(Sara)'],
      true,
    ],
    [
      'no map app at all',
      [false, false],
      ['google.navigation:q=24.7136,46.6753', 'geo:0,0?q=24.7136,46.6753(Sara)'],
      false,
    ],
  ])('%s', async (_name, answers, opened, result) => {
    // Android's Linking rejects a link that no installed app takes.
    let calls = 0;
    const openURL = jest.fn((url: string): Promise<true> => {
      // Answers are used up in order, one per link tried. With [false, true] the intent is
      // rejected, the launcher turns that into false, and the geo: link is taken; a third link
      // would find no answer and be rejected.
      const taken = answers[calls++];
      return taken ? Promise.resolve(true) : Promise.reject(new Error(`No Activity for ${url}`));
    });
    const launcher = createPhoneLauncher({
      openURL,
      openSettings: jest.fn(),
      canOpenURL: jest.fn(),
    });
    await expect(launcher.navigateTo(home)).resolves.toBe(result);
    expect(openURL.mock.calls.map((call) => call[0])).toEqual(opened);
  });

  test('the default launcher goes through Linking', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(createPhoneLauncher().navigateTo(home)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('google.navigation:q=24.7136,46.6753');
  });

  test.each([
    ['opens', () => Promise.resolve(), true],
    ['cannot open', () => Promise.reject(new Error('No settings activity')), false],
  ])("the app's settings: when Android %s them, %p", async (_name, openSettings, opened) => {
    const launcher = createPhoneLauncher({
      openURL: jest.fn(),
      openSettings,
      canOpenURL: jest.fn(),
    });
    await expect(launcher.openAppSettings()).resolves.toBe(opened);
  });

  test('the fake takes the same two steps, refusing what it is told to', async () => {
    const fake = createFakeUrlLauncher();
    // Refusal matches by the link's start. The fake records a link before refusing it, which is
    // why both appear in opened.
    fake.refused = ['google.navigation:'];
    await expect(fake.navigateTo(home)).resolves.toBe(true);
    expect(fake.opened).toEqual([
      'google.navigation:q=24.7136,46.6753',
      'geo:0,0?q=24.7136,46.6753(Sara)',
    ]);
    expect(fake.navigations).toEqual([home]);
  });
});

describe('browser', () => {
  test('the directions page opens in a new tab cut off from the app', async () => {
    // The opener starts as an object, so finding null afterwards proves that the launcher cleared
    // it.
    const tab = { opener: {} as unknown, location: { href: '' } };
    const open = jest.fn().mockReturnValue(tab);
    const launcher = createBrowserLauncher({ open } as unknown as Window);
    await expect(launcher.navigateTo(home)).resolves.toBe(true);
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe(directionsWebUrl(home));
  });

  test('a blocked pop-up answers false', async () => {
    const launcher = createBrowserLauncher({ open: () => null } as unknown as Window);
    await expect(launcher.navigateTo(home)).resolves.toBe(false);
  });
});
