// What the installed native packages declare, read from their Android sources: the methods
// of each module (so a stand-in can be checked against the real module) and the props and
// events of Expo views (the view configs the phone's expo-modules-core would hand out).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../webBuild.mjs';

const NM = join(ROOT, 'node_modules');

/** Module name -> where its Android definition lives (Kotlin module DSL, Java @ReactMethod or a codegen spec). */
export const NATIVE_SOURCES = {
  ExpoLocation: {
    kotlin: 'expo-location/android/src/main/java/expo/modules/location/LocationModule.kt',
  },
  ExpoTaskManager: {
    kotlin: 'expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskManagerModule.kt',
  },
  ExpoFontLoader: {
    kotlin: 'expo-font/android/src/main/java/expo/modules/font/FontLoaderModule.kt',
  },
  ExpoAudio: { kotlin: 'expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt' },
  ExpoHaptics: {
    kotlin: 'expo-haptics/android/src/main/java/expo/modules/haptics/HapticsModule.kt',
  },
  ExpoKeepAwake: {
    kotlin: 'expo-keep-awake/android/src/main/java/expo/modules/keepawake/KeepAwakeModule.kt',
  },
  ExpoAsset: { kotlin: 'expo-asset/android/src/main/java/expo/modules/asset/AssetModule.kt' },
  ExpoImage: { kotlin: 'expo-image/android/src/main/java/expo/modules/image/ExpoImageModule.kt' },
  ExpoNavigationBar: {
    kotlin:
      'expo-navigation-bar/android/src/main/java/expo/modules/navigationbar/NavigationBarModule.kt',
  },
  RNMapsAirModule: { spec: 'react-native-maps/src/specs/NativeAirMapsModule.ts' },
  OneSignal: { spec: 'react-native-onesignal/src/NativeOneSignal.ts' },
  RNCAsyncStorage: {
    spec: '@react-native-async-storage/async-storage/src/NativeAsyncStorageModule.ts',
  },
  RNCNetInfo: { spec: '@react-native-community/netinfo/src/internal/NativeRNCNetInfo.ts' },
  RNGestureHandlerModule: {
    spec: 'react-native-gesture-handler/src/specs/NativeRNGestureHandlerModule.ts',
  },
  RNFBAppModule: {
    java: '@react-native-firebase/app/android/src/reactnative/java/io/invertase/firebase/app/ReactNativeFirebaseAppModule.java',
  },
  RNFBDatabaseModule: {
    java: '@react-native-firebase/database/android/src/reactnative/java/io/invertase/firebase/database/ReactNativeFirebaseDatabaseModule.java',
  },
  RNFBDatabaseReferenceModule: {
    java: '@react-native-firebase/database/android/src/reactnative/java/io/invertase/firebase/database/ReactNativeFirebaseDatabaseReferenceModule.java',
  },
  RNFBDatabaseQueryModule: {
    java: '@react-native-firebase/database/android/src/reactnative/java/io/invertase/firebase/database/ReactNativeFirebaseDatabaseQueryModule.java',
  },
};

// expo-notifications, when installed: the local notification of paused tracking goes through
// its presenter or its scheduler.
const NOTIFICATIONS =
  'expo-notifications/android/src/main/java/expo/modules/notifications/notifications';
for (const [name, kotlin] of [
  [
    'ExpoNotificationPresenter',
    `${NOTIFICATIONS}/presentation/ExpoNotificationPresentationModule.kt`,
  ],
  ['ExpoNotificationScheduler', `${NOTIFICATIONS}/scheduling/NotificationScheduler.kt`],
  [
    'ExpoNotificationChannelManager',
    `${NOTIFICATIONS}/channels/NotificationChannelManagerModule.kt`,
  ],
]) {
  if (existsSync(join(NM, kotlin))) NATIVE_SOURCES[name] = { kotlin };
}

const cache = new Map();

function read(relative) {
  const file = join(NM, relative);
  if (!existsSync(file)) throw new Error(`The native source ${relative} is not installed.`);
  return readFileSync(file, 'utf8');
}

/** Functions, view props and view events a module declares. */
export function nativeDeclarations(moduleName) {
  if (cache.has(moduleName)) return cache.get(moduleName);
  const where = NATIVE_SOURCES[moduleName];
  if (!where) return undefined;
  const functions = new Set();
  const props = new Set();
  const events = new Set();
  if (where.kotlin) {
    const text = read(where.kotlin);
    for (const m of text.matchAll(/\b(?:Async)?Function(?:<[^(]*>)?\("(\w+)"[,)]/g))
      functions.add(m[1]);
    for (const m of text.matchAll(/\bProp(?:<[^>]*>)?\("(\w+)"/g)) props.add(m[1]);
    for (const m of text.matchAll(/\bEvents\(([^)]*)\)/g)) {
      for (const e of m[1].matchAll(/"(\w+)"/g)) events.add(e[1]);
    }
  } else if (where.java) {
    const text = read(where.java);
    for (const m of text.matchAll(/@ReactMethod[\s\S]*?public\s+\w+\s+(\w+)\s*\(/g))
      functions.add(m[1]);
  } else if (where.spec) {
    const text = read(where.spec);
    const body = text.slice(text.indexOf('interface Spec'));
    for (const m of body.matchAll(/^ {2}(?:readonly\s+|\+)?(\w+)\??\s*[:(]/gm)) functions.add(m[1]);
  }
  const declared = { functions, props, events };
  cache.set(moduleName, declared);
  return declared;
}
