// `npm run bench`: every figure against its reference in one run, one table, and the same
// table as JSON in bench/results/bench.json. See bench/README.md for how to read it.
//
//   npm run bench [-- --only 1,3,7] [-- --pairs 5] [-- --quick] [-- --app-web <dir>] [-- --profile]
// --app-web measures another export of the app (built for the bench port) instead of
// building one, e.g. to compare a change against the current code. --profile adds one
// profiled cold start of the app (bench/results/cold-start.cpuprofile, summed per package).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { androidFigures, ANDROID_ROWS } from './figures/android';
import { dashboardFigure, DASHBOARD_ROWS } from './figures/dashboard';
import { fairHashingFigure, FAIR_HASHING_ROWS } from './figures/fairHashing';
import { loadFigure, LOAD_ROWS } from './figures/load';
import { slowLinkFigure, SLOW_LINK_ROWS } from './figures/slowLink';
import { COLD_START_ROWS, SCRIPTS_ROWS, startupFigures } from './figures/startup';
import { findChromium, launch } from './lib/browser';
import { webBuilds } from './lib/builds';
import { startHost } from './lib/host';
import { MICRO_IDS, MICRO_ROWS, microFigures } from './lib/micro';
import { reason, unavailableRows as rowsOf, type BenchRun, type RowNames } from './lib/run';
import { formatTable, type Row } from './lib/table';

/**
 * Taken from this file's place, so the paths hold whatever directory the command is started in.
 */
const ROOT = resolve(__dirname, '..');
const WORK = join(ROOT, '.data', 'bench');
/**
 * An option not listed here makes parseArgs throw before anything is measured.
 */
const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    pairs: { type: 'string' },
    quick: { type: 'boolean' },
    'app-web': { type: 'string' },
    profile: { type: 'boolean' },
  },
});
/**
 * `--only "1, 3"` becomes the set {'1', '3'}; undefined means every figure is wanted.
 */
const only = args.only ? new Set(args.only.split(',').map((s) => s.trim())) : undefined;
/**
 * Matches whole ids: with `--only 1`, wanted('1c') is false, so main() has to spell out that 1
 * includes 1c.
 */
const wanted = (id: string) => !only || only.has(id);

const run: BenchRun = {
  root: ROOT,
  results: join(ROOT, 'bench', 'results'),
  work: WORK,
  benchPort: Number(process.env.BENCH_PORT || 28680),
  appWeb: args['app-web'] ? resolve(args['app-web']) : join(WORK, 'app-web'),
  appWebGiven: Boolean(args['app-web']),
  blankWeb: join(WORK, 'blank-web'),
  fairWeb: join(WORK, 'blank-settings-web'),
  blankAndroid: join(WORK, 'blank-android'),
  profile: Boolean(args.profile),
  // --pairs wins over --quick. Quick takes a third, rounded up and at least 2: 10 pairs become 4,
  // and 3 become 2.
  pairsFor: (normal) =>
    args.pairs ? Number(args.pairs) : args.quick ? Math.max(2, Math.ceil(normal / 3)) : normal,
  wanted,
  log: (line) => console.log(line),
  details: {},
};
const { log, details } = run;

/** The rows a figure id stands for when it cannot run (`1` includes the slow link). */
const ROW_NAMES: Record<string, RowNames> = {
  '1': [...COLD_START_ROWS, ...SLOW_LINK_ROWS],
  '1c': SLOW_LINK_ROWS,
  '2': SCRIPTS_ROWS,
  '3': DASHBOARD_ROWS,
  ...MICRO_ROWS,
  '7': LOAD_ROWS,
  '9': FAIR_HASHING_ROWS,
  '8': ANDROID_ROWS,
};
/**
 * The id must be a key of ROW_NAMES; rowsOf maps over the names it finds there.
 */
const unavailableRows = (id: string, why: string): Row[] => rowsOf(ROW_NAMES[id], why);

/**
 * Runs the wanted figures one after another, those without a browser first, then sorts and prints
 * the rows. A figure that throws is turned into "not available" rows, so one failure does not cost
 * the others their results.
 */
