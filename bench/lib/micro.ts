// Figures 4 to 6 (client, reader, decoder; bench/figures/apiClient.ts, orders.ts, polyline.ts)
// measured in process: each in a Node process of its own running bench/micro.ts.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { reason, rowFrom, type BenchRun, type RowNames } from './run';
import type { MetricResult } from './stats';
import type { Row } from './table';

export const MICRO_IDS = ['4', '5', '6'];
export const MICRO_ROWS: Record<string, RowNames> = Object.fromEntries(
  MICRO_IDS.map((id) => [id, [[id, `figure ${id}`, '']]]),
);

/**
 * The measurements come back through the file `out`, since the child's stdout goes straight to the
 * console. Resolving means only that the child exited with code 0; the caller reads the file.
 */
function runMicro(root: string, name: string, out: string): Promise<void> {
  return new Promise<void>((resolveRun, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--expose-gc', join(root, 'bench', 'micro.ts'), out, name],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'pipe'],
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    // Kept as bytes and decoded once joined, so a character split between two chunks survives.
    const stderr: Buffer[] = [];
    child.stderr.on('data', (c: Buffer) => stderr.push(c));
    // A child killed after five minutes exits with code null, which takes the failure branch
    // below.
    const timer = setTimeout(() => child.kill('SIGKILL'), 300_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolveRun();
      else
        reject(
          new Error(
            `bench/micro.ts ${name} failed (${code}): ${Buffer.concat(stderr).toString().slice(-1500)}`,
          ),
        );
    });
  });
}

export async function microFigures(run: BenchRun): Promise<Row[]> {
  const names = [
    ['4', 'apiClient'],
    ['5', 'orders'],
    ['6', 'polyline'],
  ]
    .filter(([id]) => run.wanted(id))
    .map(([, name]) => name);
  // A process each, so one figure's heap and compiled code do not weigh on the next.
  const results: Record<string, (MetricResult & { bytes?: number }) | { unavailable: string }> = {};
  for (const name of names) {
    const out = join(run.work, `micro-${name}.json`);
    // Removes an earlier run's file, so that old numbers cannot be read as this run's.
    rmSync(out, { force: true });
    try {
      await runMicro(run.root, name, out);
      // The file holds an object keyed by figure name, the same names `add` looks up below.
      Object.assign(results, JSON.parse(readFileSync(out, 'utf8')));
    } catch (error) {
      // The failure stays with this figure; the loop goes on to the next.
      results[name] = { unavailable: reason(error) };
    }
  }
  const rows: Row[] = [];
  // `base.goal` is only the printed text; the number `goal` decides `met`. With 1.06, a median
  // ratio of 1.05 is met and 1.07 is not.
  const add = (
    id: string,
    name: string,
    base: Pick<Row, 'figure' | 'goal' | 'unit' | 'note'>,
    goal: number,
  ) => {
    if (!run.wanted(id)) return;
    const result = results[name];
    if (!result) return;
    if ('unavailable' in result) rows.push({ id, ...base, unavailable: result.unavailable });
    else rows.push(rowFrom({ id, ...base }, result, goal));
  };
  add(
    '4',
    'apiClient',
    {
      figure: '1000 sequential ApiClient.post to loopback (vs bare fetch + FormData)',
      unit: 'ms',
      goal: '≤ 1.06×',
    },
    1.06,
  );
  // Read ahead of `add` because the note needs the JSON's size: 3,145,728 bytes print as "3.0 MB
  // of JSON".
  const orders = results.orders;
  add(
    '5',
    'orders',
    {
      figure: '10,000 orders: JSON.parse + readOrderList (vs JSON.parse alone)',
      unit: 'ms',
      goal: '≤ 1.3×',
      note:
        orders && 'bytes' in orders && orders.bytes
          ? `${(orders.bytes / 1024 / 1024).toFixed(1)} MB of JSON`
          : undefined,
    },
    1.3,
  );
  add(
    '6',
    'polyline',
    { figure: '10,000-point polyline decode (vs @mapbox/polyline)', unit: 'ms', goal: '≤ 1.0×' },
    1.0,
  );
  return rows;
}
