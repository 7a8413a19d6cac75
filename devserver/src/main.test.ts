/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isLoopback } from './adminKey';
import { API_KEY, fetch, FormData } from './test/testkit';
import { Paths } from '../../protocol';

/**
 * The child processes run from here because main.ts looks for .env in the working directory, and
 * its own path is passed relative to this folder.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * A started server. The url ends in a slash, so paths are appended without one. output is a
 * function because text keeps arriving after start-up: each call gives stdout and stderr so far.
 */
interface Running {
  child: ChildProcess;
  url: string;
  output: () => string;
}

/** Starts the command line server and waits for its address. */
function startCli(args: string[], env: Record<string, string> = {}): Promise<Running> {
  // Port 0 lets the system pick a free port, so runs do not collide; the real one is read from the
  // output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/src/main.ts', '--port', '0', ...args],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '', ADMIN_KEY: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // The whole text so far is searched, not the single chunk, since a line can arrive in pieces.
  // The pattern ends in a slash, so a chunk that breaks off inside the port number does not match
  // yet.
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (m) resolve({ child, url: m[1], output: () => output });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit before the ready line fails the start with all the output in the message. Once the
    // promise has resolved, this reject does nothing, so a later stop is no error.
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${output}`)));
  });
}

/**
 * Needs a child that is still running, or no exit event would come. The listener is set before the
 * signal is sent. The code is null if the signal itself killed the process, so a result of 0 shows
 * that main.ts handled SIGTERM and closed the server.
 */
function stop(running: Running): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.once('exit', (code) => resolve(code));
    running.child.kill('SIGTERM');
  });
}

/**
 * Picks an order up as rider 1, which moves its status from 1 to 2 in the admin state.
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

  // Three runs share one folder, each stopped before the next starts. Order 1 goes from status 1
  // to 2 by the pick, is still 2 in the second run, and is back at 1 after the reset.
  test('keeps its data folder across runs, --reset starts again, SIGTERM stops it cleanly', async () => {
    let running = await startCli(['--data', dataDir, '--no-realtime']);
    expect(fs.existsSync(path.join(dataDir, 'devserver.sqlite'))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'uploads', 'profile', 'sara_haddad.png'))).toBe(true);
    // Order 1 is a seeded new order of rider 1.
    expect((await pick(running.url, '1')).responce).toBe(true);
    expect(await stop(running)).toBe(0);

    running = await startCli(['--data', dataDir, '--no-realtime']);
    const kept = await adminState(running.url, readAdminKey(dataDir));
    expect(kept['1'].status).toBe('2');
    expect(await stop(running)).toBe(0);

    running = await startCli(['--data', dataDir, '--no-realtime', '--reset', '--seed-orders', '5']);
    const reset = await adminState(running.url, readAdminKey(dataDir));
    expect(reset['1'].status).toBe('1');
    // The reset seeds the same base orders again, so the count differs from the second run by just
    // the 5 asked for.
    expect(Object.keys(reset)).toHaveLength(Object.keys(kept).length + 5);
    expect(await stop(running)).toBe(0);
  });

  test('with --simulate it starts the realtime database and the simulator', async () => {
    const running = await startCli(['--data', dataDir, '--simulate']);
    try {
      // The realtime and simulator lines are printed before the listening line that startCli waits
      // for, so they are already in the output here.
      const m = /realtime database (http:\/\/127\.0\.0\.1:(\d+)\?ns=tavrell-local)/.exec(
        running.output(),
      );
      expect(m).not.toBeNull();
      expect(Number(m![2])).toBeGreaterThan(0);
      expect(running.output()).toContain('location simulator on');
    } finally {
      expect(await stop(running)).toBe(0);
    }
  });

  test('a port in use is reported plainly', async () => {
    const first = await startCli(['--data', dataDir, '--no-realtime']);
    try {
      const port = new URL(first.url).port;
      // Spawned directly, as startCli would turn the expected exit into a rejection, and this test
      // needs the exit code and stderr by themselves.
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
      // 1 means the start failed; a setting that main.ts refuses gives 2.
      expect(code).toBe(1);
      expect(err).toContain(`port ${port} is in use`);
    } finally {
      await stop(first);
    }
  });
});

/**
 * Reads the orders, keyed by order id, and fails the calling test at once if the key is not
 * accepted.
 */
async function adminState(url: string, key: string): Promise<Record<string, { status: string }>> {
  const res = await fetch(`${url}admin/state`, { headers: { 'X-ADMIN-KEY': key } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { orders: Record<string, { status: string }> }).orders;
}

/**
 * Call it after the server has started, since the first start creates the file.
 */
const readAdminKey = (dataDir: string) =>
  fs.readFileSync(path.join(dataDir, 'admin-key'), 'utf8').trim();

/**
 * Gives the bare status where adminState would fail, so that a refused key can be tested too.
 */
const adminStatus = async (url: string, key: string) =>
  (await fetch(`${url}admin/state`, { headers: { 'X-ADMIN-KEY': key } })).status;

describe('the admin key', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrell-cli-key-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('none given: made at random on the first start, kept owner-only, printed that once', async () => {
    let running = await startCli(['--data', dataDir, '--no-realtime']);
    const key = readAdminKey(dataDir);
    // 32 characters of the URL-safe base64 alphabet, the length that 24 bytes encode to.
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read and write
    // for the owner alone.
    expect(fs.statSync(path.join(dataDir, 'admin-key')).mode & 0o777).toBe(0o600);
    expect(running.output()).toContain(`new admin key ${key}`);
    expect(await adminStatus(running.url, key)).toBe(200);
    expect(await adminStatus(running.url, 'local-admin-3c9e51d7a2b84f06')).toBe(401);
    expect(await stop(running)).toBe(0);

    // A reset wipes the orders but not the key: the same key still works, and the output names
    // just its file.
    running = await startCli(['--data', dataDir, '--no-realtime', '--reset']);
    try {
      expect(running.output()).not.toContain(key);
      expect(running.output()).toContain(`admin key in ${path.join(dataDir, 'admin-key')}`);
      expect(await adminStatus(running.url, key)).toBe(200);
    } finally {
      await stop(running);
    }
  });

  test('a key given in ADMIN_KEY is the key, and none is written', async () => {
    const running = await startCli(['--data', dataDir, '--no-realtime'], {
      ADMIN_KEY: 'operator-chosen-key',
    });
    try {
      expect(await adminStatus(running.url, 'operator-chosen-key')).toBe(200);
      // With a key given, main.ts does not ask for the data folder's key, so no file appears.
      expect(fs.existsSync(path.join(dataDir, 'admin-key'))).toBe(false);
      expect(running.output()).not.toContain('operator-chosen-key');
    } finally {
      await stop(running);
    }
  });

  test('beyond loopback it will not start without a key of its own', async () => {
    // No data folder is passed: the process exits with 2 before it would use the default one.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'devserver/src/main.ts', '--port', '0', '--host', '0.0.0.0'],
      { cwd: ROOT, env: { ...process.env, ADMIN_KEY: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let err = '';
    child.stderr!.on('data', (c) => (err += c));
    expect(await new Promise((resolve) => child.once('exit', resolve))).toBe(2);
    expect(err).toContain('set ADMIN_KEY');
  });

  test('the repository sets no admin key', () => {
    for (const name of fs.readdirSync(ROOT).filter((n) => n.startsWith('.env'))) {
      const text = fs.readFileSync(path.join(ROOT, name), 'utf8');
      // Comparing the file name along with the result makes a failure say which file sets the key.
      expect([name, /^\s*ADMIN_KEY\s*=\s*\S/m.test(text)]).toEqual([name, false]);
    }
  });
});

// The whole 127 block counts as loopback, and an IPv6 host may come in brackets. The wildcard
// addresses do not count, as they listen on all interfaces, and 128 lies just past the block.
test.each([
  ['127.0.0.1', true],
  ['127.3.4.5', true],
  ['localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['0.0.0.0', false],
  ['::', false],
  ['192.168.1.20', false],
  ['128.0.0.1', false],
])('%s is loopback: %s', (host, loopback) => {
  expect(isLoopback(host)).toBe(loopback);
});
