/**
 * Deployment settings, inlined from EXPO_PUBLIC_* variables at build time.
 * Each variable must be read by its literal name so the bundler can inline it.
 */
export interface Settings {
  /** Scheme, host and base folder of the backend, ending with "/". */
  serverRoot: string;
  /** 32 lowercase hexadecimal characters. */
  apiKey: string;
  /** OneSignal app id (a UUID). */
  pushAppId: string;
  directionsApiKey: string;
  /** Base address of the directions service, ending with "/". */
  directionsBaseUrl: string;
  firebaseProjectId: string;
  firebaseApiKey: string;
  firebaseAppId: string;
  firebaseSenderId: string;
  firebaseDatabaseUrl: string;
  /** Key for the Google Maps JavaScript API in the browser; empty means the offline map. */
  googleMapsWebKey: string;
  /**
   * The Google Maps key the Android build writes into its manifest; empty in a development
   * build without one, which then shows the offline map (Google Maps would throw).
   */
  googleMapsAndroidKey: string;
  /** The request pipeline's time limit per exchange, in ms; 30 s when absent. */
  requestTimeoutMs?: number;
  /** Seconds between the dashboard's quiet checks for new orders; 0 turns them off. */
  newOrderCheckSeconds?: number;
  /** The tracking service's distance filter: metres moved before the next fix is sent. */
  trackingDistanceMeters?: number;
  /** The tracking service's time filter: seconds at least between two fixes. */
  trackingIntervalSeconds?: number;
  /** Seconds between the rider's Delivered gesture and the request, in which Undo takes it back. */
  deliveryUndoSeconds?: number;
}

/** The optional whole-number settings, each with its default and its range. */
export const NUMBER_SETTINGS = {
  newOrderCheckSeconds: { default: 30, min: 0, max: 3600, unit: 'seconds' },
  trackingDistanceMeters: { default: 10, min: 0, max: 1000, unit: 'metres' },
  trackingIntervalSeconds: { default: 5, min: 1, max: 600, unit: 'seconds' },
  deliveryUndoSeconds: { default: 4, min: 0, max: 30, unit: 'seconds' },
} as const;

export type NumberSetting = keyof typeof NUMBER_SETTINGS;

/** A whole-number setting as configured, else its default. */
export function numberSetting(settings: Partial<Settings>, key: NumberSetting): number {
  return settings[key] ?? NUMBER_SETTINGS[key].default;
}

type TextSetting = Exclude<keyof Settings, 'requestTimeoutMs' | NumberSetting>;

/** Values as the build hands them over; a checked Settings object passes as raw too. */
export type RawSettings = Record<TextSetting, string | undefined> & {
  requestTimeoutMs?: string | number;
} & Partial<Record<NumberSetting, string | number>>;

export function rawSettingsFromEnv(): RawSettings {
  return {
    serverRoot: process.env.EXPO_PUBLIC_SERVER_ROOT,
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID,
    directionsApiKey: process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY,
    directionsBaseUrl: process.env.EXPO_PUBLIC_DIRECTIONS_BASE_URL,
    firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    firebaseSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    firebaseDatabaseUrl: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    googleMapsWebKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY,
    googleMapsAndroidKey: process.env.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY,
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    newOrderCheckSeconds: process.env.EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS,
    trackingDistanceMeters: process.env.EXPO_PUBLIC_TRACKING_DISTANCE_METERS,
    trackingIntervalSeconds: process.env.EXPO_PUBLIC_TRACKING_INTERVAL_SECONDS,
    deliveryUndoSeconds: process.env.EXPO_PUBLIC_DELIVERY_UNDO_SECONDS,
  };
}

export const ENV_NAMES: Record<keyof Settings, string> = {
  serverRoot: 'EXPO_PUBLIC_SERVER_ROOT',
  apiKey: 'EXPO_PUBLIC_API_KEY',
  pushAppId: 'EXPO_PUBLIC_PUSH_APP_ID',
  directionsApiKey: 'EXPO_PUBLIC_DIRECTIONS_API_KEY',
  directionsBaseUrl: 'EXPO_PUBLIC_DIRECTIONS_BASE_URL',
  firebaseProjectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  firebaseApiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  firebaseAppId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
  firebaseSenderId: 'EXPO_PUBLIC_FIREBASE_SENDER_ID',
  firebaseDatabaseUrl: 'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  googleMapsWebKey: 'EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY',
  googleMapsAndroidKey: 'EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY',
  requestTimeoutMs: 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
  newOrderCheckSeconds: 'EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS',
  trackingDistanceMeters: 'EXPO_PUBLIC_TRACKING_DISTANCE_METERS',
  trackingIntervalSeconds: 'EXPO_PUBLIC_TRACKING_INTERVAL_SECONDS',
  deliveryUndoSeconds: 'EXPO_PUBLIC_DELIVERY_UNDO_SECONDS',
};

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|\?|$)/;

