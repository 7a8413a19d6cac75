import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Build-time options of the native project (not app settings, which are EXPO_PUBLIC_*):
 * - EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY: the Google Maps key written into the Android manifest.
 * - ONESIGNAL_MODE: "development" (default) or "production" push environment.
 * - GOOGLE_SERVICES_JSON: path of the Firebase google-services.json; without it the native
 *   Firebase plugin is left out, so a prebuild still works offline without the file.
 */
const mapsAndroidKey = process.env.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY ?? '';
const oneSignalMode = process.env.ONESIGNAL_MODE === 'production' ? 'production' : 'development';

function googleServicesFile(): string | undefined {
  const configured = process.env.GOOGLE_SERVICES_JSON?.trim();
  if (!configured) return undefined;
  const file = path.resolve(__dirname, configured);
  if (!fs.existsSync(file)) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${file}, which does not exist.`);
  }
  return file;
}

export const ANDROID_PACKAGE = 'com.tavrell.courier';
export const APP_NAME = 'Tavrell';

export default ({ config }: ConfigContext): ExpoConfig => {
  const servicesFile = googleServicesFile();
  return {
    ...config,
    name: APP_NAME,
    slug: 'tavrell-courier',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/ic_logo.jpg',
    android: {
      package: ANDROID_PACKAGE,
      ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_NAME,
      favicon: './assets/images/ic_logo.jpg',
    },
    plugins: [
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission:
            'Tavrell shares your location with the customer while you deliver their order.',
          locationWhenInUsePermission: 'Tavrell shows your position on the delivery map.',
          isAndroidBackgroundLocationEnabled: true,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      'expo-task-manager',
      ['onesignal-expo-plugin', { mode: oneSignalMode, smallIconAccentColor: '#FF9431' }],
      ['react-native-maps', { androidGoogleMapsApiKey: mapsAndroidKey }],
      ...(servicesFile ? ['@react-native-firebase/app'] : []),
    ],
  };
};
