#!/usr/bin/env node
// `npm run check:android`: generates the Android project from app.config.ts in a scratch
// copy (offline, from the pinned bare template) and checks that the manifest and Gradle
// files hold what the config promises: for the configuration as it is (the environment and
// .env, nothing substituted), for a complete release configuration, and that incomplete
// release configurations are refused at prebuild. Add a row to CHECKS for every new promise.
//
//   --keep   leave the scratch copy in place and print where it is
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { ROOT } from './webBuild.mjs';

const APP_ID = 'com.tavrell.courier';
const APP_NAME = 'Tavrell';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'android/app/build.gradle';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const SETTINGS_GRADLE = 'android/settings.gradle';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const metaData = (name, value) =>
  new RegExp(`<meta-data android:name="${escape(name)}" android:value="${escape(value)}"\\s*/>`);
const absent = (pattern) => ({ test: (text) => !pattern.test(text), absent: pattern });

/**
 * The permissions the app uses, and nothing else may be declared: the network, the location
 * while in use, the location foreground service, and vibration for push notifications.
 * POST_NOTIFICATIONS is not in the generated manifest: OneSignal's notifications library
 * declares it and the Gradle build merges it in.
 */
const USED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
/** Declared by the template or by libraries; the manifest removes them when merging. */
const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The permissions a manifest declares: [kept, removed]. */
function permissionsOf(manifest) {
  const kept = [];
  const removed = [];
  for (const match of manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)) {
    (/tools:node="remove"/.test(match[2]) ? removed : kept).push(match[1]);
  }
  return [kept.sort(), removed.sort()];
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** [what is promised, file (relative to the generated project), pattern that must match] */
const CHECKS = [
  ['application id', APP_GRADLE, new RegExp(`applicationId ['"]${escape(APP_ID)}['"]`)],
  ['Gradle namespace', APP_GRADLE, new RegExp(`namespace ['"]${escape(APP_ID)}['"]`)],
  ['app name', STRINGS, new RegExp(`<string name="app_name">${escape(APP_NAME)}</string>`)],
  ['project name', SETTINGS_GRADLE, new RegExp(`rootProject\\.name = ['"]${escape(APP_NAME)}['"]`)],
  ['launcher label', MANIFEST, /android:label="@string\/app_name"/],
  ['main activity', MANIFEST, /<activity android:name="\.MainActivity"/],
  [
    `only the permissions the app uses (${USED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')})`,
    MANIFEST,
    { test: (text) => JSON.stringify(permissionsOf(text)[0]) === JSON.stringify(USED_PERMISSIONS) },
  ],
  [
    `the template's and libraries' others removed (${BLOCKED_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')})`,
    MANIFEST,
    {
      test: (text) =>
        JSON.stringify(permissionsOf(text)[1]) === JSON.stringify(BLOCKED_PERMISSIONS),
    },
  ],
  // The location service itself comes from expo-location's library manifest (merged at build time).
  [
    'location service with foreground service type "location"',
    'node_modules/expo-location/android/src/main/AndroidManifest.xml',
    /<service[^>]*android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
  ],
  ['no clear-text traffic outside debug builds', MANIFEST, absent(/usesCleartextTraffic="true"/)],
  [
    'OneSignal accent colour',
    STRINGS,
    /<string name="onesignal_notification_accent_color">FFFF9431<\/string>/,
  ],
  ['launcher icon', MANIFEST, /android:icon="@mipmap\/ic_launcher"/],
  [
    "the app follows the phone's light or dark setting",
    STRINGS,
    /<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/,
  ],
  [
    'the splash screen takes its background from the colours',
    'android/app/src/main/res/values/styles.xml',
    /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/,
  ],
  [
    'a light splash by day',
    'android/app/src/main/res/values/colors.xml',
    /<color name="splashscreen_background">#FFFFFF<\/color>/,
  ],
  [
    'a dark splash at night',
    'android/app/src/main/res/values-night/colors.xml',
    /<color name="splashscreen_background">#1E1E1E<\/color>/,
  ],
  [
    'the activity stays when the phone turns dark (the app redraws itself)',
    MANIFEST,
    /<activity android:name="\.MainActivity"[^>]*android:configChanges="[^"]*uiMode/,
  ],
  [
    "local notices' small icon (expo-notifications)",
    MANIFEST,
    /<meta-data android:name="expo\.modules\.notifications\.default_notification_icon" android:resource="@drawable\/notification_icon"\s*\/>/,
  ],
  ...DENSITIES.flatMap((density) =>
    ['ic_stat_onesignal_default', 'notification_icon'].map((name) => [
      `small notification icon ${name} (${density})`,
      `android/app/src/main/res/drawable-${density}/${name}.png`,
      { test: (bytes) => bytes.length > 0 },
    ]),
  ),
];

/** Checks that depend on the configuration's Maps key and version code. */
function configurationChecks(env) {
  const key = env.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY?.trim() ?? '';
  const code = env.ANDROID_VERSION_CODE?.trim() || '1';
  return [
    key
      ? ['Google Maps key meta-data', MANIFEST, metaData('com.google.android.geo.API_KEY', key)]
      : [
          'no Maps key entry (a development build without a key shows the offline map)',
          MANIFEST,
          absent(/com\.google\.android\.geo\.API_KEY/),
        ],
    [
      `versionCode ${code} from ANDROID_VERSION_CODE`,
      APP_GRADLE,
      new RegExp(`versionCode ${escape(code)}\\b`),
    ],
  ];
}

