// `npm run bench`: every figure against its reference in one run, one table, and the same
// table as JSON in bench/results/bench.json. See bench/README.md for how to read it.
//
//   npm run bench [-- --only 1,3,7] [-- --pairs 5] [-- --quick] [-- --app-web <dir>] [-- --profile]
// --app-web measures another export of the app (built for the bench port) instead of
// building one, e.g. to compare a change against the current code. --profile adds one
// profiled cold start of the app (bench/results/cold-start.cpuprofile, summed per package).
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fetch, FormData } from 'undici';

import { HeaderNames, Paths, readEnvelope } from '../protocol';
import { SARA } from '../protocol/demoRiders';
import { HERMES_START_FIGURE, hermesStartFigure } from './figures/hermesStart';
import { androidBundle, appOnThePhone, floorOnThePhone } from './lib/android';
import {
  CPU_SLOWDOWN,
  findChromium,
  heapAfterGc,
  launch,
  measuredPage,
  SLOW_LINK,
  type Link,
  type Mark,
} from './lib/browser';
import { ensureAppBuild, ensureFloorBuild } from './lib/builds';
import { composition, profileByGroup, type CpuProfile, type Group } from './lib/composition';
import { startHost, type DevServerHost, type StartedServer } from './lib/host';
import { API_KEY, runLoad } from './lib/load';
import { fromPairs, metricOf, paired, rotated, summary, type MetricResult } from './lib/stats';
import { formatTable, type Row } from './lib/table';
import { NUMBER_SETTINGS } from '../src/config/settings';

const ROOT = resolve(__dirname, '..');
const RESULTS = join(ROOT, 'bench', 'results');
const WORK = join(ROOT, '.data', 'bench');
const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    pairs: { type: 'string' },
    quick: { type: 'boolean' },
    'app-web': { type: 'string' },
    profile: { type: 'boolean' },
  },
});
const APP_WEB = args['app-web'] ? resolve(args['app-web']) : join(WORK, 'app-web');
const BLANK_WEB = join(WORK, 'blank-web');
const FAIR_WEB = join(WORK, 'blank-settings-web');
const BLANK_ANDROID = join(WORK, 'blank-android');
/** The app's settings are inlined at build time: its export only talks to this port. */
const BENCH_PORT = Number(process.env.BENCH_PORT || 28680);

const only = args.only ? new Set(args.only.split(',').map((s) => s.trim())) : undefined;
const wanted = (id: string) => !only || only.has(id);
const pairsFor = (normal: number) =>
  args.pairs ? Number(args.pairs) : args.quick ? Math.max(2, Math.ceil(normal / 3)) : normal;

const log = (line: string) => console.log(line);

class NotAvailable extends Error {}

function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0].slice(0, 300);
}

function rowFrom(
  base: Pick<Row, 'id' | 'figure' | 'goal' | 'unit' | 'note'>,
  result: MetricResult,
  goalRatio?: number,
): Row {
  return {
    ...base,
    subject: result.subject.median,
    reference: result.reference.median,
    ratio: result.ratio.median,
    spread: {
      min: result.ratio.min,
      max: result.ratio.max,
      q1: result.ratio.q1,
      q3: result.ratio.q3,
      pairs: result.ratio.n,
    },
    met: goalRatio === undefined ? undefined : result.ratio.median <= goalRatio,
  };
}

const details: Record<string, unknown> = {};

// ---- builds ------------------------------------------------------------------------------

