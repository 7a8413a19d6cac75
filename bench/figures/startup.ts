// Figures 1a, 1b and 2: the app's cold start to the login button against the blank page and
// the fair floor, and the JavaScript it fetched by then, from the same rounds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CPU_SLOWDOWN } from '../lib/browser';
import { coldStart, type Browser } from '../lib/coldStart';
import { profileByGroup, startupComposition, type CpuProfile } from '../lib/composition';
import { rowFrom, type BenchRun, type RowNames } from '../lib/run';
import { metricOf, rotated, summary } from '../lib/stats';
import type { Row } from '../lib/table';

/**
 * The 1.5 of row 1b is repeated as a number in the `rowFrom` call of `startupFigures`, which
 * decides on the number and not on this text. Change both together.
 */
export const COLD_START_ROWS: RowNames = [
  [
    '1a',
    `cold start to the login button, ${CPU_SLOWDOWN}× slower CPU (app vs blank page)`,
    'report',
  ],
  [
    '1b',
    `cold start to the login button, ${CPU_SLOWDOWN}× slower CPU (app vs fair floor)`,
    '≤ 1.5×',
  ],
];
/**
 * Listed apart from the cold start rows although the same rounds produce both, so a run can ask
 * for figure 1 or 2 alone.
 */
export const SCRIPTS_ROWS: RowNames = [
  ['2', 'JavaScript before the login page, gzip (app vs blank page)', '≤ 3×'],
];

export async function startupFigures(
  run: BenchRun,
  browser: Browser,
  urls: { app: string; blank: string; fair: string },
): Promise<Row[]> {
  // Keyed by side and overwritten in every round, so what remains after the rounds is the script
  // list of each side's last cold start.
  const files: Record<string, { url: string; raw: number; gzip: number }[]> = {};
  // Unlike `files`, this gathers values across rounds: the same object goes to each counted cold
  // start of the app, which adds to it under the phase's name.
  const phases: Record<string, number[]> = {};
  // The app and both floors in every round, the order rotated round by round.
  const runs = await rotated({
    sides: ['app', 'blank', 'fair'] as const,
    rounds: run.pairsFor(7),
    warmup: 1,
    measure: async (side, round) => {
      // Phases are asked for only on the app's side and only from round 0 on, so rounds with a
      // negative number leave no values in the medians.
      const start = await coldStart(browser, urls[side], {
        phases: side === 'app' && round >= 0 ? phases : undefined,
      });
      files[side] = start.files;
      return { ms: start.ms, jsGzip: start.jsGzip };
    },
  });
  const { details } = run;
  details.startupScripts = { subject: files.app, reference: files.blank, fairFloor: files.fair };
  // Each phase gets its own median, so the phases need not add up to the median of the whole
  // start. Values 120, 125.4 and 131 come out as 125.
  details.startupPhasesMedianMs = Object.fromEntries(
    Object.entries(phases).map(([name, values]) => [name, Math.round(summary(values).median)]),
  );
  // Here the fair floor is the subject and the blank page the reference: the ratio shows what
  // waiting for the settings request costs by itself, and row 1b quotes it in its note.
  const floors = metricOf(runs, 'fair', 'blank', 'ms');
  details.fairFloorVsBlank = floors;
  // An extra cold start after the rounds, so the cost of profiling stays out of the timings. The
  // profile is read back from the file that start wrote.
  if (run.profile) {
    const file = join(run.results, 'cold-start.cpuprofile');
    await coldStart(browser, urls.app, { profile: file });
    details.coldStartProfile = {
      file,
      selfMsByPackage: profileByGroup(
        JSON.parse(readFileSync(file, 'utf8')) as CpuProfile,
        join(run.appWeb, '_expo', 'static', 'js', 'web'),
      ).slice(0, 30),
    };
  }
  // Sums the uncompressed sizes from the last round; a side with no entry counts as 0.
  const raw = (side: string) => (files[side] ?? []).reduce((sum, f) => sum + f.raw, 0);
  // The filter drops a trailing letter before asking, so 1a and 1b both answer to figure 1 while 2
  // stays as it is. It only hides rows: the measuring and the details happen either way.
  const rows = [
    rowFrom(
      {
        id: '1a',
        figure: `cold start to the login button, ${CPU_SLOWDOWN}× slower CPU (app vs blank page)`,
        unit: 'ms',
        goal: 'report',
      },
      metricOf(runs, 'app', 'blank', 'ms'),
    ),
    rowFrom(
      {
        id: '1b',
        figure: `cold start to the login button, ${CPU_SLOWDOWN}× slower CPU (app vs blank page waiting for the settings request)`,
        unit: 'ms',
        goal: '≤ 1.5×',
        note: `the fair floor itself: ${floors.subject.median.toFixed(0)} ms, ${floors.ratio.median.toFixed(2)}× the blank page (${floors.ratio.min.toFixed(2)}–${floors.ratio.max.toFixed(2)})`,
      },
      metricOf(runs, 'app', 'fair', 'ms'),
      1.5,
    ),
    rowFrom(
      {
        id: '2',
        figure: 'JavaScript before the login page, gzip (app vs blank page)',
        unit: 'KB',
        goal: '≤ 3×',
        note: `raw ${raw('app')} B vs ${raw('blank')} B in ${(files.app ?? []).length} vs ${(files.blank ?? []).length} file(s)`,
      },
      metricOf(runs, 'app', 'blank', 'jsGzip'),
      3,
    ),
  ].filter((row) => run.wanted(row.id.replace(/[a-z]$/, '')));
  // The composition is worked out from the URLs the browser really fetched, matched to the export
  // each side was served from.
  const scripts = (side: string) => (files[side] ?? []).map((f) => f.url);
  const ofApp = startupComposition(run.appWeb, scripts('app'));
  const ofBlank = startupComposition(run.blankWeb, scripts('blank'));
  details.bundleComposition = {
    app: ofApp.startup.slice(0, 40),
    appOnDemand: ofApp.onDemand,
    blank: ofBlank.startup.slice(0, 15),
  };
  return rows;
}
