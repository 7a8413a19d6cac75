#!/usr/bin/env node
// `npm run check:android`: generates the Android project from app.config.ts in a scratch
// copy (offline, from the pinned bare template) and checks that the manifest and Gradle
// files hold what the config promises. Add a row to CHECKS for every new promise.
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
// Used when no real key is configured, so the wiring of the key can still be seen.
const MAPS_KEY = process.env.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY || 'check-android-maps-key';

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const APP_GRADLE = 'android/app/build.gradle';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const SETTINGS_GRADLE = 'android/settings.gradle';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const permission = (name) => new RegExp(`<uses-permission android:name="${escape(name)}"`);
const metaData = (name, value) =>
  new RegExp(`<meta-data android:name="${escape(name)}" android:value="${escape(value)}"\\s*/>`);

/** [what is promised, file (relative to the generated project), pattern that must match] */
const CHECKS = [
  ['application id', APP_GRADLE, new RegExp(`applicationId ['"]${escape(APP_ID)}['"]`)],
  ['Gradle namespace', APP_GRADLE, new RegExp(`namespace ['"]${escape(APP_ID)}['"]`)],
  ['app name', STRINGS, new RegExp(`<string name="app_name">${escape(APP_NAME)}</string>`)],
  ['project name', SETTINGS_GRADLE, new RegExp(`rootProject\\.name = ['"]${escape(APP_NAME)}['"]`)],
  ['launcher label', MANIFEST, /android:label="@string\/app_name"/],
  ['main activity', MANIFEST, /<activity android:name="\.MainActivity"/],
  ['internet permission', MANIFEST, permission('android.permission.INTERNET')],
  ['fine location permission', MANIFEST, permission('android.permission.ACCESS_FINE_LOCATION')],
  ['coarse location permission', MANIFEST, permission('android.permission.ACCESS_COARSE_LOCATION')],
  [
    'background location permission',
    MANIFEST,
    permission('android.permission.ACCESS_BACKGROUND_LOCATION'),
  ],
  ['foreground service permission', MANIFEST, permission('android.permission.FOREGROUND_SERVICE')],
  [
    'location foreground service permission',
    MANIFEST,
    permission('android.permission.FOREGROUND_SERVICE_LOCATION'),
  ],
  // The location service itself comes from expo-location's library manifest (merged at build time).
  [
    'location service with foreground service type "location"',
    'node_modules/expo-location/android/src/main/AndroidManifest.xml',
    /<service[^>]*android:name="\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
  ],
  ['Google Maps key meta-data', MANIFEST, metaData('com.google.android.geo.API_KEY', MAPS_KEY)],
  [
    'OneSignal accent colour',
    STRINGS,
    /<string name="onesignal_notification_accent_color">FFFF9431<\/string>/,
  ],
  ['launcher icon', MANIFEST, /android:icon="@mipmap\/ic_launcher"/],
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

function main() {
  const keep = process.argv.includes('--keep');
  const scratch = mkdtempSync(join(tmpdir(), 'tavrell-android-'));
  const project = join(scratch, 'project');
  mkdirSync(project);
  let failed = false;
  try {
    copyProject(project);
    const template = packTemplate(join(scratch, 'template'));
    const cli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
    console.log('Generating the Android project (expo prebuild) in a scratch copy ...');
    run(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      {
        cwd: project,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY: MAPS_KEY,
        },
      },
    );

    const checks = process.env.GOOGLE_SERVICES_JSON ? [...CHECKS, ...FIREBASE_CHECKS] : CHECKS;
    for (const [what, file, pattern] of checks) {
      const path = join(project, file);
      const text = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
      const ok = text !== undefined && pattern.test(text);
      failed ||= !ok;
      console.log(
        `${ok ? 'ok  ' : 'FAIL'}  ${what}  (${file}${text === undefined ? ': missing' : ''})`,
      );
    }
    if (!process.env.GOOGLE_SERVICES_JSON) {
      console.log('note  Firebase native config skipped: GOOGLE_SERVICES_JSON is not set.');
    }
  } finally {
    if (keep) console.log(`Scratch project kept at ${project}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  if (failed) {
    console.error('The generated Android project does not hold what app.config.ts promises.');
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
