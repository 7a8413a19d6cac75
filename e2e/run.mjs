#!/usr/bin/env node
// `npm run e2e [-- name ...]`: builds the e2e web export when stale, checks that no
// phone-only package reached it, then runs the browser tests (e2e/*.spec.mjs) and the
// script tests (scripts/*.test.mjs) one file at a time with node:test.
// Screenshots and the browser console land in e2e/artifacts/.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  ARTIFACTS,
  CONSOLE_LOG,
  DEMO_RIDERS,
  DEVSERVER_LOG,
  E2E_WEB_DIR,
  ROOT,
  chromiumPath,
  ensureE2eBuild,
  settingValue,
} from './helpers.mjs';
import {
  describeDemoSignIns,
  findDemoSignIns,
  findPhoneOnlyModules,
} from '../scripts/check-web-bundle.mjs';

// Outside the artifacts, which CI may publish.
const TYPED_SECRETS = join(tmpdir(), `tavrell-e2e-typed-${process.pid}.jsonl`);

function testFiles(filters) {
  const pick = (dir, pattern) =>
    readdirSync(join(ROOT, dir))
      .filter((name) => pattern.test(name))
      .sort()
      .map((name) => join(dir, name));
  const all = [...pick('e2e', /\.spec\.mjs$/), ...pick('scripts', /\.test\.mjs$/)];
  return filters.length === 0 ? all : all.filter((file) => filters.some((f) => file.includes(f)));
}

/** Passwords the tests typed (see rememberTyped in helpers.mjs), one JSON text a line. */
function typedSecrets() {
  if (!existsSync(TYPED_SECRETS)) return [];
  return readFileSync(TYPED_SECRETS, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/**
 * The browser console and the devserver logs must never show the API key or a password that
 * a test typed; answers whether they did.
 */
function secretsInLogs() {
  const secrets = [
    ['the API key', settingValue('EXPO_PUBLIC_API_KEY')],
    ...DEMO_RIDERS.map((rider) => [`the password of ${rider.phone}`, rider.password]),
    ...typedSecrets().map((value) => [
      `a password typed in a test (${value.length} characters)`,
      value,
    ]),
  ].filter(([, value]) => value);
  let leaked = false;
  for (const file of [CONSOLE_LOG, DEVSERVER_LOG]) {
    if (!existsSync(file)) continue;
    const lines = readFileSync(file, 'utf8').split('\n');
    for (const [what, value] of secrets) {
      const at = lines.findIndex((line) => line.includes(value));
      if (at >= 0) {
        leaked = true;
        console.error(`${relative(ROOT, file)} line ${at + 1} shows ${what}.`);
      }
    }
  }
  console.log(
    `Secrets check: ${secrets.length} secrets looked for in the browser console and the devserver log.`,
  );
  return leaked;
}

async function main() {
  const files = testFiles(process.argv.slice(2));
  if (files.length === 0) throw new Error('No test file matches.');

  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(CONSOLE_LOG, '');
  writeFileSync(DEVSERVER_LOG, '');
  rmSync(TYPED_SECRETS, { force: true });
  const browser = chromiumPath();
  console.log(`Chromium: ${browser}`);

  await ensureE2eBuild();
  const found = findPhoneOnlyModules(E2E_WEB_DIR);
  if (Object.keys(found).length > 0) {
    for (const [name, modules] of Object.entries(found)) {
      console.error(
        `Phone-only package in the web bundle: ${name} (${modules.slice(0, 3).join(', ')})`,
      );
    }
    throw new Error('Import phone-only packages only from .native.ts(x) files.');
  }
  console.log('Web bundle: no phone-only package.');
  const demo = findDemoSignIns(E2E_WEB_DIR);
  if (Object.keys(demo).length > 0) {
    for (const line of describeDemoSignIns(demo)) console.error(line);
    throw new Error("Demo riders' phones or passwords are in the web export.");
  }
  console.log('Web bundle: no demo sign-in.');

  const code = await new Promise((resolveExit, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-timeout=300000',
        '--test-force-exit',
        '--test-reporter=spec',
        ...files,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: browser,
          E2E_WEB_DIR,
          E2E_TYPED_SECRETS: TYPED_SECRETS,
        },
      },
    );
    child.on('error', reject);
    child.on('exit', (exitCode, signal) => resolveExit(signal ? 1 : (exitCode ?? 1)));
  });
  console.log(`Artifacts: ${relative(process.cwd(), ARTIFACTS) || ARTIFACTS}`);
  const leaked = secretsInLogs();
  rmSync(TYPED_SECRETS, { force: true });
  process.exit(leaked ? 1 : code);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
