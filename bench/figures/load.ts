// Figure 7: the devserver under 200 riders, paced as the dashboard asks and without pause,
// against a route that answers a constant.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NUMBER_SETTINGS } from '../../src/config/settings';
import { startHost } from '../lib/host';
import { runLoad } from '../lib/load';
import { rowFrom, type BenchRun, type RowNames } from '../lib/run';
import { paired } from '../lib/stats';
import type { Row } from '../lib/table';

/**
 * The 50 ms goal stands here as text, again in row 7b, and as the number behind 7b's `met`, so a
 * new limit has to change all three.
 */
export const LOAD_ROWS: RowNames = [
  ['7', 'devserver under 200 riders (vs constant route)', 'p99 < 50 ms'],
];

/**
 * Each side is measured with two loads in a row, 3 s paced and 1.5 s without pause, so one pair
 * asks for about 9 s of load.
 */
export async function loadFigure(run: BenchRun): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrell-bench-load-'));
  const host = startHost(run.root);
  try {
    const server = await host.start({ port: 0, dataDir: dir });
    const { riderIds } = await host.riders(200, 5);
    const origin = server.url.replace(/\/$/, '');
    // Every rider's dashboard also checks for new orders at the app's default interval.
    const checkSeconds = NUMBER_SETTINGS.newOrderCheckSeconds.default;
    // Used both as the length of the paced run and as the divisor for the check rate, so the two
    // cannot drift apart: 60 checks in 3000 ms give 20 per second.
    const pacedMs = 3000;
    const result = await paired({
      pairs: run.pairsFor(5),
      warmup: 1,
      // The loads are awaited one after the other, so the requests sent without pause do not
      // disturb the paced latencies.
      measure: async (side) => {
        const workload = side === 'subject' ? 'riders' : 'constant';
        const paced = await runLoad({
          origin,
          riderIds,
          workload,
          durationMs: pacedMs,
          periodMs: 1000,
          checkPeriodMs: checkSeconds * 1000,
        });
        // No check period is passed here: the new-order rate comes from the paced run alone.
        const saturated = await runLoad({
          origin,
          riderIds,
          workload,
          durationMs: 1500,
          periodMs: 0,
        });
        // One failed request in either load aborts the whole figure, since errors would make the
        // latencies and rates describe different work. The `finally` below still cleans up.
        if (paced.errors + saturated.errors > 0) {
          throw new Error(`${paced.errors + saturated.errors} failed requests (${workload})`);
        }
        return {
          p50: paced.p50,
          p99: paced.p99,
          checksPerSecond: (paced.checks / pacedMs) * 1000,
          rps: saturated.rps,
          saturatedP50: saturated.p50,
          saturatedP99: saturated.p99,
        };
      },
    });
    run.details.devserverLoad = result;
    // The median over the pairs of each run's own p99, not a p99 over all requests pooled. The
    // comparison is strict, so exactly 50 ms misses the goal, and `met` follows the spread to
    // replace whatever `rowFrom` put there.
    const p99 = result.p99.subject.median;
    return [
      rowFrom(
        {
          id: '7a',
          figure: `devserver p50, 200 riders each asking home + counts once a second and home every ${checkSeconds} s for new orders (vs constant route)`,
          unit: 'ms',
          goal: 'report',
          note: `the new-order checks sent ${result.checksPerSecond.subject.median.toFixed(1)} req/s in the ${pacedMs / 1000} s window; steady, ${riderIds.length} riders / ${checkSeconds} s = ${(riderIds.length / checkSeconds).toFixed(1)} req/s`,
        },
        result.p50,
      ),
      {
        ...rowFrom(
          {
            id: '7b',
            figure: 'devserver p99, same load (vs constant route)',
            unit: 'ms',
            goal: 'p99 < 50 ms',
          },
          result.p99,
        ),
        met: p99 < 50,
      },
      rowFrom(
        {
          id: '7c',
          figure: 'devserver requests/s, 200 riders without pause (vs constant route)',
          unit: 'req/s',
          goal: 'report',
          note: `without pause: p50 ${result.saturatedP50.subject.median.toFixed(0)} ms, p99 ${result.saturatedP99.subject.median.toFixed(0)} ms (constant route ${result.saturatedP50.reference.median.toFixed(0)} / ${result.saturatedP99.reference.median.toFixed(0)} ms)`,
        },
        result.rps,
      ),
    ];
  } finally {
    // The host closes first because its server was started on this directory.
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
