import { BATTERY_SETTINGS_ACTION, createBatterySettings } from './index.native';
import { createBatterySettings as createWebBatterySettings } from './index.web';

function linking(fails: { intent?: boolean; settings?: boolean } = {}) {
  return {
    sendIntent: jest.fn(async () => {
      if (fails.intent) throw new Error('No Activity found to handle Intent');
    }),
    openSettings: jest.fn(async () => {
      if (fails.settings) throw new Error('no settings');
    }),
  };
}

describe('battery-optimisation settings', () => {
  test('Android opens the list of battery optimisations, asking for no permission', async () => {
    const launcher = linking();
    const settings = createBatterySettings('android', launcher);
    expect(settings.available).toBe(true);
    expect(await settings.openOptimisationSettings()).toBe(true);
    expect(launcher.sendIntent).toHaveBeenCalledWith(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
    expect(BATTERY_SETTINGS_ACTION).not.toMatch(/REQUEST_IGNORE/);
    expect(launcher.openSettings).not.toHaveBeenCalled();
  });

  test.each([
    ['without the list, the app settings page', { intent: true }, true, 1],
    ['without either, false', { intent: true, settings: true }, false, 1],
  ])('%s', async (_name, fails, answer, settingsCalls) => {
    const launcher = linking(fails);
    expect(await createBatterySettings('android', launcher).openOptimisationSettings()).toBe(
      answer,
    );
    expect(launcher.openSettings).toHaveBeenCalledTimes(settingsCalls);
  });

  test.each([
    ['an iPhone', createBatterySettings('ios', linking())],
    ['the browser', createWebBatterySettings()],
  ])('%s has none', async (_name, settings) => {
    expect(settings.available).toBe(false);
    expect(await settings.openOptimisationSettings()).toBe(false);
  });
});