async function builds(): Promise<{
  app?: string;
  blank?: string;
  fair?: string;
  errors: Record<string, string>;
}> {
  const errors: Record<string, string> = {};
  const out: { app?: string; blank?: string; fair?: string } = {};
  const started = Date.now();
  // Both exports run Metro; one after the other keeps them from fighting over the CPU.
  try {
    if (args['app-web']) {
      if (!existsSync(join(APP_WEB, 'index.html'))) throw new Error(`no index.html in ${APP_WEB}`);
    } else {
      await ensureAppBuild(ROOT, APP_WEB, BENCH_PORT, log);
    }
    out.app = APP_WEB;
  } catch (error) {
    errors.app = `the web export of the app failed: ${reason(error)}`;
  }
  try {
    await ensureFloorBuild(ROOT, BLANK_WEB, log, { name: 'blank' });
    out.blank = BLANK_WEB;
  } catch (error) {
    errors.blank = `the blank page export failed: ${reason(error)}`;
  }
  try {
    await ensureFloorBuild(ROOT, FAIR_WEB, log, {
      name: 'blank-settings',
      env: { EXPO_PUBLIC_API_KEY: API_KEY },
    });
    out.fair = FAIR_WEB;
  } catch (error) {
    errors.fair = `the fair floor export failed: ${reason(error)}`;
  }
  details.buildSeconds = (Date.now() - started) / 1000;
  return { ...out, errors };
}

/**
 * Byte groups (package or app folder) of the scripts a page loaded, merged over the files,
 * and the export's other scripts (loaded later, on demand) by name and size.
 */
function startupComposition(
  webDir: string,
  urls: string[],
): { startup: Group[]; onDemand: { file: string; bytes: number }[] } {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const loaded = new Set(urls.map((url) => new URL(url).pathname.split('/').pop() ?? ''));
  const merged = new Map<string, Group>();
  const onDemand: { file: string; bytes: number }[] = [];
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    if (!loaded.has(file)) {
      onDemand.push({ file, bytes: statSync(join(dir, file)).size });
      continue;
    }
    if (!existsSync(join(dir, `${file}.map`))) continue;
    for (const group of composition(join(dir, file), join(dir, `${file}.map`))) {
      const into = merged.get(group.name) ?? { name: group.name, bytes: 0, gzip: 0 };
      into.bytes += group.bytes;
      into.gzip += group.gzip;
      merged.set(group.name, into);
    }
  }
  return { startup: [...merged.values()].sort((a, b) => b.bytes - a.bytes), onDemand };
}

// ---- devserver helpers -------------------------------------------------------------------

/** How many orders rider 1 finds on the home page (picked + assigned). */
async function homeOrderCount(server: StartedServer): Promise<number> {
  const form = new FormData();
  form.append('delivery_boy_id', '1');
  const response = await fetch(`${server.apiRoot}${Paths.home}`, {
    method: 'POST',
    headers: { [HeaderNames.apiKey]: API_KEY },
    body: form,
  });
  const envelope = readEnvelope((await response.json()) as Record<string, unknown>);
  if (envelope.kind !== 'payload') throw new Error('the devserver refused the home request');
  const data = envelope.data as { picked?: unknown[]; assigned?: unknown[] } | undefined;
  return (data?.picked?.length ?? 0) + (data?.assigned?.length ?? 0);
}

// ---- figures 1 and 2: cold start and start-up JavaScript ---------------------------------

const LOGIN = '[data-testid="login-submit"]';

// Where the time goes before the login button: scripts fetched, scripts run (the document's
// DOMContentLoaded waits for them), the app's first blank view, the splash page.
const PHASES = { starting: '[data-testid="starting"]', splash: '[data-testid="splash"]' };
const phases: Record<string, number[]> = {};

