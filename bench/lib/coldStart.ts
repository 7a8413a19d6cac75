// One cold start of a web export in a fresh page, to the first frame with the login button.
import { writeFileSync } from 'node:fs';

import { measuredPage, type launch, type Link } from './browser';
import { reason } from './run';

export type Browser = Awaited<ReturnType<typeof launch>>;

export const LOGIN = '[data-testid="login-submit"]';

// Where the time goes before the login button: scripts fetched, scripts run (the document's
// DOMContentLoaded waits for them), the app's first blank view, the splash page.
const PHASES = { starting: '[data-testid="starting"]', splash: '[data-testid="splash"]' };

export interface ColdStart {
  ms: number;
  jsGzip: number;
  files: { url: string; raw: number; gzip: number }[];
  transferred: number;
}

/**
 * `phases` collects the moments of each phase, by name, over the runs given it;
 * `profile` writes a CPU profile of the start-up to that file.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  options: { phases?: Record<string, number[]>; profile?: string; link?: Link } = {},
): Promise<ColdStart> {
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
      for (const [name, ms] of Object.entries(at)) (options.phases[name] ??= []).push(ms);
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
