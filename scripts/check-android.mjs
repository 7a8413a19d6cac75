#!/usr/bin/env node
// `npm run check:android`: generates the Android project from app.config.ts in a scratch
// copy (offline, from the pinned bare template) and checks that the manifest and Gradle
// files hold what the config promises: for the configuration as it is (the environment and
// .env, nothing substituted), for a complete release configuration, and that incomplete
// release configurations are refused at prebuild. Add a row to CHECKS for every new promise.
//
//   --keep   leave the scratch copy in place and print where it is
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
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
import { inflateSync } from 'node:zlib';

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
const DENSITY_SCALES = [1, 1.5, 2, 3, 4];
const ICON_DP = 24;

/**
 * Gradle merges expo-location's library manifest, which declares the service that tracking
 * runs in (type "location"). The project's manifest must not remove or replace it, and
 * Android 14 stops a service of type "location" without FOREGROUND_SERVICE_LOCATION.
 */
const LOCATION_SERVICE = '.services.LocationTaskService';
function locationServiceKept(manifest) {
  const library = readFileSync(
    join(ROOT, 'node_modules', 'expo-location', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const declared = new RegExp(
    `<service[^>]*android:name="${escape(LOCATION_SERVICE)}"[^>]*android:foregroundServiceType="location"`,
  ).test(library);
  const overridden = [...manifest.matchAll(/<service\b[^>]*>/g)].some(
    ([tag]) =>
      /LocationTaskService"/.test(tag) && /tools:node="(remove|replace|removeAll)"/.test(tag),
  );
  const [kept] = permissionsOf(manifest);
  return declared && !overridden && kept.includes('android.permission.FOREGROUND_SERVICE_LOCATION');
}

/**
 * Android draws a small notification icon from its alpha only: a PNG of the density's size
 * with an alpha channel, some pixels drawn and some left clear (an opaque square shows as a
 * white block, an empty one as nothing).
 */
function isNotificationIcon(bytes, size) {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(signature)) return false;
  let offset = 8;
  let header;
  const data = [];
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header || data.length === 0) return false;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  // 8-bit RGBA or grey with alpha, not interlaced: what the artwork script writes.
  const channels = { 6: 4, 4: 2 }[colour];
  if (width !== size || height !== size || depth !== 8 || !channels || interlace !== 0)
    return false;
  let raw;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return false;
  }
  const stride = width * channels;
  if (raw.length !== height * (stride + 1)) return false;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predictor === undefined) return false;
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  let drawn = 0;
  let clear = 0;
  for (let i = channels - 1; i < pixels.length; i += channels) {
    if (pixels[i] >= 128) drawn += 1;
    else if (pixels[i] === 0) clear += 1;
  }
  return drawn > 0 && clear > 0;
}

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
  [
    "expo-location's location service kept, with the permission its type needs",
    MANIFEST,
    { test: (text) => locationServiceKept(text) },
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
  // Without these Android 11+ answers "no" about the messages app and WhatsApp.
  ...['sms', 'whatsapp'].map((scheme) => [
    `the manifest asks about the ${scheme}: links (<queries>)`,
    MANIFEST,
    new RegExp(`<queries>[\\s\\S]*<data android:scheme="${scheme}"\\s*/>[\\s\\S]*</queries>`),
  ]),
  // Built into the app, found by the family name (the file's): nothing loads them at start.
  ...['regular', 'bold'].map((family) => [
    `the font family "${family}" built in (expo-font)`,
    `android/app/src/main/assets/fonts/${family}.ttf`,
    {
      test: (bytes) => bytes.equals(readFileSync(join(ROOT, 'assets', 'fonts', `${family}.ttf`))),
    },
  ]),
  ...DENSITIES.flatMap((density, i) =>
    ['ic_stat_onesignal_default', 'notification_icon'].map((name) => [
      `small notification icon ${name} (${density}): a ${ICON_DP * DENSITY_SCALES[i]} px PNG shape on transparency`,
      `android/app/src/main/res/drawable-${density}/${name}.png`,
      { test: (bytes) => isNotificationIcon(bytes, ICON_DP * DENSITY_SCALES[i]) },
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

const KEY_ALIAS = 'tavrell-upload';

/**
 * A keystore made with the JDK's keytool as the README says, and the signing settings that
 * name it; the password is made for this run and must appear in no generated file.
 */
function makeKeystore(dir) {
  const password = randomBytes(12).toString('hex');
  const file = join(dir, 'upload.jks');
  run('keytool', [
    '-genkeypair',
    '-keystore',
    file,
    '-storetype',
    'PKCS12',
    '-alias',
    KEY_ALIAS,
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '10000',
    '-storepass',
    password,
    '-keypass',
    password,
    '-dname',
    'CN=Tavrell check, O=Tavrell',
  ]);
  return {
    ANDROID_KEYSTORE: file,
    ANDROID_KEY_ALIAS: KEY_ALIAS,
    ANDROID_KEYSTORE_PASSWORD: password,
    ANDROID_KEY_PASSWORD: password,
  };
}

/** The release block of buildTypes, or of signingConfigs, in build.gradle. */
function gradleBlock(text, outer) {
  const start = text.search(new RegExp(`\\b${outer}\\s*\\{`));
  if (start < 0) return '';
  const release = text.slice(start).search(/\brelease\s*\{/);
  if (release < 0) return '';
  let depth = 0;
  const from = start + release;
  for (let i = text.indexOf('{', from); i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(from, i + 1);
  }
  return '';
}

/** The release is signed with the keystore of the settings, its passwords read by Gradle. */
function signingChecks(signing) {
  const release = (outer, pattern) => ({ test: (text) => pattern.test(gradleBlock(text, outer)) });
  if (!signing) {
    return [
      [
        'no keystore configured: a development build keeps the debug key',
        APP_GRADLE,
        release('buildTypes', /signingConfig signingConfigs\.debug/),
      ],
    ];
  }
  return [
    [
      'the release build type is signed with the release key',
      APP_GRADLE,
      release('buildTypes', /signingConfig signingConfigs\.release\b/),
    ],
    [
      `the release key: the keystore ${signing.ANDROID_KEYSTORE}`,
      APP_GRADLE,
      release(
        'signingConfigs',
        new RegExp(`storeFile file\\('${escape(signing.ANDROID_KEYSTORE)}'\\)`),
      ),
    ],
    [
      `  the alias ${signing.ANDROID_KEY_ALIAS}`,
      APP_GRADLE,
      release('signingConfigs', new RegExp(`keyAlias '${escape(signing.ANDROID_KEY_ALIAS)}'`)),
    ],
    [
      '  the passwords read from the environment when Gradle signs',
      APP_GRADLE,
      release(
        'signingConfigs',
        /storePassword System\.getenv\('ANDROID_KEYSTORE_PASSWORD'\)[\s\S]*keyPassword System\.getenv\('ANDROID_KEY_PASSWORD'\)/,
      ),
    ],
  ];
}

/** No generated file holds the password. */
function passwordNowhere(project, password) {
  const leaks = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (readFileSync(path).includes(password)) leaks.push(relative(project, path));
    }
  };
  walk(join(project, 'android'));
  const ok = leaks.length === 0;
  console.log(
    `${ok ? 'ok  ' : 'FAIL'}  the keystore password is in no generated file${ok ? '' : `: ${leaks.join(', ')}`}`,
  );
  return ok;
}

/** Release configurations that must be refused, and what the refusal must name. */
const REFUSED_RELEASES = [
  ['a release without a keystore', { ANDROID_KEYSTORE: '' }, /ANDROID_KEYSTORE must name/],
  [
    'a release whose keystore is not there',
    { ANDROID_KEYSTORE: '/nonexistent/upload.jks' },
    /ANDROID_KEYSTORE names \/nonexistent\/upload\.jks, which is not a keystore file/,
  ],
  ['a release without the key alias', { ANDROID_KEY_ALIAS: '' }, /ANDROID_KEY_ALIAS must name/],
  [
    'a release without the keystore password',
    { ANDROID_KEYSTORE_PASSWORD: '' },
    /ANDROID_KEYSTORE_PASSWORD must be set/,
  ],
  [
    'a release without the key password',
    { ANDROID_KEY_PASSWORD: '' },
    /ANDROID_KEY_PASSWORD must be set/,
  ],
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
      ? file.endsWith('.png') || file.endsWith('.ttf')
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
function expectRefused(project, what, env, expected, release) {
  const cli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  const result = spawnSync(process.execPath, [cli, 'config', '--type', 'prebuild', '--json'], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...release, ...env },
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
    const configured = process.env.ANDROID_KEYSTORE?.trim() ? process.env : undefined;
    const checks = [...CHECKS, ...configurationChecks(process.env), ...signingChecks(configured)];
    if (process.env.GOOGLE_SERVICES_JSON) checks.push(...FIREBASE_CHECKS);
    passed = runChecks(project, checks) && passed;
    if (!process.env.GOOGLE_SERVICES_JSON) {
      console.log(
        'note  no google-services.json (GOOGLE_SERVICES_JSON): the app makes its Firebase app from the EXPO_PUBLIC_FIREBASE_* settings.',
      );
    }

    console.log('\nA complete release configuration (a keystore made with keytool):');
    const release = { ...RELEASE_ENV, ...makeKeystore(scratch) };
    prebuild(project, template, release);
    passed =
      runChecks(project, [...CHECKS, ...configurationChecks(release), ...signingChecks(release)]) &&
      passed;
    passed = passwordNowhere(project, release.ANDROID_KEYSTORE_PASSWORD) && passed;

    console.log('\nRelease configurations that must not build:');
    for (const [what, env, expected] of REFUSED_RELEASES) {
      passed = expectRefused(project, what, env, expected, release) && passed;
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