async function coldStart(
  browser: Awaited<ReturnType<typeof launch>>,
  url: string,
  options: { phases?: boolean; profile?: string; link?: Link } = {},
): Promise<{
  ms: number;
  jsGzip: number;
  files: { url: string; raw: number; gzip: number }[];
  transferred: number;
}> {
  const page = await measuredPage(
    browser,
    { login: LOGIN, ...(options.phases ? PHASES : {}) },
    { link: options.link },
  );
  try {
    if (options.profile) {
      await page.cdp.send('Profiler.enable');
      await page.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
      await page.cdp.send('Profiler.start');
    }
    await page.page.goto(url, { waitUntil: 'commit' });
    const mark = await page.mark('login', 90_000);
    if (options.profile) {
      const { profile } = await page.cdp.send('Profiler.stop');
      writeFileSync(options.profile, JSON.stringify(profile));
    }
    if (options.phases) {
      const timing = await page.page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.initiatorType === 'script')
          .reduce((last, e) => Math.max(last, e.responseEnd), 0);
        return { scriptsFetched: scripts, scriptsRun: nav.domContentLoadedEventEnd };
      });
      const at: Record<string, number> = { ...timing, loginShown: mark.at };
      for (const name of Object.keys(PHASES)) {
        if (page.has(name)) at[`${name}Shown`] = (await page.mark(name)).at;
      }
      for (const [name, ms] of Object.entries(at)) (phases[name] ??= []).push(ms);
    }
    const bytes = await page.gzipBytes(mark.scripts);
    // Bytes on the wire (headers included) of what had arrived by the time the button showed.
    const transferred = await page.page.evaluate(
      (until) =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.responseEnd <= until)
          .reduce((sum, e) => sum + e.transferSize, 0),
      mark.at,
    );
    return { ms: mark.at, jsGzip: bytes.total, files: bytes.files, transferred };
  } catch (error) {
    const errors = page.pageErrors.length > 0 ? ` (page errors: ${page.pageErrors[0]})` : '';
    throw new Error(`${reason(error)}${errors}`);
  } finally {
    await page.close();
  }
}

async function startupFigures(
  browser: Awaited<ReturnType<typeof launch>>,
  urls: { app: string; blank: string; fair: string },
): Promise<Row[]> {
  const files: Record<string, { url: string; raw: number; gzip: number }[]> = {};
  // The app and both floors in every round, the order rotated round by round.
  const runs = await rotated({
    sides: ['app', 'blank', 'fair'] as const,
    rounds: pairsFor(7),
    warmup: 1,
    measure: async (side, round) => {
      const run = await coldStart(browser, urls[side], {
        phases: side === 'app' && round >= 0,
      });
      files[side] = run.files;
      return { ms: run.ms, jsGzip: run.jsGzip };
    },
  });
  details.startupScripts = { subject: files.app, reference: files.blank, fairFloor: files.fair };
  details.startupPhasesMedianMs = Object.fromEntries(
    Object.entries(phases).map(([name, values]) => [name, Math.round(summary(values).median)]),
  );
  const floors = metricOf(runs, 'fair', 'blank', 'ms');
  details.fairFloorVsBlank = floors;
  if (args.profile) {
    const file = join(RESULTS, 'cold-start.cpuprofile');
    await coldStart(browser, urls.app, { profile: file });
    details.coldStartProfile = {
      file,
      selfMsByPackage: profileByGroup(
        JSON.parse(readFileSync(file, 'utf8')) as CpuProfile,
        join(APP_WEB, '_expo', 'static', 'js', 'web'),
      ).slice(0, 30),
    };
  }
  const raw = (side: string) => (files[side] ?? []).reduce((sum, f) => sum + f.raw, 0);
  return [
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
  ];
}

/**
 * Figure 1c: the first visit over a slow phone link, the app against the fair floor, both
 * served by the devserver as it serves them to a rider. Fresh context, HTTP cache off.
 */
