// The web export (`expo export --platform web`) and when it needs rebuilding.
// Shared by `npm start`, the e2e harness and the bundle check, so all of them agree on
// what "stale" means: any change to what Metro bundles, or to the EXPO_PUBLIC_* settings
// that the build inlines, changes the fingerprint stored beside the export.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { finishWebShell } from './webShell.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_OUT_DIR = join(ROOT, 'dist');
const STAMP = '.build-stamp.json';

/** Files and folders (relative to the project) whose content ends up in the bundle. */
const INPUTS = [
  'index.ts',
  'index.js',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'protocol',
  'src',
  'assets',
  'public',
  'scripts/webShell.mjs',
];
const SKIP_FILE = /(\.test\.[jt]sx?|\.snap)$/;
const SKIP_DIR = new Set(['__tests__', '__mocks__', 'node_modules', '.DS_Store']);

function listFiles(path, out) {
  if (!existsSync(path)) return out;
  const info = statSync(path);
  if (info.isFile()) {
    if (!SKIP_FILE.test(path)) out.push(path);
    return out;
  }
  if (!info.isDirectory()) return out;
  for (const name of readdirSync(path).sort()) {
    if (SKIP_DIR.has(name)) continue;
    listFiles(join(path, name), out);
  }
  return out;
}

// Expo's order for an export, lowest priority first; the process environment wins over all.
const ENV_FILE_ORDER = ['.env', '.env.production', '.env.local', '.env.production.local'];

/** EXPO_PUBLIC_* values the build will inline, whether they come from a file or the environment. */
function publicSettings(root, env) {
  const merged = {};
  for (const name of ENV_FILE_ORDER) {
    const file = join(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, 'utf8')));
  }
  Object.assign(merged, process.env, env);
  return Object.keys(merged)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${merged[name]}`);
}

const originOf = (url) => {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
};

/**
 * What the build talks to, from the settings it inlines; the devserver's page policy allows
 * exactly these.
 */
export function buildOrigins({ root = ROOT, env = {} } = {}) {
  const settings = Object.fromEntries(
    publicSettings(root, env).map((line) => [
      line.slice(0, line.indexOf('=')),
      line.slice(line.indexOf('=') + 1),
    ]),
  );
  return {
    api: originOf(settings.EXPO_PUBLIC_SERVER_ROOT),
    directions: originOf(settings.EXPO_PUBLIC_DIRECTIONS_BASE_URL),
    realtime: originOf(settings.EXPO_PUBLIC_FIREBASE_DATABASE_URL),
    googleMaps: Boolean(settings.EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY?.trim()),
  };
}

export function webBuildFingerprint({ root = ROOT, env = {} } = {}) {
  const hash = createHash('sha256');
  const files = [];
  for (const input of INPUTS) listFiles(join(root, input), files);
  for (const file of files) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(publicSettings(root, env).join('\n'));
  return hash.digest('hex');
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

export function isWebBuildStale({ root = ROOT, outDir = DEFAULT_OUT_DIR, env = {} } = {}) {
  if (!existsSync(join(outDir, 'index.html'))) return true;
  const stamp = readStamp(outDir);
  // A stamp without origins is from before the server's page policy read them.
  return !stamp?.origins || stamp.fingerprint !== webBuildFingerprint({ root, env });
}

/**
 * Runs the web export into `outDir` with the given extra environment (e.g. EXPO_PUBLIC_*
 * overrides), with source maps so the bundle check can see which packages went in.
 */
export async function buildWeb({
  root = ROOT,
  outDir = DEFAULT_OUT_DIR,
  env = {},
  log = console.log,
} = {}) {
  const fingerprint = webBuildFingerprint({ root, env });
  rmSync(join(outDir, STAMP), { force: true });
  const cli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');
  const args = [cli, 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  log(`Building the web export into ${relative(root, outDir) || '.'} ...`);
  const started = Date.now();
  const output = [];
  const code = await new Promise((resolveExit, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolveExit(signal ? 1 : exitCode));
  });
  if (code !== 0) {
    const text = Buffer.concat(output).toString('utf8');
    throw new Error(`The web export failed (exit ${code}):\n${text.slice(-6000)}`);
  }
  const shell = await finishWebShell({ root, outDir });
  log(`Service worker keeps ${shell.count} files (${(shell.size / 1024 / 1024).toFixed(1)} MB).`);
  writeFileSync(
    join(outDir, STAMP),
    JSON.stringify(
      { fingerprint, builtAt: new Date().toISOString(), origins: buildOrigins({ root, env }) },
      null,
      2,
    ),
  );
  log(`Web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return outDir;
}

/** Builds only when the export in `outDir` is missing or stale; answers whether it built. */
export async function ensureWebBuild({
  root = ROOT,
  outDir = DEFAULT_OUT_DIR,
  env = {},
  log = console.log,
  force = false,
} = {}) {
  if (!force && !isWebBuildStale({ root, outDir, env })) {
    return { outDir, built: false };
  }
  await buildWeb({ root, outDir, env, log });
  return { outDir, built: true };
}

// `node scripts/webBuild.mjs [--force]`: the web export into dist/, when stale (always with --force).
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') }).then(
    ({ built }) => {
      if (!built) console.log('The web export in dist/ is up to date.');
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
