import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Build-time options of the native project (not app settings, which are EXPO_PUBLIC_*):
 * - BUILD_PROFILE: "release" for a build riders install; anything else is a development build.
 *   A release configuration is checked here, so `expo prebuild` stops with the reason.
 * - ANDROID_VERSION_CODE: Android's versionCode, a whole number that grows with every
 *   release (required for a release; 1 otherwise).
 * - EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY: the Google Maps key written into the Android
 *   manifest (required for a release; a development build without one shows the offline map).
 * - ONESIGNAL_MODE: "development" (default) or "production" push environment.
 * - GOOGLE_SERVICES_JSON: path of the Firebase google-services.json; without it the native
 *   Firebase plugin is left out and the app makes its Firebase app from the settings.
 * - ANDROID_KEYSTORE, ANDROID_KEY_ALIAS: the keystore file (kept out of the repository) and the
 *   key's alias that sign the release (required for a release; a development build without
 *   them keeps the template's debug key). ANDROID_KEYSTORE_PASSWORD and ANDROID_KEY_PASSWORD
 *   come from the environment when Gradle signs, and are never written into the project.
 */
const env = process.env;
const release = env.BUILD_PROFILE === 'release';
const mapsAndroidKey = env.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY?.trim() ?? '';
const oneSignalMode = env.ONESIGNAL_MODE === 'production' ? 'production' : 'development';

export const ANDROID_PACKAGE = 'com.tavrell.courier';
export const APP_NAME = 'Tavrell';

/** Permissions of the template or of libraries that the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The location service is a foreground service started in front: while-in-use suffices.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

function googleServicesFile(): string | undefined {
  const configured = env.GOOGLE_SERVICES_JSON?.trim();
  if (!configured) return undefined;
  const file = path.resolve(__dirname, configured);
  if (!fs.existsSync(file)) {
    throw new Error(`GOOGLE_SERVICES_JSON names ${file}, which does not exist.`);
  }
  return file;
}

const keystoreSetting = env.ANDROID_KEYSTORE?.trim() ?? '';
const keyAlias = env.ANDROID_KEY_ALIAS?.trim() ?? '';

/** The release's keystore and alias, when the settings name them. */
function releaseSigning(): { storeFile: string; keyAlias: string } | undefined {
  if (keystoreSetting === '' || keyAlias === '') return undefined;
  return { storeFile: path.resolve(__dirname, keystoreSetting), keyAlias };
}

function signingProblems(): string[] {
  const problems: string[] = [];
  if (keystoreSetting === '') {
    problems.push(
      'ANDROID_KEYSTORE must name the keystore that signs the release (the template signs with its debug key, which the store refuses).',
    );
  } else {
    const file = path.resolve(__dirname, keystoreSetting);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat?.isFile() || stat.size === 0) {
      problems.push(`ANDROID_KEYSTORE names ${file}, which is not a keystore file.`);
    }
  }
  if (keyAlias === '') {
    problems.push('ANDROID_KEY_ALIAS must name the key in the keystore that signs the release.');
  }
  for (const name of ['ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_PASSWORD']) {
    if ((env[name] ?? '') === '') {
      problems.push(`${name} must be set in the environment: Gradle reads it when it signs.`);
    }
  }
  return problems;
}

function versionCode(): number | undefined {
  const raw = env.ANDROID_VERSION_CODE?.trim() ?? '';
  if (raw === '') return release ? undefined : 1;
  // Google Play takes whole numbers up to 2100000000.
  return /^\d{1,10}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 2100000000
    ? Number(raw)
    : undefined;
}

const ADDRESSES = [
  'EXPO_PUBLIC_SERVER_ROOT',
  'EXPO_PUBLIC_DIRECTIONS_BASE_URL',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
] as const;

/** What keeps this configuration from being a release; empty when it can be one. */
export function releaseProblems(): string[] {
  const problems: string[] = [];
  if (!/^[A-Za-z0-9_-]{39}$/.test(mapsAndroidKey)) {
    problems.push(
      'EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY must hold the Google Maps key for Android: without it Google Maps throws when the map opens.',
    );
  }
  for (const name of ADDRESSES) {
    const value = env[name]?.trim() ?? '';
    if (!value.startsWith('https://')) {
      problems.push(
        `${name} must be an https address (it is ${value === '' ? 'empty' : `"${value}"`}): a release build speaks only https.`,
      );
    }
  }
  if (versionCode() === undefined) {
    problems.push(
      'ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, higher than the last release.',
    );
  }
  problems.push(...signingProblems());
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (release) {
    const problems = releaseProblems();
    if (problems.length > 0) {
      throw new Error(
        `This is not a release configuration of ${APP_NAME}:\n- ${problems.join('\n- ')}`,
      );
    }
  }
  const servicesFile = googleServicesFile();
  return {
    ...config,
    name: APP_NAME,
    slug: 'tavrell-courier',
    version: '1.0.0',
    orientation: 'portrait',
    // The pages follow the phone's light or dark setting as it changes.
    userInterfaceStyle: 'automatic',
    icon: './assets/images/ic_logo.jpg',
    android: {
      package: ANDROID_PACKAGE,
      versionCode: versionCode(),
      blockedPermissions: BLOCKED_PERMISSIONS,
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
          locationWhenInUsePermission: 'Tavrell shows your position on the delivery map.',
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: true,
        },
      ],
      'expo-task-manager',
      // Built into the app under their family names, so the phone loads no font at start.
      ['expo-font', { fonts: ['./assets/fonts/regular.ttf', './assets/fonts/bold.ttf'] }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/ic_logo.jpg',
          imageWidth: 150,
          // The splash page's own colours (the surface token of each palette).
          backgroundColor: '#FFFFFF',
          dark: { backgroundColor: '#1E1E1E' },
        },
      ],
      // Local notices of the app's own (location sharing paused); their small icon and colour.
      ['expo-notifications', { icon: './assets/images/ic_notification@4x.png', color: '#FF9431' }],
      ['onesignal-expo-plugin', { mode: oneSignalMode, smallIconAccentColor: '#FF9431' }],
      // Without a key no API-key entry is written, and the app shows its offline map.
      ['react-native-maps', { androidGoogleMapsApiKey: mapsAndroidKey || undefined }],
      './plugins/withNotificationIcon.js',
      './plugins/withMessagingQueries.js',
      ['./plugins/withReleaseSigning.js', releaseSigning()],
      ...(servicesFile ? ['@react-native-firebase/app'] : []),
    ],
  };
};