async function main() {
  const started = Date.now();
  mkdirSync(WORK, { recursive: true });
  mkdirSync(run.results, { recursive: true });
  const rows: Row[] = [];
  // Decides whether a browser is needed at all; when it stays empty, no web build, browser or
  // devserver is started here.
  const browserFigures = ['1', '2', '3'].filter(wanted);
  // `--only 1` is all of figure 1; `--only 1c` the slow link alone.
  const coldStarts = wanted('1') || wanted('2');
  const slowLink = wanted('1') || wanted('1c');
  // The ids that get "not available" rows when the cold starts cannot be set up.
  const startupIds = ['1', '2'].filter(wanted);
  // 1c is listed by itself only when 1 is not wanted, because the rows of '1' already contain the
  // slow link's and would appear twice. `--only 1c` gives ['1c'] in both lists.
  if (!wanted('1') && wanted('1c')) {
    browserFigures.push('1c');
    startupIds.push('1c');
  }

  if (MICRO_IDS.some(wanted)) {
    log('Figures 4–6: client, reader, decoder ...');
    try {
      rows.push(...(await microFigures(run)));
    } catch (error) {
      // microFigures already reports a failed child process in that figure's own row; this catches
      // whatever else goes wrong in it.
      for (const id of MICRO_IDS.filter(wanted)) rows.push(...unavailableRows(id, reason(error)));
    }
  }

  if (wanted('7')) {
    log('Figure 7: devserver under 200 riders ...');
    try {
      rows.push(...(await loadFigure(run)));
    } catch (error) {
      rows.push(...unavailableRows('7', reason(error)));
    }
  }

  if (wanted('9')) {
    log("Figure 9: the rider's sign-in while 400 addresses guess ...");
    try {
      rows.push(...(await fairHashingFigure(run)));
    } catch (error) {
      rows.push(...unavailableRows('9', reason(error)));
    }
  }

  if (wanted('8')) {
    log('Figure 8: the Android bundle ...');
    try {
      rows.push(...(await androidFigures(run)));
    } catch (error) {
      rows.push(...unavailableRows('8', reason(error)));
    }
  }

  if (browserFigures.length > 0) {
    const chromium = findChromium();
    if (!chromium) {
      for (const id of browserFigures)
        rows.push(
          ...unavailableRows(id, 'no Chromium (apt-get install chromium, or set CHROMIUM_PATH)'),
        );
    } else {
      const built = await webBuilds(run);
      const browser = await launch(chromium);
      details.chromium = browser.version();
      // A process for each export, so the app, the blank app and the fair one can be served side
      // by side during the paired runs.
      const host = startHost(ROOT);
      const blankHost = startHost(ROOT);
      const fairHost = startHost(ROOT);
      // Fresh data directories for each run, removed at the end. `large` is used only through
      // dashboardFigure, which gets the whole set.
      const dirs = {
        small: mkdtempSync(join(tmpdir(), 'tavrell-bench-10-')),
        large: mkdtempSync(join(tmpdir(), 'tavrell-bench-1000-')),
        blank: mkdtempSync(join(tmpdir(), 'tavrell-bench-blank-')),
        fair: mkdtempSync(join(tmpdir(), 'tavrell-bench-fair-')),
      };
      try {
        if (coldStarts || slowLink) {
          if (coldStarts) log('Figures 1–2: cold start and start-up JavaScript ...');
          // The first build error stands for all: without any one of the three exports, neither
          // the cold starts nor the slow link run. Figure 3 checks the app's build alone.
          const missing = built.errors.app ?? built.errors.blank ?? built.errors.fair;
          if (missing) {
            for (const id of startupIds) rows.push(...unavailableRows(id, missing));
          } else {
            try {
              // The app has to listen on benchPort, while the other two ask for port 0 and are
              // reached through the url they answer with.
              const app = await host.start({
                port: run.benchPort,
                dataDir: dirs.small,
                webRoot: run.appWeb,
                realtime: true,
              });
              const blank = await blankHost.start({
                port: 0,
                dataDir: dirs.blank,
                webRoot: run.blankWeb,
              });
              const fair = await fairHost.start({
                port: 0,
                dataDir: dirs.fair,
                webRoot: run.fairWeb,
              });
              if (coldStarts) {
                try {
                  rows.push(
                    ...(await startupFigures(run, browser, {
                      app: app.url,
                      blank: blank.url,
                      fair: fair.url,
                    })),
                  );
                } catch (error) {
                  // unavailableRows('1') also brings the slow link's row. It is left out here
                  // because the slow link is tried separately below and adds its own row, measured
                  // or not.
                  for (const id of ['1', '2'].filter(wanted))
                    for (const row of unavailableRows(id, reason(error)))
                      if (row.id !== '1c') rows.push(row);
                }
              }
              if (slowLink) {
                log('Figure 1c: first visit over a slow link ...');
                try {
                  rows.push(
                    ...(await slowLinkFigure(run, browser, { app: app.url, fair: fair.url })),
                  );
                } catch (error) {
                  rows.push(...unavailableRows('1c', reason(error)));
                }
              }
            } catch (error) {
              // Reached when one of the three servers fails to start; errors of the figures
              // themselves are caught further in, so no row is added twice.
              for (const id of startupIds) rows.push(...unavailableRows(id, reason(error)));
            } finally {
              // These two are done before figure 3, while `host` is handed on to it. Errors are
              // swallowed because a throw from this `finally` would skip figure 3 and the table.
              await blankHost.stop().catch(() => undefined);
              await fairHost.stop().catch(() => undefined);
            }
          }
        }
        if (wanted('3')) {
          log('Figure 3: dashboard with 1000 orders against 10 ...');
          if (built.errors.app) rows.push(...unavailableRows('3', built.errors.app));
          else {
            try {
              rows.push(...(await dashboardFigure(run, browser, host, dirs)));
            } catch (error) {
              rows.push(...unavailableRows('3', reason(error)));
            }
          }
        }
      } finally {
        // The order matters: close() resolves only once the child process has exited, so no server
        // is still using its data directory when it is deleted.
        await browser.close();
        await Promise.all([host.close(), blankHost.close(), fairHost.close()]);
        for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
      }
    }
  }

  // parseFloat ignores the letter, which then adds a fraction: '1' is 1, '1b' 1.1, '1c' 1.2, all
  // before '2'. Rows with equal ids keep the order they were added in, as the sort is stable.
  const order = (id: string) =>
    parseFloat(id) + (id.endsWith('b') ? 0.1 : id.endsWith('c') ? 0.2 : 0);
  rows.sort((a, b) => order(a.id) - order(b.id));
  const seconds = (Date.now() - started) / 1000;
  const table = formatTable(rows);
  console.log(
    `\n${table}\n\nratio = median of subject/reference over paired runs; spread = min–max of the pair ratios.`,
  );
  console.log(`Finished in ${seconds.toFixed(0)} s.`);
  // Overwritten by each run. JSON drops undefined fields and writes NaN as null, so a reader of
  // the file must expect both.
  const file = join(run.results, 'bench.json');
  writeFileSync(
    file,
    JSON.stringify(
      {
        generatedAt: new Date().toISOString(),
        seconds,
        machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
        rows,
        details,
      },
      null,
      2,
    ),
  );
  console.log(`Table written to ${file}`);
}

// Gets what no figure's own catch took, such as a browser that fails to launch; in that case no
// table is printed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
