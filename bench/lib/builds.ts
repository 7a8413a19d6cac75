// The web exports the browser figures load: the app, built for the bench port, and the floors
// (bench/blank/, the blank react-native-web page, and bench/blank-settings/, the same page
// waiting for one settings-shaped request) exported by the same Expo CLI in a scratch project
// whose node_modules is a link to the repository's.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API_KEY } from './load';
import { reason, type BenchRun } from './run';

const STAMP = '.build-stamp.json';

const SCRATCH_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'bench-blank', version: '1.0.0', private: true, main: 'index.tsx' },
    null,
    2,
  ),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'bench-blank',
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The linked node_modules lives outside this folder; Metro must watch and resolve it there.
  'metro.config.js': `const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders || []), modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
};

export type Platform = 'web' | 'android';

function fingerprint(
  root: string,
  entry: string,
  env: Record<string, string>,
  platform: Platform,
): string {
  const hash = createHash('sha256');
  hash.update(platform);
  hash.update(readFileSync(entry));
  hash.update(readFileSync(join(root, 'package-lock.json')));
  hash.update(JSON.stringify(SCRATCH_FILES));
  hash.update(JSON.stringify(env));
  return hash.digest('hex');
}

/**
 * `expo export` for one platform. Android is exported as plain JavaScript: the bench compiles
 * it to Hermes bytecode itself and also evaluates the plain bundle.
 */
export function runExpoExport(
  cwd: string,
  root: string,
  outDir: string,
  env: Record<string, string>,
  platform: Platform = 'web',
): Promise<void> {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((resolve, reject) => {
    const output: Buffer[] = [];
    const child = spawn(
      process.execPath,
      [
        cli,
        'export',
        '--platform',
        platform,
        ...(platform === 'android' ? ['--no-bytecode'] : []),
        '--source-maps',
        '--output-dir',
        outDir,
      ],
      {
        cwd,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (c: Buffer) => output.push(c));
    child.stderr.on('data', (c: Buffer) => output.push(c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export (${platform}) in ${cwd} failed (${code}):\n${Buffer.concat(output).toString().slice(-4000)}`,
            ),
          ),
    );
  });
}

/**
 * Builds a floor (`bench/<name>/index.tsx`) into `outDir` unless the export there is current.
 * `env` holds the EXPO_PUBLIC_* values the page inlines.
 */
export async function ensureFloorBuild(
  root: string,
  outDir: string,
  log: (line: string) => void,
  {
    name,
    env = {},
    platform = 'web',
  }: { name: string; env?: Record<string, string>; platform?: Platform },
): Promise<void> {
  const entry = join(root, 'bench', name, 'index.tsx');
  const wanted = fingerprint(root, entry, env, platform);
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, STAMP), 'utf8')) as { fingerprint?: string };
    if (stamp.fingerprint === wanted && existsSync(join(outDir, 'index.html'))) return;
  } catch {
    // no stamp yet
  }
  log(`Building the floor bench/${name} (${platform}) ...`);
  const started = Date.now();
  const scratch = mkdtempSync(join(tmpdir(), 'tavrell-bench-blank-'));
  try {
    for (const [name, text] of Object.entries(SCRATCH_FILES))
      writeFileSync(join(scratch, name), text);
    writeFileSync(join(scratch, 'index.tsx'), readFileSync(entry));
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    await runExpoExport(scratch, root, outDir, env, platform);
    writeFileSync(join(outDir, STAMP), JSON.stringify({ fingerprint: wanted }, null, 2));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  log(`Floor ${name} ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

/** The app's web export for a devserver on `port` (its settings are inlined at build time). */
export async function ensureAppBuild(
  root: string,
  outDir: string,
  port: number,
  log: (line: string) => void,
): Promise<void> {
  const { ensureWebBuild } = (await import(join(root, 'scripts', 'webBuild.mjs'))) as {
    ensureWebBuild: (options: {
      outDir: string;
      env: Record<string, string>;
      log: (line: string) => void;
    }) => Promise<{ built: boolean }>;
  };
  await ensureWebBuild({
    outDir,
    env: {
      EXPO_PUBLIC_SERVER_ROOT: `http://127.0.0.1:${port}/api/`,
      EXPO_PUBLIC_DIRECTIONS_BASE_URL: `http://127.0.0.1:${port}/`,
      EXPO_PUBLIC_FIREBASE_DATABASE_URL: `http://127.0.0.1:${port + 1}?ns=tavrell-local`,
    },
    log,
  });
}

export interface WebBuilds {
  app?: string;
  blank?: string;
  fair?: string;
  /** Why a build is missing, by the name above. */
  errors: Record<string, string>;
}

/** The three web exports of the browser figures; a failed one is named in `errors`. */
export async function webBuilds(run: BenchRun): Promise<WebBuilds> {
  const errors: Record<string, string> = {};
  const out: { app?: string; blank?: string; fair?: string } = {};
  const started = Date.now();
  // Both exports run Metro; one after the other keeps them from fighting over the CPU.
  try {
    if (run.appWebGiven) {
      if (!existsSync(join(run.appWeb, 'index.html')))
        throw new Error(`no index.html in ${run.appWeb}`);
    } else {
      await ensureAppBuild(run.root, run.appWeb, run.benchPort, run.log);
    }
    out.app = run.appWeb;
  } catch (error) {
    errors.app = `the web export of the app failed: ${reason(error)}`;
  }
  try {
    await ensureFloorBuild(run.root, run.blankWeb, run.log, { name: 'blank' });
    out.blank = run.blankWeb;
  } catch (error) {
    errors.blank = `the blank page export failed: ${reason(error)}`;
  }
  try {
    await ensureFloorBuild(run.root, run.fairWeb, run.log, {
      name: 'blank-settings',
      env: { EXPO_PUBLIC_API_KEY: API_KEY },
    });
    out.fair = run.fairWeb;
  } catch (error) {
    errors.fair = `the fair floor export failed: ${reason(error)}`;
  }
  run.details.buildSeconds = (Date.now() - started) / 1000;
  return { ...out, errors };
}
