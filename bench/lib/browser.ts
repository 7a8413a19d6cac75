// Chromium through playwright-core: fresh phone-sized contexts with the CPU slowed down, and
// page marks taken inside the page (performance.now(), i.e. since navigation start) when an
// element first has a box, reported back through a binding.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
/** A slow mobile link: DevTools' latency is added to every request, the rate goes each way. */
export const SLOW_LINK = { latencyMs: 400, kbps: 400 };
export type Link = typeof SLOW_LINK;

export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH].filter((p): p is string => Boolean(p));
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      candidates.push(
        execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim(),
      );
    } catch {
      // not on PATH
    }
  }
  return candidates.find((path) => path !== '' && existsSync(path));
}

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Names a page mark answers to; each is the CSS selector of the element that shows it. */
export type Selectors = Record<string, string>;

export interface Mark {
  /** ms since navigation start */
  at: number;
  /** Script resources the page had fetched by then. */
  scripts: string[];
}

// Runs before any script of the page. Pressing the login button is marked too, so the time to
// the dashboard starts where the rider's finger lands.
function markerScript(selectors: Selectors): string {
  return `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const seen = Object.create(null);
  const scripts = () => performance.getEntriesByType('resource')
    .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
    .map((e) => e.name);
  // Checked in the frame's animation callbacks, once a frame: the frame about to be drawn, and
  // no layout forced in the middle of the page's own DOM work (that would slow the page).
  const report = (name) =>
    setTimeout(() => window.__benchMark(name, performance.now(), scripts()), 0);
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      check();
    });
  };
  const check = () => {
    for (const name in selectors) {
      if (seen[name]) continue;
      const element = document.querySelector(selectors[name]);
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) {
        // Laid out later without a change to the document: look again next frame.
        schedule();
        continue;
      }
      seen[name] = true;
      report(name);
    }
  };
  new MutationObserver(() => {
    window.__benchLastChange = performance.now();
    schedule();
  }).observe(document, {
    childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'],
  });
  addEventListener('pointerdown', (event) => {
    if (seen.press) return;
    const target = event.target;
    if (target && target.closest && target.closest('[data-testid="login-submit"]')) {
      seen.press = true;
      window.__benchMark('press', performance.now(), []);
    }
  }, true);
})();`;
}

export interface MeasuredPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Resolves when the mark is taken; rejects after `timeoutMs`; stays pending after close. */
  mark(name: string, timeoutMs?: number): Promise<Mark>;
  /** Whether the mark has been taken already. */
  has(name: string): boolean;
  /**
   * Waits until the page has changed nothing in its document and fetched nothing for
   * `quietMs` (at most `timeoutMs`); answers whether it went quiet.
   */
  settle(quietMs?: number, timeoutMs?: number): Promise<boolean>;
  /** gzip bytes of the given script URLs as the page received them. */
  gzipBytes(
    urls: string[],
  ): Promise<{ total: number; files: { url: string; raw: number; gzip: number }[] }>;
  pageErrors: string[];
  close(): Promise<void>;
}

/** A fresh context (empty cache), the CPU slowed down, not navigated yet. */
export async function measuredPage(
  browser: Browser,
  selectors: Selectors,
  options: { cpuSlowdown?: number; link?: Link } = {},
): Promise<MeasuredPage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const marks = new Map<string, Mark>();
  // Waits still running when the page closes must not keep the process alive.
  const timers = new Set<NodeJS.Timeout>();
  const waiters = new Map<string, ((mark: Mark) => void)[]>();
  await context.exposeFunction('__benchMark', (name: string, at: number, scripts: string[]) => {
    if (marks.has(name)) return;
    const mark = { at, scripts };
    marks.set(name, mark);
    for (const wake of waiters.get(name) ?? []) wake(mark);
    waiters.delete(name);
  });
  await context.addInitScript(markerScript(selectors));
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  const bodies = new Map<string, Promise<Buffer | undefined>>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const contentType = response.headers()['content-type'] ?? '';
    if (type === 'script' || /javascript/.test(contentType)) {
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      );
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? CPU_SLOWDOWN });
  if (options.link) {
    const bytesPerSecond = (options.link.kbps * 1000) / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.link.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  return {
    context,
    page,
    cdp,
    pageErrors,
    has: (name) => marks.has(name),
    async settle(quietMs = 1000, timeoutMs = 15_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        const idleFor = await page.evaluate(() => {
          const w = window as unknown as { __benchLastChange?: number };
          const lastFetch = performance
            .getEntriesByType('resource')
            .reduce((last, e) => Math.max(last, (e as PerformanceResourceTiming).responseEnd), 0);
          return performance.now() - Math.max(w.__benchLastChange ?? 0, lastFetch);
        });
        if (idleFor >= quietMs && inFlight === 0) return true;
        await page.waitForTimeout(Math.max(100, Math.min(500, quietMs - idleFor)));
      }
      return false;
    },
    mark(name, timeoutMs = 60_000) {
      const done = marks.get(name);
      if (done) return Promise.resolve(done);
      return new Promise<Mark>((resolve, reject) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          reject(
            new Error(`"${name}" (${selectors[name] ?? name}) did not show in ${timeoutMs} ms`),
          );
        }, timeoutMs);
        timers.add(timer);
        const list = waiters.get(name) ?? [];
        list.push((mark) => {
          clearTimeout(timer);
          timers.delete(timer);
          resolve(mark);
        });
        waiters.set(name, list);
      });
    },
    async gzipBytes(urls) {
      const files = [];
      for (const url of [...new Set(urls)]) {
        const body = await bodies.get(url);
        if (!body) throw new Error(`no body captured for ${url}`);
        files.push({ url, raw: body.length, gzip: gzipSync(body).length });
      }
      return { total: files.reduce((sum, f) => sum + f.gzip, 0), files };
    },
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      waiters.clear();
      return context.close();
    },
  };
}

/** Live JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
