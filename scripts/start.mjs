#!/usr/bin/env node
// `npm start [-- options]`: builds the web export when it is stale, then runs the devserver on
// 127.0.0.1 with the location simulator (it moves the riders along their routes in the
// realtime database), and prints where to go and how to sign in. Runs under
// `node --import tsx`, which loads the demo riders from protocol/.
//
//   --skip-build    serve whatever dist/ holds (or the "not built" page)
//   --no-simulate   leave the riders' positions alone (no location simulator)
//   anything else   is handed to the devserver (e.g. --reset, --data <dir>)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, ensureWebBuild } from './webBuild.mjs';
import { DEMO_RIDERS } from '../protocol/demoRiders.ts';

const DEFAULT_PORT = 8080;
const HOST = '127.0.0.1';

function loadEnv() {
  // Values already in the environment win over the file.
  const file = join(ROOT, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}

function portFromEnv() {
  const text = process.env.PORT?.trim() || String(DEFAULT_PORT);
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    console.error(
      `PORT must be a whole number from 1 to 65534 (the next port is the realtime database), not "${text}".`,
    );
    process.exit(2);
  }
  return port;
}

/** The addresses the app is built with must name the port the devserver really uses. */
function localAddresses(port) {
  if (port === DEFAULT_PORT) return {};
  return {
    EXPO_PUBLIC_SERVER_ROOT: `http://${HOST}:${port}/api/`,
    EXPO_PUBLIC_DIRECTIONS_BASE_URL: `http://${HOST}:${port}/`,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `http://${HOST}:${port + 1}?ns=tavrell-local`,
  };
}

async function buildIfStale(env) {
  try {
    const { built } = await ensureWebBuild({ env });
    if (!built) console.log('The web export in dist/ is up to date.');
    return true;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(
      '\nThe web export could not be built (see the output above). The devserver starts anyway:\n' +
        'the API works, and the page at / shows the previous build if there is one, otherwise a\n' +
        'notice. Fix the build and run `npm start` again.\n',
    );
    return false;
  }
}

/** The data folder the devserver will use (its --data, else .data/). */
function dataFolder(serverArgs) {
  const at = serverArgs.lastIndexOf('--data');
  return at >= 0 && serverArgs[at + 1] ? serverArgs[at + 1] : '.data';
}

function banner(url, built, serverArgs) {
  console.log(`\nTavrell courier app: ${url}`);
  if (!built) console.log('(the web export is not current: see the build message above)');
  console.log('Demo sign-ins:');
  for (const r of DEMO_RIDERS) console.log(`  ${r.name}: phone ${r.phone}, password ${r.password}`);
  const key = process.env.ADMIN_KEY
    ? '$ADMIN_KEY'
    : `$(cat ${join(dataFolder(serverArgs), 'admin-key')})`;
  console.log(`Operator endpoints: curl -H "X-ADMIN-KEY: ${key}" ${url}admin/state`);
  console.log('Press Ctrl+C to stop.\n');
}

async function main() {
  loadEnv();
  const args = process.argv.slice(2);
  const skipBuild = args.includes('--skip-build');
  const simulate = !args.includes('--no-simulate');
  const serverArgs = args.filter((a) => a !== '--skip-build' && a !== '--no-simulate');
  const port = portFromEnv();
  const addresses = localAddresses(port);
  Object.assign(process.env, addresses, { PORT: String(port) });

  const built = skipBuild
    ? existsSync(join(ROOT, 'dist', 'index.html'))
    : await buildIfStale(addresses);

  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join('devserver', 'src', 'main.ts'),
      ...(simulate ? ['--simulate'] : []),
      '--host',
      HOST,
      '--port',
      String(port),
      ...serverArgs,
    ],
    { cwd: ROOT, env: process.env, stdio: ['inherit', 'pipe', 'inherit'] },
  );
  let announced = false;
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    const m = !announced && /listening on (http:\/\/\S+\/) /.exec(chunk.toString());
    if (m) {
      announced = true;
      banner(m[1], built, serverArgs);
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
