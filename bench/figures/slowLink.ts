// Figure 1c: the first visit over a slow phone link, the app against the fair floor, both
// served by the devserver as it serves them to a rider. Fresh context, HTTP cache off.
import { CPU_SLOWDOWN, SLOW_LINK } from '../lib/browser';
import { coldStart, type Browser } from '../lib/coldStart';
import { rowFrom, type BenchRun, type RowNames } from '../lib/run';
import { metricOf, rotated } from '../lib/stats';
import type { Row } from '../lib/table';

export const SLOW_LINK_ROWS: RowNames = [
  [
    '1c',
    `first visit to the login button over ${SLOW_LINK.latencyMs} ms / ${SLOW_LINK.kbps} kbps (app vs fair floor)`,
    '≤ 1.5×',
  ],
];

export async function slowLinkFigure(
  run: BenchRun,
  browser: Browser,
  urls: { app: string; fair: string },
): Promise<Row[]> {
  const runs = await rotated({
    sides: ['app', 'fair'] as const,
    rounds: run.pairsFor(5),
    warmup: 1,
    measure: async (side) => {
      const start = await coldStart(browser, urls[side], { link: SLOW_LINK });
      return { ms: start.ms, kb: start.transferred / 1024 };
    },
  });
  const kb = metricOf(runs, 'app', 'fair', 'kb');
  run.details.slowLinkTransferredKB = kb;
  return [
    rowFrom(
      {
        id: '1c',
        figure: `first visit to the login button over ${SLOW_LINK.latencyMs} ms / ${SLOW_LINK.kbps} kbps, ${CPU_SLOWDOWN}× slower CPU (app vs fair floor)`,
        unit: 'ms',
        goal: '≤ 1.5×',
        note: `on the wire before the button: ${kb.subject.median.toFixed(0)} KB vs ${kb.reference.median.toFixed(0)} KB`,
      },
      metricOf(runs, 'app', 'fair', 'ms'),
      1.5,
    ),
  ];
}
