// Figure 8: the Android bundle: its Hermes bytecode against Expo's blank app, and the share of
// its modules run before the login page is drawn on the phone harness, and the cold start to the
// login page on the Hermes VM (hermesStart.ts).
import { HERMES_START_FIGURE, hermesStartFigure } from './hermesStart';
import { appOnThePhone, floorOnThePhone } from '../lib/android';
import { ensureFloorBuild } from '../lib/builds';
import { rowFrom, type BenchRun, type RowNames } from '../lib/run';
import { fromPairs } from '../lib/stats';
import type { Row } from '../lib/table';

export const ANDROID_ROWS: RowNames = [
  [
    '8a',
    "Android: Hermes bytecode of the bundle (vs Expo's blank app exported the same way)",
    '≤ 3×',
  ],
  ['8b', 'Android: modules run before the login page is drawn (vs modules in the bundle)', '≤ 40%'],
  ['8c', HERMES_START_FIGURE, '≤ 2.0×'],
];

export async function androidFigures(run: BenchRun): Promise<Row[]> {
  await ensureFloorBuild(run.root, run.blankAndroid, run.log, {
    name: 'blank-app',
    platform: 'android',
  });
  const app = await appOnThePhone(run.root);
  const blank = await floorOnThePhone(run.root, run.blankAndroid);
  run.details.androidEvaluation = { app, blank };
  const rows: Row[] = [
    rowFrom(
      {
        id: '8a',
        figure:
          "Android: Hermes bytecode of the bundle (vs Expo's blank app exported the same way)",
        unit: 'KB',
        goal: '≤ 3×',
        note: `plain JavaScript ${app.bundleBytes} B vs ${blank.bundleBytes} B`,
      },
      fromPairs([app.bytecodeBytes], [blank.bytecodeBytes]),
      3,
    ),
    await hermesStartFigure(run),
  ];
  const figure = 'Android: modules run before the login page is drawn (vs modules in the bundle)';
  if (app.modulesRunByFirstText === undefined) {
    rows.push({
      id: '8b',
      figure,
      goal: '≤ 40%',
      unavailable: `the login page was not drawn on the phone harness (${app.errors[0] ?? 'no error'})`,
    });
    return rows;
  }
  const blankShare = (blank.modulesRunByFirstText ?? NaN) / blank.modulesInBundle;
  rows.push({
    ...rowFrom(
      {
        id: '8b',
        figure,
        unit: 'modules',
        goal: '≤ 40%',
        note: `${app.modulesRunAtLoad} ran as the bundle loaded, ${app.modulesRunByFirstFrame ?? '?'} by the splash; the blank app runs ${blank.modulesRunByFirstText ?? '?'} of its ${blank.modulesInBundle} (${(blankShare * 100).toFixed(0)}%) before its page`,
      },
      fromPairs([app.modulesRunByFirstText], [app.modulesInBundle]),
      0.4,
    ),
    share: true,
  });
  return rows;
}
