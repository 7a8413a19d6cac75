// Figure 9: the rider's own sign-in while 400 addresses guess at once, spread over other
// riders' phones and made-up ones, against the same sign-ins with nobody guessing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch, FormData } from 'undici';

import { appHeaders, Paths } from '../../protocol';
import { SARA } from '../../protocol/demoRiders';
import { startHost } from '../lib/host';
import { API_KEY } from '../lib/load';
import { rowFrom, type BenchRun, type RowNames } from '../lib/run';
import { paired, quantile } from '../lib/stats';
import type { Row } from '../lib/table';

export const FAIR_HASHING_ROWS: RowNames = [
  ['9', "rider's sign-in during 400 guessing addresses (vs none guessing)", 'p99 < 1 s'],
];

const GUESSERS = 400;
const RIDER_PHONES = 20;
const STORM_MS = 7000;
/** The rider's sign-ins are timed in this window, once the storm is under way. */
const WINDOW_MS = 5000;
const STORM_SCRIPT = join(__dirname, '..', '..', 'devserver', 'src', 'test', 'signInStorm.mjs');

interface Storm {
  sent: number;
  replies: Record<string, number>;
}

/** The guessers, in a process of their own: 400 addresses of 127.1/16, one connection each. */
function storm(loginUrl: string, phones: string[]): Promise<Storm> {
  const child = spawn(
    process.execPath,
    [
      STORM_SCRIPT,
      loginUrl,
      API_KEY,
      String(GUESSERS),
      String(STORM_MS),
      `spread:${GUESSERS}`,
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

/** Sara signs in again and again from her own address; answers each sign-in's time. */
async function riderSignIns(loginUrl: string, forMs: number): Promise<number[]> {
  const agent = new Agent({ connections: 1, localAddress: '127.0.0.2' });
  const times: number[] = [];
  try {
    const end = performance.now() + forMs;
    while (performance.now() < end) {
      const body = new FormData();
      body.append('boy_phone', SARA.phone);
      body.append('boy_password', SARA.password);
      const started = performance.now();
      const res = await fetch(loginUrl, {
        method: 'POST',
        body,
        headers: appHeaders(API_KEY),
        dispatcher: agent,
      });
      const json = (await res.json()) as { responce: boolean; message?: string };
      times.push(performance.now() - started);
      if (!json.responce) throw new Error(`the rider was refused: ${json.message}`);
    }
  } finally {
    await agent.close();
  }
  return times;
}

export async function fairHashingFigure(run: BenchRun): Promise<Row[]> {
  const host = startHost(run.root);
  const dirs: string[] = [];
  let lastStorm: Storm | undefined;
  try {
    const result = await paired({
      pairs: run.pairsFor(3),
      warmup: 1,
      measure: async (side) => {
        // A fresh server each time: the guessers' counts of one run must not carry over.
        const dataDir = mkdtempSync(join(tmpdir(), 'tavrell-bench-guess-'));
        dirs.push(dataDir);
        const server = await host.start({ port: 0, dataDir });
        const { riderIds } = await host.riders(RIDER_PHONES, 0);
        const phones = riderIds.map((_, i) => `0599${String(i).padStart(4, '0').padStart(6, '0')}`);
        const loginUrl = `${server.apiRoot}${Paths.login}`;
        const guessing = side === 'subject' ? storm(loginUrl, phones) : undefined;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const times = (await riderSignIns(loginUrl, WINDOW_MS)).sort((a, b) => a - b);
        if (guessing) lastStorm = await guessing;
        await host.stop();
        return { p50: quantile(times, 0.5), p99: quantile(times, 0.99), count: times.length };
      },
    });
    run.details.fairHashing = { ...result, lastStorm };
    const p99 = result.p99.subject.median;
    const replies = lastStorm
      ? Object.entries(lastStorm.replies)
          .map(([said, n]) => `${n} "${said.slice(0, 24)}…"`)
          .join(', ')
      : '';
    return [
      {
        ...rowFrom(
          {
            id: '9',
            figure:
              "rider's sign-in p99 while 400 addresses guess other riders' phones and made-up ones (vs none guessing)",
            unit: 'ms',
            goal: 'p99 < 1 s',
            note: `p50 ${result.p50.subject.median.toFixed(0)} ms (${result.p50.reference.median.toFixed(0)} ms alone), ${result.count.subject.median} sign-ins in ${WINDOW_MS / 1000} s; last storm ${lastStorm?.sent ?? 0} guesses: ${replies}`,
          },
          result.p99,
        ),
        met: p99 < 1000,
      },
    ];
  } finally {
    await host.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
