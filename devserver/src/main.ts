/*
 * Turns the command line and the environment into one startDevServer call, then reports how it
 * went and stops the server on a signal. Flags are parsed first and .env is loaded next, so the
 * settings read afterwards can fall back from flag to environment to default. The admin key is
 * settled before anything listens. The promise of the starting server is shared by the signal
 * handlers and the start-up report, with a flag that keeps the report quiet once a stop has begun.
 * Exit code 2 means a refused setting, 1 a failed start or stop, 0 a clean stop.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { dataFolderAdminKey, isLoopback } from './adminKey';
import { LOCAL_API_KEY, startDevServer } from './app';

/**
 * The defaults named here are set separately in the code, so change both together.
 */
const USAGE = `Usage: tsx devserver/src/main.ts [options]
  --port <n>          port of the HTTP server (default: PORT or 8080)
  --host <address>    address to listen on (default: 127.0.0.1)
  --data <dir>        folder of the database, pictures and admin key (default: .data/)
  --reset             wipe the data folder and seed it again
  --simulate          move riders along their routes in the realtime database
  --realtime-port <n> port of the realtime database (default: port + 1)
  --no-realtime       do not start the realtime database
  --seed-orders <n>   add n assigned orders for rider 1 (for benchmarks)
  --source-maps       also serve the web export's source maps (for development)
  --help              show this text`;

function main() {
  // Parsing is strict by default: an unknown option or a stray argument throws. Numbers arrive as
  // text and are checked by the number helper below.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean' },
      simulate: { type: 'boolean' },
      'realtime-port': { type: 'string' },
      'no-realtime': { type: 'boolean' },
      'seed-orders': { type: 'string' },
      'source-maps': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Settings from .env unless the environment already has them.
  const envFile = path.resolve('.env');
  // Must come before the first read of process.env below. The file is looked for in the working
  // directory, and loading a missing one would throw.
  if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

  // Gives the fallback for a missing value and ends the process with 2 for a bad one: "80.5" and
  // "abc" fail the whole-number test, 65535 passes and 65536 does not. The same range bounds the
  // number of seeded orders.
  const number = (text: string | undefined, name: string, fallback: number) => {
    if (text === undefined || text === '') return fallback;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0 || n > 65535) {
      console.error(`devserver: ${name} must be a whole number from 0 to 65535, not "${text}".`);
      process.exit(2);
    }
    return n;
  };
  const port = number(values.port ?? process.env.PORT, 'port', 8080);
  // Left undefined when the flag is absent, so that the server chooses. An explicit "0" is a
  // non-empty string and still counts as given.
  const realtimePort = values['realtime-port']
    ? number(values['realtime-port'], 'realtime port', 0)
    : undefined;
  const seedOrders = number(values['seed-orders'], 'seed-orders', 0);
  const dataDir = path.resolve(values.data ?? '.data');
  const host = values.host ?? process.env.HOST ?? '127.0.0.1';
  // A key given explicitly, or one made for this data folder. Beyond loopback a key anyone
  // could read on this machine is not enough: the operator must choose one.
  const given = process.env.ADMIN_KEY || undefined;
  // Checked before the data folder's key is fetched, so a refused start creates no key file.
  if (!given && !isLoopback(host)) {
    console.error(
      `devserver: listening on ${host} (beyond this machine) needs an admin key of your own: set ADMIN_KEY.`,
    );
    process.exit(2);
  }
  // Undefined exactly when a key was given, which is what the non-null assertion on the next line
  // relies on. It also keeps a given key out of the output below.
  const kept = given ? undefined : dataFolderAdminKey(dataDir);
  const adminKey = given ?? kept!.key;

  // Signals are handled from the start: one that arrives while the server starts stops it as
  // soon as it is up, and none is lost between the ready line and the handlers.
  const starting = startDevServer({
    dataDir,
    reset: values.reset,
    host,
    port,
    apiKey: process.env.API_KEY || process.env.EXPO_PUBLIC_API_KEY || LOCAL_API_KEY,
    adminKey,
    directionsKey:
      process.env.DIRECTIONS_API_KEY || process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY || undefined,
    realtime: values['no-realtime'] ? false : { port: realtimePort },
    simulate: values.simulate && !values['no-realtime'],
    seedOrders,
    sourceMaps: values['source-maps'],
  });
  // Set by the first signal; later ones are ignored, so the server is closed once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`devserver: ${signal}, stopping`);
    // Waits for the start to finish, as there is no server to close before that. A failed start
    // skips the close and ends in the second handler, with 1.
    starting
      .then((server) => server.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  starting.then(
    (server) => {
      // A signal came during start-up: the server is about to close, so it is not announced as
      // ready.
      if (stopping) return;
      if (server.realtime) {
        console.log(`devserver: realtime database ${server.realtime.databaseUrl}`);
      }
      if (server.simulator) console.log('devserver: location simulator on');
      if (kept?.created) {
        // Shown this once; afterwards only where it is kept.
        console.log(`devserver: new admin key ${kept.key} (kept in ${kept.file})`);
      } else if (kept) {
        console.log(`devserver: admin key in ${kept.file}`);
      }
      // Last, so whoever waits for this line knows start-up is over.
      console.log(`devserver: listening on ${server.url} (API ${server.apiRoot}, data ${dataDir})`);
    },
    (error: NodeJS.ErrnoException & { port?: number }) => {
      if (error.code === 'EADDRINUSE') {
        // The error's own port is preferred, since the one in use may be the realtime database's
        // and not the HTTP port.
        console.error(
          `devserver: port ${error.port ?? port} is in use; choose another with --port or PORT.`,
        );
      } else {
        console.error(`devserver: could not start: ${error.message}`);
      }
      process.exit(1);
    },
  );
}

// Runs on load, so importing this module would start a server; the tests run it as a child process
// instead.
main();