async function slowLinkFigure(
  browser: Awaited<ReturnType<typeof launch>>,
  urls: { app: string; fair: string },
): Promise<Row[]> {
  const runs = await rotated({
    sides: ['app', 'fair'] as const,
    rounds: pairsFor(5),
    warmup: 1,
    measure: async (side) => {
      const run = await coldStart(browser, urls[side], { link: SLOW_LINK });
      return { ms: run.ms, kb: run.transferred / 1024 };
    },
  });
  const kb = metricOf(runs, 'app', 'fair', 'kb');
  details.slowLinkTransferredKB = kb;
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

// ---- figure 3: the dashboard with 1000 orders against 10 ---------------------------------

const CARD = '[data-testid^="ongoing-card-"], [data-testid^="new-card-"]';
let unsettledRuns = 0;
const PLACEHOLDER = '[data-testid="placeholder-OrdersDashboard"]';

async function dashboardRun(
  browser: Awaited<ReturnType<typeof launch>>,
  url: string,
): Promise<{ ms: number; heap: number; heapAtCard: number }> {
  // The page loads at full speed; the CPU is slowed for what is measured.
  const page = await measuredPage(
    browser,
    { login: LOGIN, card: CARD, placeholder: PLACEHOLDER },
    { cpuSlowdown: 1 },
  );
  try {
    await page.page.goto(url, { waitUntil: 'commit' });
    await page.mark('login', 60_000);
    await page.page.fill('[data-testid="login-phone"]', SARA.phone);
    await page.page.fill('[data-testid="login-password"]', SARA.password);
    await page.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.page.click(LOGIN);
    const press = await page.mark('press', 10_000);
    const card = page.mark('card', 90_000);
    const placeholder = page.mark('placeholder', 90_000).then((): Mark => {
      throw new NotAvailable('the home page shows a placeholder, not the orders dashboard');
    });
    // Whichever loses the race must not surface later as an unhandled rejection.
    card.catch(() => undefined);
    placeholder.catch(() => undefined);
    const shown = await Promise.race([card, placeholder]);
    const heapAtCard = await heapAfterGc(page.cdp);
    // The heap is read once the list has drawn its first batches and the page is idle, so
    // replies and texts still being worked on do not count as what the dashboard keeps.
    const quiet = await page.settle(1000, 20_000);
    const heap = await heapAfterGc(page.cdp);
    if (!quiet) unsettledRuns++;
    return { ms: shown.at - press.at, heap, heapAtCard };
  } catch (error) {
    if (error instanceof NotAvailable) throw error;
    const errors = page.pageErrors.length > 0 ? ` (page error: ${page.pageErrors[0]})` : '';
    throw new Error(`${reason(error)}${errors}`);
  } finally {
    await page.close();
  }
}

async function dashboardFigure(
  browser: Awaited<ReturnType<typeof launch>>,
  host: DevServerHost,
  dirs: { small: string; large: string },
): Promise<Row[]> {
  // Seed each data folder once to exactly 10 and 1000 home orders for rider 1.
  for (const [dir, target] of [
    [dirs.small, 10],
    [dirs.large, 1000],
  ] as const) {
    const server = await host.start({
      port: BENCH_PORT,
      dataDir: dir,
      webRoot: APP_WEB,
      realtime: true,
    });
    const have = await homeOrderCount(server);
    if (have < target) await host.seed(1, target - have);
    const now = await homeOrderCount(server);
    if (now !== target) throw new Error(`rider 1 has ${now} home orders, not ${target}`);
  }
  const result = await paired({
    pairs: pairsFor(5),
    warmup: 1,
    measure: async (side) => {
      const server = await host.start({
        port: BENCH_PORT,
        dataDir: side === 'subject' ? dirs.large : dirs.small,
        webRoot: APP_WEB,
        realtime: true,
      });
      return dashboardRun(browser, server.url);
    },
  });
  if (unsettledRuns > 0) details.dashboardUnsettledRuns = unsettledRuns;
  const stopped = await host.stop();
  if (stopped.serverErrors.length > 0) details.dashboardServerErrors = stopped.serverErrors;
  return [
    rowFrom(
      {
        id: '3a',
        figure: `dashboard: sign-in submit to first card, ${CPU_SLOWDOWN}× slower CPU (1000 vs 10 orders)`,
        unit: 'ms',
        goal: '≤ 1.5×',
      },
      result.ms,
      1.5,
    ),
    rowFrom(
      {
        id: '3b',
        figure: 'dashboard: JS heap after GC once the page is idle (1000 vs 10 orders)',
        unit: 'MB',
        goal: '≤ 1.5×',
      },
      result.heap,
      1.5,
    ),
    rowFrom(
      {
        id: '3c',
        figure: 'dashboard: JS heap after GC as the first card shows (1000 vs 10 orders)',
        unit: 'MB',
        goal: 'report',
      },
      result.heapAtCard,
    ),
  ];
}

// ---- figures 4 to 6: in-process, in a Node process of their own --------------------------

function runMicro(name: string, out: string): Promise<void> {
  return new Promise<void>((resolveRun, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--expose-gc', join(ROOT, 'bench', 'micro.ts'), out, name],
      {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'pipe'],
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    const stderr: Buffer[] = [];
    child.stderr.on('data', (c: Buffer) => stderr.push(c));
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

async function microFigures(): Promise<Row[]> {
  const names = [
    ['4', 'apiClient'],
    ['5', 'orders'],
    ['6', 'polyline'],
  ]
    .filter(([id]) => wanted(id))
    .map(([, name]) => name);
  // A process each, so one figure's heap and compiled code do not weigh on the next.
  const results: Record<string, (MetricResult & { bytes?: number }) | { unavailable: string }> = {};
  for (const name of names) {
    const out = join(WORK, `micro-${name}.json`);
    rmSync(out, { force: true });
    try {
      await runMicro(name, out);
      Object.assign(results, JSON.parse(readFileSync(out, 'utf8')));
    } catch (error) {
      results[name] = { unavailable: reason(error) };
    }
  }
  const rows: Row[] = [];
  const add = (
    id: string,
    name: string,
    base: Pick<Row, 'figure' | 'goal' | 'unit' | 'note'>,
    goal: number,
  ) => {
    if (!wanted(id)) return;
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
      goal: '≤ 1.10×',
    },
    1.1,
  );
  const orders = results.orders;
  add(
    '5',
    'orders',
    {
      figure: '10,000 orders: JSON.parse + readOrderList (vs JSON.parse alone)',
      unit: 'ms',
      goal: '≤ 2.0×',
      note:
        orders && 'bytes' in orders && orders.bytes
          ? `${(orders.bytes / 1024 / 1024).toFixed(1)} MB of JSON`
          : undefined,
    },
    2.0,
  );
  add(
    '6',
    'polyline',
    { figure: '10,000-point polyline decode (vs @mapbox/polyline)', unit: 'ms', goal: '≤ 1.0×' },
    1.0,
  );
  return rows;
}

// ---- figure 7: the devserver under 200 riders --------------------------------------------

async function loadFigure(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrell-bench-load-'));
  const host = startHost(ROOT);
  try {
    const server = await host.start({ port: 0, dataDir: dir });
    const { riderIds } = await host.riders(200, 5);
    const origin = server.url.replace(/\/$/, '');
    // Every rider's dashboard also checks for new orders at the app's default interval.
    const checkSeconds = NUMBER_SETTINGS.newOrderCheckSeconds.default;
    const pacedMs = 3000;
    const result = await paired({
      pairs: pairsFor(5),
      warmup: 1,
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
        const saturated = await runLoad({
          origin,
          riderIds,
          workload,
          durationMs: 1500,
          periodMs: 0,
        });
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
    details.devserverLoad = result;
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
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- figure 8: the Android bundle ---------------------------------------------------------

async function androidFigures(): Promise<Row[]> {
  await ensureFloorBuild(ROOT, BLANK_ANDROID, log, { name: 'blank-app', platform: 'android' });
  const app = await appOnThePhone(ROOT);
  const blank = await floorOnThePhone(ROOT, BLANK_ANDROID);
  details.androidEvaluation = { app, blank };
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
  ];
  try {
    const start = await hermesStartFigure({
      root: ROOT,
      blankBundle: androidBundle(BLANK_ANDROID),
      pairs: pairsFor(10),
    });
    details.hermesStart = start.details;
    rows.push(start.row);
  } catch (error) {
    rows.push({
      id: '8c',
      figure: HERMES_START_FIGURE,
      goal: '≤ 2.0×',
      unavailable: reason(error),
    });
  }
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

// ---- the run -----------------------------------------------------------------------------

const ROW_NAMES: Record<string, [string, string][]> = {
  '1': [
    ['1a', `cold start to the login button, ${CPU_SLOWDOWN}× slower CPU (app vs blank page)`],
    ['1b', `cold start to the login button, ${CPU_SLOWDOWN}× slower CPU (app vs fair floor)`],
    [
      '1c',
      `first visit to the login button over ${SLOW_LINK.latencyMs} ms / ${SLOW_LINK.kbps} kbps (app vs fair floor)`,
    ],
  ],
  '1c': [
    [
      '1c',
      `first visit to the login button over ${SLOW_LINK.latencyMs} ms / ${SLOW_LINK.kbps} kbps (app vs fair floor)`,
    ],
  ],
  '2': [['2', 'JavaScript before the login page, gzip (app vs blank page)']],
  '3': [
    ['3a', 'dashboard: sign-in submit to first card (1000 vs 10 orders)'],
    ['3b', 'dashboard: JS heap after GC once the page is idle (1000 vs 10 orders)'],
    ['3c', 'dashboard: JS heap after GC as the first card shows (1000 vs 10 orders)'],
  ],
  '7': [['7', 'devserver under 200 riders (vs constant route)']],
  '8': [
    ['8a', "Android: Hermes bytecode of the bundle (vs Expo's blank app exported the same way)"],
    ['8b', 'Android: modules run before the login page is drawn (vs modules in the bundle)'],
    ['8c', HERMES_START_FIGURE],
  ],
};
const GOALS: Record<string, string> = {
  '3c': 'report',
  '1a': 'report',
  '1b': '≤ 1.5×',
  '1c': '≤ 1.5×',
  '2': '≤ 3×',
  '3a': '≤ 1.5×',
  '3b': '≤ 1.5×',
  '7': 'p99 < 50 ms',
  '8a': '≤ 3×',
  '8b': '≤ 40%',
  '8c': '≤ 2.0×',
};

function unavailableRows(id: string, why: string): Row[] {
  return (ROW_NAMES[id] ?? [[id, `figure ${id}`]]).map(([rowId, figure]) => ({
    id: rowId,
    figure,
    goal: GOALS[rowId] ?? '',
    unavailable: why,
  }));
}

async function main() {
  const started = Date.now();
  mkdirSync(WORK, { recursive: true });
  mkdirSync(RESULTS, { recursive: true });
  const rows: Row[] = [];
  const browserFigures = ['1', '2', '3'].filter(wanted);
  // `--only 1` is all of figure 1; `--only 1c` the slow link alone.
  const coldStarts = wanted('1') || wanted('2');
  const slowLink = wanted('1') || wanted('1c');
  const startupIds = ['1', '2'].filter(wanted);
  if (!wanted('1') && wanted('1c')) {
    browserFigures.push('1c');
    startupIds.push('1c');
  }

  if (['4', '5', '6'].some(wanted)) {
    log('Figures 4–6: client, reader, decoder ...');
    try {
      rows.push(...(await microFigures()));
    } catch (error) {
      for (const id of ['4', '5', '6'].filter(wanted))
        rows.push(...unavailableRows(id, reason(error)));
    }
  }

  if (wanted('7')) {
    log('Figure 7: devserver under 200 riders ...');
    try {
      rows.push(...(await loadFigure()));
    } catch (error) {
      rows.push(...unavailableRows('7', reason(error)));
    }
  }

  if (wanted('8')) {
    log('Figure 8: the Android bundle ...');
    try {
      rows.push(...(await androidFigures()));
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
      const built = await builds();
      const browser = await launch(chromium);
      details.chromium = browser.version();
      const host = startHost(ROOT);
      const blankHost = startHost(ROOT);
      const fairHost = startHost(ROOT);
      const dirs = {
        small: mkdtempSync(join(tmpdir(), 'tavrell-bench-10-')),
        large: mkdtempSync(join(tmpdir(), 'tavrell-bench-1000-')),
        blank: mkdtempSync(join(tmpdir(), 'tavrell-bench-blank-')),
        fair: mkdtempSync(join(tmpdir(), 'tavrell-bench-fair-')),
      };
      try {
        if (coldStarts || slowLink) {
          if (coldStarts) log('Figures 1–2: cold start and start-up JavaScript ...');
          const missing = built.errors.app ?? built.errors.blank ?? built.errors.fair;
          if (missing) {
            for (const id of startupIds) rows.push(...unavailableRows(id, missing));
          } else {
            try {
              const app = await host.start({
                port: BENCH_PORT,
                dataDir: dirs.small,
                webRoot: APP_WEB,
                realtime: true,
              });
              const blank = await blankHost.start({
                port: 0,
                dataDir: dirs.blank,
                webRoot: BLANK_WEB,
              });
              const fair = await fairHost.start({
                port: 0,
                dataDir: dirs.fair,
                webRoot: FAIR_WEB,
              });
              if (coldStarts) {
                try {
                  const startup = await startupFigures(browser, {
                    app: app.url,
                    blank: blank.url,
                    fair: fair.url,
                  });
                  rows.push(...startup.filter((r) => wanted(r.id.replace(/[a-z]$/, ''))));
                  const scripts = details.startupScripts as Record<string, { url: string }[]>;
                  const urls = (side: string) => (scripts[side] ?? []).map((f) => f.url);
                  const ofApp = startupComposition(APP_WEB, urls('subject'));
                  const ofBlank = startupComposition(BLANK_WEB, urls('reference'));
                  details.bundleComposition = {
                    app: ofApp.startup.slice(0, 40),
                    appOnDemand: ofApp.onDemand,
                    blank: ofBlank.startup.slice(0, 15),
                  };
                } catch (error) {
                  for (const id of ['1', '2'].filter(wanted))
                    for (const row of unavailableRows(id, reason(error)))
                      if (row.id !== '1c') rows.push(row);
                }
              }
              if (slowLink) {
                log('Figure 1c: first visit over a slow link ...');
                try {
                  rows.push(...(await slowLinkFigure(browser, { app: app.url, fair: fair.url })));
                } catch (error) {
                  rows.push(...unavailableRows('1c', reason(error)));
                }
              }
            } catch (error) {
              for (const id of startupIds) rows.push(...unavailableRows(id, reason(error)));
            } finally {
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
              rows.push(...(await dashboardFigure(browser, host, dirs)));
            } catch (error) {
              rows.push(...unavailableRows('3', reason(error)));
            }
          }
        }
      } finally {
        await browser.close();
        await Promise.all([host.close(), blankHost.close(), fairHost.close()]);
        for (const dir of Object.values(dirs)) rmSync(dir, { recursive: true, force: true });
      }
    }
  }

  const order = (id: string) =>
    parseFloat(id) + (id.endsWith('b') ? 0.1 : id.endsWith('c') ? 0.2 : 0);
  rows.sort((a, b) => order(a.id) - order(b.id));
  const seconds = (Date.now() - started) / 1000;
  const table = formatTable(rows);
  console.log(
    `\n${table}\n\nratio = median of subject/reference over paired runs; spread = min–max of the pair ratios.`,
  );
  console.log(`Finished in ${seconds.toFixed(0)} s.`);
  const file = join(RESULTS, 'bench.json');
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

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
