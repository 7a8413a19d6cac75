// The settings of the checked Android bundle (no Node APIs: the Hermes run bundles this too).
/**
 * The settings the checked bundle is built with: a release-like deployment whose server root
 * is https. The harness routes that host to a local devserver.
 */
export const PHONE_SETTINGS = {
  EXPO_PUBLIC_SERVER_ROOT: 'https://phone.tavrell.test/api/',
  EXPO_PUBLIC_API_KEY: '7c1e9a4b2d8f6035a9c4e1b7d2f80a6c',
  EXPO_PUBLIC_PUSH_APP_ID: '6f2a9c41-8d3e-4b7a-9e15-2c4d6a8b0f13',
  EXPO_PUBLIC_DIRECTIONS_API_KEY: 'AIzaPhoneCheckDirectionsKey000000000001',
  EXPO_PUBLIC_DIRECTIONS_BASE_URL: 'https://phone.tavrell.test/',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavrell-phone-01',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaPhoneCheckFirebaseKey00000000000001',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:210987654321:android:5d0c3b2a19f8e7d6c5b4a3',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '210987654321',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://tavrell-phone-01-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY: '',
  EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY: 'AIzaPhoneCheckAndroidMapsKey00000000001',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '',
  EXPO_PUBLIC_USE_RN_FETCH: '',
};
