/** @jest-environment node */
// The devserver under a guessing attack: 400 sign-ins with wrong passwords kept in flight at
// once, while one visitor loads pages (the web export and API lists) one after another. The
// pages must come as fast as ever, with the guessing limits on and with them off (then every
// guess is hashed). Then the limits themselves and the password change under a race.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Agent, fetch, FormData } from 'undici';

import { appHeaders } from '../protocol';
import type { RunningDevServer } from './src/app';
import { MESSAGES } from './src/messages';
import {
  API_KEY,
  HADI_DISABLED,
  NO_SIGN_IN_LIMITS,
  OMAR,
  Paths,
  SARA,
  post,
  startTestServer,
} from './src/test/testkit';

jest.setTimeout(120_000);

const CONCURRENT = 400;
// Five windows of page loads; the middle one's 99th percentile is the figure.
const WINDOWS = 5;
const WINDOW_MS = 1_500;
const P99_LIMIT_MS = 50;
const TOO_MANY = MESSAGES.tooManyAttempts.en;
const WRONG = MESSAGES.loginFailed.en;

let webRoot: string;
beforeAll(() => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrell-abuse-web-'));
  fs.mkdirSync(path.join(webRoot, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`,
  );
  fs.writeFileSync(
    path.join(webRoot, '_expo/static/js/web/entry-abc.js'),
    `console.log(${JSON.stringify('x'.repeat(300_000))});`,
  );
});
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

/** An agent whose connections come from the given loopback address (all of 127/8 is ours). */
const agentFrom = (localAddress: string, connections = 8) =>
  new Agent({ connections, localAddress });

function form(fields: Record<string, string>) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

async function signIn(
  server: RunningDevServer,
  agent: Agent,
  phone: string,
  password: string,
  language?: string,
): Promise<{ responce: boolean; message?: string }> {
  const res = await fetch(`${server.apiRoot}${Paths.login}`, {
    method: 'POST',
    body: form({ boy_phone: phone, boy_password: password }),
    headers: appHeaders(API_KEY, language),
    dispatcher: agent,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { responce: boolean; message?: string };
}

interface Storm {
  sent: number;
  replies: Record<string, number>;
}

/**
 * Keeps `CONCURRENT` wrong sign-ins in flight for `ms`, half at the given phones and half at
 * made-up ones, from another process (its own client work is not the server's) and from
 * another address, or from 400 ("spread:400").
 */
function storm(
  server: RunningDevServer,
  ms: number,
  from = '127.0.0.9',
  phones = [SARA.phone],
): Promise<Storm> {
  const child = spawn(
    process.execPath,
    [
      path.join(__dirname, 'src', 'test', 'signInStorm.mjs'),
      `${server.apiRoot}${Paths.login}`,
      API_KEY,
      String(CONCURRENT),
      String(ms),
      from,
      phones.join(','),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Storm) : reject(new Error(`storm exited ${code}`)),
    );
  });
}

/** Page loads one after another from another address, for as long as the storm lasts. */
async function pageLoads(server: RunningDevServer, forMs: number) {
  const agent = agentFrom('127.0.0.2', 4);
  const loads: [string, () => Promise<Response | Awaited<ReturnType<typeof fetch>>>][] = [
    ['index.html', () => fetch(server.url, { dispatcher: agent })],
    [
      'bundle',
      () =>
        fetch(new URL('_expo/static/js/web/entry-abc.js', server.url).href, { dispatcher: agent }),
    ],
    [
      'settings',
      () =>
        fetch(`${server.apiRoot}${Paths.settings}`, {
          method: 'POST',
          body: form({}),
          headers: appHeaders(API_KEY),
          dispatcher: agent,
        }),
    ],
    [
      'home',
      () =>
        fetch(`${server.apiRoot}${Paths.home}`, {
          method: 'POST',
          body: form({ delivery_boy_id: SARA.id }),
          headers: appHeaders(API_KEY),
          dispatcher: agent,
        }),
    ],
  ];
  const times: number[] = [];
  const failed: string[] = [];
  const end = performance.now() + forMs;
  try {
    for (let i = 0; performance.now() < end; i++) {
      const [name, load] = loads[i % loads.length];
      const started = performance.now();
      const res = await load();
      await res.arrayBuffer();
      times.push(performance.now() - started);
      if (res.status !== 200) failed.push(`${name}: ${res.status}`);
    }
  } finally {
    await agent.close();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { count: times.length, p50: at(0.5), p99: at(0.99), max: times.at(-1)!, failed };
}

describe.each([
  ['with the guessing limits', undefined],
  ['with no limits, so every guess is hashed', NO_SIGN_IN_LIMITS],
])('page loads during %s', (_name, signInLimits) => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startTestServer({ webRoot, signInLimits });
  });
  afterAll(() => server.close());

  test(`${CONCURRENT} concurrent wrong sign-ins leave page loads under ${P99_LIMIT_MS} ms at p99`, async () => {
    // Warm up the paths measured, so the first load's one-off work is not counted.
    await pageLoads(server, 200);
    const guessing = storm(server, WINDOWS * WINDOW_MS + 1000);
    // Measured once the storm is under way, in windows while it lasts. A busy machine can stall
    // this process for a moment in any one window; hashing in the way of pages (the fault this
    // is about) slows every window, by seconds.
    await new Promise((r) => setTimeout(r, 500));
    const windows = [];
    for (let i = 0; i < WINDOWS; i++) windows.push(await pageLoads(server, WINDOW_MS));
    const guesses = await guessing;
    const figures = `${windows.map((w) => `${w.count} loads p50 ${w.p50.toFixed(1)} p99 ${w.p99.toFixed(1)} max ${w.max.toFixed(1)} ms`).join('; ')}; ${guesses.sent} guesses: ${JSON.stringify(guesses.replies)}`;
    expect(windows.flatMap((w) => w.failed)).toEqual([]);
    for (const w of windows) expect(w.count).toBeGreaterThan(50);
    const p99s = windows.map((w) => w.p99).sort((a, b) => a - b);
    const medianP99 = p99s[Math.floor(WINDOWS / 2)];
    expect({ medianP99BelowLimit: medianP99 < P99_LIMIT_MS, figures }).toEqual({
      medianP99BelowLimit: true,
      figures,
    });
    // Every guess was refused, in words the rider can read.
    expect(
      Object.keys(guesses.replies).filter((said) => said !== WRONG && said !== TOO_MANY),
    ).toEqual([]);
    if (signInLimits) {
      expect(guesses.replies[TOO_MANY]).toBeUndefined();
    } else {
      // Only the first guesses from the address were checked at all (give or take those
      // already hashing when the limit was reached).
      const checked = guesses.replies[WRONG] ?? 0;
      expect(checked).toBeGreaterThanOrEqual(20);
      expect(checked).toBeLessThanOrEqual(22);
    }
  });
});

describe('the guessing limits', () => {
  // The limits a rider lives with, as numbers: 5 wrong passwords per address at one phone and
  // 20 per address in all refuse that address; past 5 wrong at a phone from anywhere, only
  // the addresses that made them wait, 1 s doubling with each further one.
  const PER_PAIR = 5;
  const PER_ADDRESS = 20;
  let server: RunningDevServer;
  /** The waits the server asked for, in order: slowdowns and refusal pauses apart. */
  let slowdowns: number[];
  const agents = new Map<string, Agent>();
  const from = (address: string) => {
    if (!agents.has(address)) agents.set(address, agentFrom(address));
    return agents.get(address)!;
  };
  beforeEach(async () => {
    slowdowns = [];
    server = await startTestServer({
      signInClock: {
        now: () => Date.now(),
        sleep: (ms, why) => {
          if (why === 'slowdown') slowdowns.push(ms);
          return Promise.resolve();
        },
      },
    });
  });
  afterEach(() => server.close());
  afterAll(async () => {
    for (const agent of agents.values()) await agent.close();
  });

  /** A sign-in, and the slowdown it waited, if any. */
  const attempt = async (address: string, phone: string, password: string) => {
    const before = slowdowns.length;
    const reply = await signIn(server, from(address), phone, password);
    return { said: reply.responce ? 'signed in' : reply.message, waited: slowdowns.slice(before) };
  };

  test("an address's 6th try at a phone is refused; the rider from another address signs in at once while others guess", async () => {
    for (let i = 0; i < PER_PAIR; i++) {
      expect(await attempt('127.0.0.3', SARA.phone, `nope${i}`)).toEqual({
        said: WRONG,
        waited: [],
      });
    }
    // Even the right password, from there.
    expect(await attempt('127.0.0.3', SARA.phone, SARA.password)).toEqual({
      said: TOO_MANY,
      waited: [],
    });
    // Another address guessing: its first try is not slowed, its next ones wait longer each time.
    expect(await attempt('127.0.0.4', SARA.phone, 'guess-1')).toEqual({ said: WRONG, waited: [] });
    expect(await attempt('127.0.0.4', SARA.phone, 'guess-2')).toEqual({
      said: WRONG,
      waited: [2000],
    });
    expect(await attempt('127.0.0.4', SARA.phone, 'guess-3')).toEqual({
      said: WRONG,
      waited: [4000],
    });
    // The rider: no wait, no refusal.
    expect(await attempt('127.0.0.5', SARA.phone, SARA.password)).toEqual({
      said: 'signed in',
      waited: [],
    });
    expect((await signIn(server, from('127.0.0.5'), SARA.phone, 'x', 'arabic')).message).toBe(
      MESSAGES.loginFailed.ar,
    );
    expect((await signIn(server, from('127.0.0.3'), SARA.phone, 'x', 'arabic')).message).toBe(
      MESSAGES.tooManyAttempts.ar,
    );
  });

  test('an address that guessed 20 phones is refused for every phone at its 21st try; other addresses are not', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) {
      expect((await attempt('127.0.0.6', `0599${i}`, 'guess')).said).toBe(WRONG);
    }
    expect((await attempt('127.0.0.6', OMAR.phone, OMAR.password)).said).toBe(TOO_MANY);
    expect(await attempt('127.0.0.7', OMAR.phone, OMAR.password)).toEqual({
      said: 'signed in',
      waited: [],
    });
  });

  test('a right password clears its own typos: a rider who mistypes now and then is never refused', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < PER_PAIR - 1; i++) {
        expect((await attempt('127.0.0.8', OMAR.phone, 'typo')).said).toBe(WRONG);
      }
      expect(await attempt('127.0.0.8', OMAR.phone, OMAR.password)).toEqual({
        said: 'signed in',
        waited: [],
      });
    }
  });

  test('wrong current passwords of a password change count the same; the rider elsewhere changes it at once', async () => {
    const change = async (address: string, current: string, next = 'newpass1') => {
      const before = slowdowns.length;
      const res = await fetch(`${server.apiRoot}${Paths.changePassword}`, {
        method: 'POST',
        body: form({
          delivery_boy_id: OMAR.id,
          c_password: current,
          n_password: next,
          r_password: next,
        }),
        headers: appHeaders(API_KEY),
        dispatcher: from(address),
      });
      const json = (await res.json()) as { responce: boolean; message?: string };
      return { said: json.responce ? 'changed' : json.message, waited: slowdowns.slice(before) };
    };
    // Knowing only the rider's id, from one address and then another.
    for (let i = 0; i < PER_PAIR; i++) {
      expect((await change('127.0.0.9', `guess${i}`)).said).toBe(MESSAGES.passwordWrong.en);
    }
    expect((await change('127.0.0.9', OMAR.password)).said).toBe(TOO_MANY);
    expect((await signIn(server, from('127.0.0.9'), OMAR.phone, OMAR.password)).message).toBe(
      TOO_MANY,
    );
    expect(await change('127.0.0.10', 'guess-a')).toEqual({
      said: MESSAGES.passwordWrong.en,
      waited: [],
    });
    expect(await change('127.0.0.10', 'guess-b')).toEqual({
      said: MESSAGES.passwordWrong.en,
      waited: [2000],
    });
    expect(await change('127.0.0.11', OMAR.password, 'changed1')).toEqual({
      said: 'changed',
      waited: [],
    });
    expect(await attempt('127.0.0.11', OMAR.phone, 'changed1')).toEqual({
      said: 'signed in',
      waited: [],
    });
  });
});

describe('guesses spread over 400 addresses', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test("400 concurrent wrong sign-ins at other riders' phones and made-up ones: the rider's own sign-in is served, not refused", async () => {
    const guessing = storm(server, 8000, 'spread:400', [OMAR.phone, HADI_DISABLED.phone]);
    // Once the storm is under way (how fast is the benchmark's to say).
    await new Promise((r) => setTimeout(r, 1000));
    const agent = agentFrom('127.0.0.2', 1);
    const said: (string | undefined)[] = [];
    try {
      for (let i = 0; i < 5; i++) {
        const reply = await signIn(server, agent, SARA.phone, SARA.password);
        said.push(reply.responce ? 'signed in' : reply.message);
      }
    } finally {
      await agent.close();
    }
    const guesses = await guessing;
    expect(said).toEqual(Array(5).fill('signed in'));
    // The storm was real: hundreds of guesses, every one refused in words.
    expect(guesses.sent).toBeGreaterThan(400);
    expect(
      Object.keys(guesses.replies).filter((text) => text !== WRONG && text !== TOO_MANY),
    ).toEqual([]);
  });
});

describe('password changes at the same time', () => {
  let server: RunningDevServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('of 10 concurrent changes to different passwords exactly one is told "changed", and that one is the password', async () => {
    const wanted = Array.from({ length: 10 }, (_, i) => `race-${i}`);
    const replies = await Promise.all(
      wanted.map((next) =>
        post(server, Paths.changePassword, {
          delivery_boy_id: OMAR.id,
          c_password: OMAR.password,
          n_password: next,
          r_password: next,
        }),
      ),
    );
    const winners = wanted.filter((_, i) => replies[i].json.responce === true);
    expect(winners).toHaveLength(1);
    for (const [i, reply] of replies.entries()) {
      // A change that arrives after the winner finds a password no longer current.
      if (wanted[i] !== winners[0])
        expect([MESSAGES.passwordWrong.en, TOO_MANY]).toContain(reply.json.message);
    }
    const signsIn = async (password: string) =>
      (await post(server, Paths.login, { boy_phone: OMAR.phone, boy_password: password })).json
        .responce;
    expect(await signsIn(winners[0])).toBe(true);
    expect(await signsIn(OMAR.password)).toBe(false);
  });
});