/**
 * scheme://host[:port] then a path or query without spaces or control characters: what the
 * HTTP clients accept, read without the URL parser (which the phone's engine would otherwise
 * load and run at every start for these three values).
 */
const ADDRESS =
  /^https?:\/\/(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[::1\])(?::(\d{1,5}))?(?:[/?][^\s\u0000-\u001f\u007f<>"\\^`{|}#]*)?$/;

function isWebAddress(value: string, endsWithSlash: boolean): boolean {
  if (
    !/^https:\/\//.test(value) &&
    !LOOPBACK.test(value) &&
    !/^http:\/\/10\.0\.2\.2(:\d+)?\//.test(value)
  ) {
    return false;
  }
  const address = ADDRESS.exec(value);
  if (!address || (address[1] !== undefined && Number(address[1]) > 65535)) return false;
  return !endsWithSlash || value.endsWith('/');
}

type Check = (value: string) => boolean;

const CHECKS: Record<TextSetting, { check: Check; expected: string; optional?: boolean }> = {
  serverRoot: { check: (v) => isWebAddress(v, true), expected: 'an https address ending with "/"' },
  apiKey: {
    check: (v) => /^[0-9a-f]{32}$/.test(v),
    expected: '32 lowercase hexadecimal characters',
  },
  pushAppId: {
    check: (v) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(v),
    expected: 'a lowercase UUID',
  },
  directionsApiKey: {
    check: (v) => /^[A-Za-z0-9_-]{39}$/.test(v),
    expected: 'a 39-character API key',
  },
  directionsBaseUrl: {
    check: (v) => isWebAddress(v, true),
    expected: 'an https address ending with "/"',
  },
  firebaseProjectId: {
    check: (v) => /^[a-z0-9-]{6,30}$/.test(v),
    expected: 'a Firebase project id',
  },
  firebaseApiKey: {
    check: (v) => /^[A-Za-z0-9_-]{39}$/.test(v),
    expected: 'a 39-character API key',
  },
  firebaseAppId: {
    check: (v) => /^1:\d{12}:android:[0-9a-f]{22}$/.test(v),
    expected: '"1:", a 12-digit sender number, ":android:" and 22 hexadecimal digits',
  },
  firebaseSenderId: { check: (v) => /^\d{12}$/.test(v), expected: 'a 12-digit sender number' },
  firebaseDatabaseUrl: {
    check: (v) => isWebAddress(v, false),
    expected: 'an https address of the realtime database',
  },
  googleMapsWebKey: {
    check: (v) => v === '' || /^[A-Za-z0-9_-]{39}$/.test(v),
    expected: 'empty or a 39-character API key',
    optional: true,
  },
  googleMapsAndroidKey: {
    check: (v) => v === '' || /^[A-Za-z0-9_-]{39}$/.test(v),
    expected: 'empty or a 39-character API key',
    optional: true,
  },
};

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

/** Checks every setting; the problems name the variable and what it should hold. */
export function checkSettings(raw: RawSettings): SettingsResult {
  const problems: string[] = [];
  const settings = {} as Settings;
  for (const key of Object.keys(CHECKS) as TextSetting[]) {
    const { check, expected, optional } = CHECKS[key];
    const value = raw[key]?.trim() ?? '';
    if (value === '' && !optional) {
      problems.push(`${ENV_NAMES[key]} is missing: expected ${expected}.`);
    } else if (!check(value)) {
      problems.push(`${ENV_NAMES[key]} is malformed: expected ${expected}.`);
    }
    settings[key] = value;
  }
  const timeout = String(raw.requestTimeoutMs ?? '').trim();
  if (timeout !== '') {
    const ms = /^\d{1,7}$/.test(timeout) ? Number(timeout) : NaN;
    if (ms >= 1000 && ms <= 600_000) settings.requestTimeoutMs = ms;
    else
      problems.push(
        `${ENV_NAMES.requestTimeoutMs} is malformed: expected empty or a whole number of milliseconds from 1000 to 600000.`,
      );
  }
  for (const key of Object.keys(NUMBER_SETTINGS) as NumberSetting[]) {
    const { min, max, unit } = NUMBER_SETTINGS[key];
    const text = String(raw[key] ?? '').trim();
    if (text === '') continue;
    const value = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
    if (value >= min && value <= max) settings[key] = value;
    else
      problems.push(
        `${ENV_NAMES[key]} is malformed: expected empty or a whole number of ${unit} from ${min} to ${max}.`,
      );
  }
  return problems.length === 0 ? { ok: true, settings } : { ok: false, problems };
}
