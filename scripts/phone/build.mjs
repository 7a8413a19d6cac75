// The Android bundle as a release build makes it: Metro's production export for Android
// (offline), then Hermes bytecode from the hermesc that ships in node_modules, with the flags
// React Native's Gradle plugin passes in release. Cached by the same fingerprint as the web
// export (sources, lockfile, EXPO_PUBLIC_* settings), so an unchanged tree costs nothing.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { ROOT, webBuildFingerprint } from '../webBuild.mjs';
import { PHONE_SETTINGS } from './settings.mjs';

export const PHONE_BUILD_DIR = join(ROOT, '.data', 'phone-bundle');
const STAMP = '.build-stamp.json';

export { PHONE_SETTINGS } from './settings.mjs';

export function hermescPath() {
  const arch = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = join(
    ROOT,
    'node_modules',
    'hermes-compiler',
    'hermesc',
    arch ?? 'linux64-bin',
    'hermesc',
  );
  if (!existsSync(file))
    throw new Error(`hermesc is not installed at ${relative(ROOT, file)}: run npm ci.`);
  return file;
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

function locate(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = existsSync(dir) ? readdirSync(dir).find((f) => f.endsWith('.js')) : undefined;
  if (!name) throw new Error(`The Android export in ${relative(ROOT, outDir)} has no bundle.`);
  return {
    bundle: join(dir, name),
    map: join(dir, `${name}.map`),
    hbc: join(outDir, 'index.android.hbc'),
  };
}

async function exportAndroid({ outDir, env, log }) {
  const cli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
  // Plain JS (for the harness) with its source map; bytecode is made from it below.
  const args = [
    cli,
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    outDir,
  ];
  log(`Exporting the Android bundle into ${relative(ROOT, outDir)} ...`);
  const output = [];
  const code = await new Promise((resolveExit, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolveExit(signal ? 1 : exitCode));
  });
  if (code !== 0) {
    throw new Error(
      `Metro could not bundle for Android (exit ${code}):\n${Buffer.concat(output).toString('utf8').slice(-6000)}`,
    );
  }
}

/** Hermes bytecode as the release build compiles it; throws with hermesc's errors. */
export function compileHermes(bundle, out) {
  const result = spawnSync(
    hermescPath(),
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-out', out, bundle],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `hermesc could not compile the bundle (exit ${result.status}):\n${`${result.stdout}${result.stderr}`.slice(-6000)}`,
    );
  }
  return statSync(out).size;
}

/**
 * The bundle, its source map and its bytecode, built when missing or stale. Answers
 * { bundle, map, hbc, bytecodeBytes, bundleBytes, built }.
 */
export async function ensurePhoneBuild({
  outDir = PHONE_BUILD_DIR,
  env = PHONE_SETTINGS,
  force = false,
  log = console.log,
} = {}) {
  const fingerprint = webBuildFingerprint({ env: { ...env, PHONE_TARGET: 'android' } });
  const stamp = readStamp(outDir);
  if (
    !force &&
    stamp?.fingerprint === fingerprint &&
    existsSync(join(outDir, 'index.android.hbc'))
  ) {
    const files = locate(outDir);
    return {
      ...files,
      bytecodeBytes: statSync(files.hbc).size,
      bundleBytes: statSync(files.bundle).size,
      built: false,
    };
  }
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  await exportAndroid({ outDir, env, log });
  const files = locate(outDir);
  const bytecodeBytes = compileHermes(files.bundle, files.hbc);
  writeFileSync(
    join(outDir, STAMP),
    JSON.stringify({ fingerprint, builtAt: new Date().toISOString() }, null, 2),
  );
  log(
    `Android bundle and Hermes bytecode ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
  return { ...files, bytecodeBytes, bundleBytes: statSync(files.bundle).size, built: true };
}
