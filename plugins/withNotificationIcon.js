// Gives the app's notifications a small icon of their own: Android draws only the icon's
// alpha, so the launcher icon would show as a white square. The drawn files
// (assets/images/ic_notification*.png, one a density) go into the native project under the
// two names that look for one: OneSignal's default ("ic_stat_onesignal_default") and
// expo-location's foreground service ("notification_icon").
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const DENSITIES = [
  ['mdpi', ''],
  ['hdpi', '@1.5x'],
  ['xhdpi', '@2x'],
  ['xxhdpi', '@3x'],
  ['xxxhdpi', '@4x'],
];
const NAMES = ['ic_stat_onesignal_default', 'notification_icon'];

module.exports = function withNotificationIcon(
  config,
  { source = 'assets/images/ic_notification' } = {},
) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [density, suffix] of DENSITIES) {
        const file = path.join(root, `${source}${suffix}.png`);
        if (!fs.existsSync(file)) {
          throw new Error(
            `The notification icon ${path.relative(root, file)} is missing: run npm run images.`,
          );
        }
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        for (const name of NAMES) fs.copyFileSync(file, path.join(dir, `${name}.png`));
      }
      return modConfig;
    },
  ]);
};