/** A configuration riders could be given: every release requirement met. */
const RELEASE_ENV = {
  BUILD_PROFILE: 'release',
  ANDROID_VERSION_CODE: '42',
  EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY: 'AIzaCheckAndroidReleaseMapsKey000000001',
  EXPO_PUBLIC_SERVER_ROOT: 'https://api.tavrell.example/api/',
  EXPO_PUBLIC_DIRECTIONS_BASE_URL: 'https://maps.googleapis.com/',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://tavrell-release-default-rtdb.firebaseio.com',
};

/** Release configurations that must be refused, and what the refusal must name. */
const REFUSED_RELEASES = [
  [
    'a release without the Maps key',
    { EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY: '' },
    /EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY/,
  ],
  [
    'a release whose server root is http',
    { EXPO_PUBLIC_SERVER_ROOT: 'http://api.tavrell.example/api/' },
    /EXPO_PUBLIC_SERVER_ROOT must be an https address/,
  ],
  ['a release without a version code', { ANDROID_VERSION_CODE: '' }, /ANDROID_VERSION_CODE/],
];

/** Checks that apply only when a google-services.json is configured. */
const FIREBASE_CHECKS = [
  ['google-services.json copied', 'android/app/google-services.json', /"project_info"/],
  [
    'Google services plugin applied',
    APP_GRADLE,
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
  ],
];

const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.data',
  '.expo',
  'coverage',
]);
const SKIP_PATHS = new Set(['e2e/artifacts', 'bench/results']);

function copyProject(target) {
  for (const name of readdirSync(ROOT)) {
    if (SKIP.has(name)) continue;
    cpSync(join(ROOT, name), join(target, name), {
      recursive: true,
      filter: (source) => !SKIP_PATHS.has(relative(ROOT, source)),
    });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.slice(-6000);
    throw new Error(`${[command, ...args].join(' ')} failed (exit ${result.status}):\n${output}`);
  }
  return result.stdout;
}

/** The bare template as a tarball, packed from node_modules so no download is needed. */
function packTemplate(into) {
  const dir = join(ROOT, 'node_modules', 'expo-template-bare-minimum');
  if (!existsSync(join(dir, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed: run npm ci.');
  }
  mkdirSync(into, { recursive: true });
  const [packed] = JSON.parse(
    run('npm', ['pack', dir, '--json', '--pack-destination', into, '--ignore-scripts'], {
      cwd: into,
      env: { ...process.env, npm_config_offline: 'true' },
    }),
  );
  return join(into, packed.filename);
}

function prebuild(project, template, env) {
  const cli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  rmSync(join(project, 'android'), { recursive: true, force: true });
  run(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } },
  );
}

function runChecks(project, checks) {
  let failed = false;
  for (const [what, file, pattern] of checks) {
    const path = join(project, file);
    const content = existsSync(path)
      ? file.endsWith('.png')
        ? readFileSync(path)
        : readFileSync(path, 'utf8')
      : undefined;
    const ok = content !== undefined && pattern.test(content);
    failed ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'FAIL'}  ${what}  (${file}${content === undefined ? ': missing' : ''})`,
    );
  }
  return !failed;
}

/** The configuration is refused before anything is generated, with a message naming why. */
function expectRefused(project, what, env, expected) {
  const cli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  const result = spawnSync(process.execPath, [cli, 'config', '--type', 'prebuild', '--json'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...RELEASE_ENV, ...env },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const ok = result.status !== 0 && expected.test(output);
  const reason = output
    .split('\n')
    .find((line) => expected.test(line))
    ?.trim();
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what} is refused${reason ? `: ${reason}` : ''}`);
  if (!ok) console.log(output.slice(-2000));
  return ok;
}

function main() {
  const keep = process.argv.includes('--keep');
  const scratch = mkdtempSync(join(tmpdir(), 'tavrell-android-'));
  const project = join(scratch, 'project');
  mkdirSync(project);
  let passed = true;
  try {
    copyProject(project);
    const template = packTemplate(join(scratch, 'template'));

    console.log('The configuration as it is (expo prebuild in a scratch copy):');
    prebuild(project, template, {});
    const checks = [...CHECKS, ...configurationChecks(process.env)];
    if (process.env.GOOGLE_SERVICES_JSON) checks.push(...FIREBASE_CHECKS);
    passed = runChecks(project, checks) && passed;
    if (!process.env.GOOGLE_SERVICES_JSON) {
      console.log(
        'note  no google-services.json (GOOGLE_SERVICES_JSON): the app makes its Firebase app from the EXPO_PUBLIC_FIREBASE_* settings.',
      );
    }

    console.log('\nA complete release configuration:');
    prebuild(project, template, RELEASE_ENV);
    passed = runChecks(project, [...CHECKS, ...configurationChecks(RELEASE_ENV)]) && passed;

    console.log('\nRelease configurations that must not build:');
    for (const [what, env, expected] of REFUSED_RELEASES) {
      passed = expectRefused(project, what, env, expected) && passed;
    }
  } finally {
    if (keep) console.log(`Scratch project kept at ${project}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  if (!passed) {
    console.error('The Android configuration does not hold what app.config.ts promises.');
    process.exit(1);
  }
  console.log('Android project check passed.');
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
