/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_KEY, fetch, FormData } from './test/testkit';
import { Paths } from '../../protocol';

/**
 * Two folders up from this one. The child runs there because its script path is relative, and the
 * .env file that readAdminKey opens sits there too.
 */
const ROOT = path.resolve(__dirname, '..', '..');

interface Running {
  child: ChildProcess;
  /**
   * Taken from the printed address, so it ends with a slash and paths are appended without one.
   */
  url: string;
  /**
   * A function rather than a string, so a test sees everything printed up to the moment it asks.
   */
  output: () => string;
}

/** Starts the command line server and waits for its address. */
function startCli(args: string[]): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/src/main.ts', '--port', '0', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    // A chunk can end in the middle of a line, so the pattern runs over all the text so far. It
    // needs the slash after the digits, otherwise a port cut off at "80" would pass for the whole
    // number.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (m) resolve({ child, url: m[1], output: () => output });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters only before the address appears. Once the promise has resolved, the exit caused by
    // stop() can no longer reject it.
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${output}`)));
  });
}

/**
 * Resolves with the exit code, or null when the signal itself ended the process, so a 0 shows that
 * the child handled SIGTERM. Call it while the child still runs: an exit that has already happened
 * is not reported again.
 */
function stop(running: Running): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.once('exit', (code) => resolve(code));
    running.child.kill('SIGTERM');
  });
}

/**
 * Picks an order as rider 1 and returns the decoded reply.
 */
async function pick(url: string, orderId: string) {
  const form = new FormData();
  form.append('delivery_boy_id', '1');
  form.append('order_id', orderId);
  const res = await fetch(`${url}api/${Paths.pickOrder}`, {
    method: 'POST',
    body: form,
    headers: { 'X-API-KEY': API_KEY },
  });
  return (await res.json()) as { responce: boolean };
}

describe('command line', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrell-cli-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('keeps its data folder across runs, --reset starts again, SIGTERM stops it cleanly', async () => {
    let running = await startCli(['--data', dataDir, '--no-realtime']);
    // The address is the last line of start-up, so the files can be checked without waiting.
    expect(fs.existsSync(path.join(dataDir, 'devserver.sqlite'))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'uploads', 'profile', 'sara_haddad.png'))).toBe(true);
    // Order 1 is a seeded new order of rider 1.
    expect((await pick(running.url, '1')).responce).toBe(true);
    expect(await stop(running)).toBe(0);

    running = await startCli(['--data', dataDir, '--no-realtime']);
    const kept = await adminState(running.url);
    // Status 2 is the result of the pick in the first run, read back by a new process from the
    // same folder.
    expect(kept['1'].status).toBe('2');
    expect(await stop(running)).toBe(0);

    running = await startCli(['--data', dataDir, '--no-realtime', '--reset', '--seed-orders', '5']);
    const reset = await adminState(running.url);
    expect(reset['1'].status).toBe('1');
    // The reset brings back the seeded orders and adds five, so the count grows by exactly 5 over
    // the earlier run.
    expect(Object.keys(reset)).toHaveLength(Object.keys(kept).length + 5);
    expect(await stop(running)).toBe(0);
  });

  test('with --simulate it starts the realtime database and the simulator', async () => {
    const running = await startCli(['--data', dataDir, '--simulate']);
    try {
      const m = /realtime database (http:\/\/127\.0\.0\.1:(\d+)\?ns=tavrell-local)/.exec(
        running.output(),
      );
      expect(m).not.toBeNull();
      expect(Number(m![2])).toBeGreaterThan(0);
      expect(running.output()).toContain('location simulator on');
    } finally {
      // Stopping in the finally block keeps a failed expectation from leaving the child running.
      expect(await stop(running)).toBe(0);
    }
  });

  test('a port in use is reported plainly', async () => {
    const first = await startCli(['--data', dataDir, '--no-realtime']);
    try {
      const port = new URL(first.url).port;
      // Spawned directly because startCli would reject here: this child exits before it prints an
      // address, and the test needs its exit code and error text.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'devserver/src/main.ts',
          '--port',
          port,
          '--data',
          dataDir,
          '--no-realtime',
        ],
        {
          cwd: ROOT,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let err = '';
      child.stderr!.on('data', (c) => (err += c));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(err).toContain(`port ${port} is in use`);
    } finally {
      await stop(first);
    }
  });
});

/**
 * Returns the orders keyed by their id as text, which is why the tests read entry '1'.
 */
async function adminState(url: string): Promise<Record<string, { status: string }>> {
  const res = await fetch(`${url}admin/state`, { headers: { 'X-ADMIN-KEY': readAdminKey() } });
  return ((await res.json()) as { orders: Record<string, { status: string }> }).orders;
}

/**
 * Takes the first ADMIN_KEY= line of the .env file that the child also loads. The line must exist,
 * and a different ADMIN_KEY in the environment would win in the child.
 */
function readAdminKey(): string {
  const line = fs
    .readFileSync(path.join(ROOT, '.env'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('ADMIN_KEY='));
  return line!.slice('ADMIN_KEY='.length).trim();
}
