/*
 * Checks canOpen on both launchers: the phone one passes on what Linking answers and turns a
 * rejection into false, while the browser one decides by the link's scheme alone.
 */
import { createDefaultUrlLauncher as createPhoneLauncher } from './index.native';
import { createDefaultUrlLauncher as createBrowserLauncher } from './index.web';

describe('whether a link can be opened', () => {
  test.each([
    ['an app takes it', () => Promise.resolve(true), true],
    ['no app takes it', () => Promise.resolve(false), false],
    [
      'Android cannot say (no <queries> entry, a failure)',
      () => Promise.reject(new Error('x')),
      false,
    ],
  ])('on the phone: %s', async (_name, canOpenURL, expected) => {
    const launcher = createPhoneLauncher({
      openURL: jest.fn(),
      openSettings: jest.fn(),
      canOpenURL: jest.fn(canOpenURL),
    });
    await expect(launcher.canOpen('whatsapp://send?phone=1')).resolves.toBe(expected);
    expect(launcher.inBrowser).toBe(false);
  });

  test.each([
    ['sms:+966500000000', true],
    ['tel:+966500000000', true],
    ['https://wa.me/966500000000', true],
    // An app's own scheme: the browser has no way to know, so it is never offered there.
    ['whatsapp://send?phone=966500000000', false],
  ])('in the browser: %s → %p', async (url, expected) => {
    // An empty object will do as the window, since canOpen only checks that one exists before
    // matching the scheme; passing undefined would select the default parameter instead.
    const launcher = createBrowserLauncher({} as Window);
    await expect(launcher.canOpen(url)).resolves.toBe(expected);
    expect(launcher.inBrowser).toBe(true);
  });
});
