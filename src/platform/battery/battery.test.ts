import { createBatterySettings } from './index.native';
import { createBatterySettings as createWebBatterySettings } from './index.web';

/**
 * Android's side of Linking: an intent opens its page when the phone has that page, and fails
 * as Android does otherwise; the app's own settings page opens unless `settings` is false.
 */
function phone(pages: { intents?: string[]; settings?: boolean } = {}) {
  const opened: string[] = [];
  return {
    opened,
    linking: {
      sendIntent: async (action: string) => {
        if (!(pages.intents ?? []).includes(action)) {
          throw new Error(`No Activity found to handle Intent { act=${action} }`);
        }
        opened.push(action);
      },
      openSettings: async () => {
        if (pages.settings === false) throw new Error('no settings');
        opened.push('app settings');
      },
    },
  };
}

const LIST = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';
// The direct ask for an exemption, which needs a permission app stores restrict.
const REQUEST = 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

describe('battery-optimisation settings', () => {
  test.each([
    ['the list of optimisations, never the direct ask', [LIST, REQUEST], undefined, [LIST], true],
    ['without the list, the app settings page', [REQUEST], undefined, ['app settings'], true],
    ['without either, nothing and false', [], false, [], false],
  ])('Android opens %s', async (_name, intents, settings, opened, answer) => {
    const android = phone({ intents, settings });
    const battery = createBatterySettings('android', android.linking);
    expect(battery.available).toBe(true);
    expect(await battery.openOptimisationSettings()).toBe(answer);
    expect(android.opened).toEqual(opened);
  });

  test.each([
    ['an iPhone', createBatterySettings('ios', phone({ intents: [LIST] }).linking)],
    ['the browser', createWebBatterySettings()],
  ])('%s has none', async (_name, settings) => {
    expect(settings.available).toBe(false);
    expect(await settings.openOptimisationSettings()).toBe(false);
  });
});
