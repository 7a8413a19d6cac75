// Figure 3: the dashboard with 1000 orders on the home page against 10, from the press on the
// login button to the first card, and the heap it keeps.
import { SARA } from '../../protocol/demoRiders';
import { CPU_SLOWDOWN, heapAfterGc, measuredPage, type Mark } from '../lib/browser';
import { LOGIN, type Browser } from '../lib/coldStart';
import { homeOrderCount, type DevServerHost } from '../lib/host';
import { NotAvailable, reason, rowFrom, type BenchRun, type RowNames } from '../lib/run';
import { paired } from '../lib/stats';
import type { Row } from '../lib/table';

export const DASHBOARD_ROWS: RowNames = [
  ['3a', 'dashboard: sign-in submit to first card (1000 vs 10 orders)', '≤ 1.5×'],
  ['3b', 'dashboard: JS heap after GC once the page is idle (1000 vs 10 orders)', '≤ 1.15×'],
  ['3c', 'dashboard: JS heap after GC as the first card shows (1000 vs 10 orders)', 'report'],
];

const CARD = '[data-testid^="ongoing-card-"], [data-testid^="new-card-"]';
const PLACEHOLDER = '[data-testid="placeholder-OrdersDashboard"]';

async function dashboardRun(
  browser: Browser,
  url: string,
): Promise<{ ms: number; heap: number; heapAtCard: number; quiet: boolean }> {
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
    return { ms: shown.at - press.at, heap, heapAtCard, quiet };
  } catch (error) {
    if (error instanceof NotAvailable) throw error;
    const errors = page.pageErrors.length > 0 ? ` (page error: ${page.pageErrors[0]})` : '';
    throw new Error(`${reason(error)}${errors}`);
  } finally {
    await page.close();
  }
}

export async function dashboardFigure(
  run: BenchRun,
  browser: Browser,
  host: DevServerHost,
  dirs: { small: string; large: string },
): Promise<Row[]> {
  const serve = (dataDir: string) =>
    host.start({ port: run.benchPort, dataDir, webRoot: run.appWeb, realtime: true });
  // Seed each data folder once to exactly 10 and 1000 home orders for rider 1.
  for (const [dir, target] of [
    [dirs.small, 10],
    [dirs.large, 1000],
  ] as const) {
    const server = await serve(dir);
    const have = await homeOrderCount(server);
    if (have < target) await host.seed(1, target - have);
    const now = await homeOrderCount(server);
    if (now !== target) throw new Error(`rider 1 has ${now} home orders, not ${target}`);
  }
  let unsettledRuns = 0;
  const result = await paired({
    pairs: run.pairsFor(5),
    warmup: 1,
    measure: async (side) => {
      const server = await serve(side === 'subject' ? dirs.large : dirs.small);
      const { quiet, ...measured } = await dashboardRun(browser, server.url);
      if (!quiet) unsettledRuns++;
      return measured;
    },
  });
  if (unsettledRuns > 0) run.details.dashboardUnsettledRuns = unsettledRuns;
  const stopped = await host.stop();
  if (stopped.serverErrors.length > 0) run.details.dashboardServerErrors = stopped.serverErrors;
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
        goal: '≤ 1.15×',
      },
      result.heap,
      1.15,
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
