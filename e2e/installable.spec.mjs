// The installable browser version, in English and in Arabic: the page names its manifest
// (name, icons, theme colour, standalone), the service worker takes over once the app has
// loaded, and with the network gone (or nothing answering under an online flag) a reload opens
// the app itself with "Check internet" (the rider's last lists) instead of the browser's error
// page, and the lists come back by themselves. Nothing the app asked the server for is in its cache:
// neither the GETs under /api/ (the rider's photo among them) that pass through the worker,
// nor a page load of a server route, which the server answers and never the app's shell.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';

import {
  DEMO_RIDERS,
  consoleOf,
  layoutDirection,
  newPhonePage,
  openSignedIn,
  screenshot,
  shown,
  untilWorkerInCharge,
  useStack,
} from './helpers.mjs';

const CHECK_INTERNET = 'Check internet';
/** The same notice on an Arabic page. */
const CHECK_INTERNET_AR = 'تحقق من اتصال الإنترنت';
const SARA = DEMO_RIDERS[0];

/** Every address the page's caches hold. */
function cachedUrls(page) {
  return page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    // Precached files carry their revision in the query; the path is what matters here.
    return urls.map((url) => new URL(url).pathname);
  });
}

describe('the installable browser version', () => {
  let stack, browser;
  useStack({}, (made) => ({ stack, browser } = made));

  test('the manifest: name, icons, theme colour and standalone display', async () => {
    // The page as served: the app itself later drops the theme colour of the page, as its
    // status bar is transparent; the installed app takes its colour from the manifest.
    const html = await (await fetch(stack.baseUrl)).text();
    assert.match(html, /<meta name="theme-color" content="#FF9431"/);
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    assert.ok(href, 'the page names its manifest');
    const manifestUrl = new URL(href, stack.baseUrl);
    const reply = await fetch(manifestUrl);
    assert.match(reply.headers.get('content-type'), /^application\/manifest\+json/);
    const manifest = await reply.json();
    assert.equal(manifest.name, 'Tavrell courier');
    assert.equal(manifest.short_name, 'Tavrell');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#FF9431');
    // Installed, a dark phone opens on a dark page.
    assert.equal(manifest.user_preferences.color_scheme_dark.background_color, '#121212');
    assert.equal(manifest.start_url, '/');
    const sizes = manifest.icons.map((icon) => icon.sizes);
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), JSON.stringify(sizes));
    for (const icon of manifest.icons) {
      const image = await fetch(new URL(icon.src, manifestUrl));
      assert.equal(image.status, 200, icon.src);
      assert.equal(image.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await image.arrayBuffer());
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
  });

  for (const language of ['en', 'ar']) {
    test(`in ${language === 'en' ? 'English' : 'Arabic'}: offline, the installed app opens with "${CHECK_INTERNET}"`, async () => {
      const page = await newPhonePage(browser, {
        serviceWorkers: 'allow',
        label: `installable-${language}`,
      });
      // Signed in, so the page has talked to the server while the worker was in charge.
      await openSignedIn(page, stack, SARA, { language });
      await untilWorkerInCharge(page);

      const urls = await cachedUrls(page);
      assert.ok(
        urls.some((url) => url.endsWith('/index.html')),
        'the page is kept',
      );
      assert.ok(
        urls.some((url) => /\/_expo\/static\/js\/web\/index-/.test(url)),
        'the bundle',
      );
      assert.ok(
        urls.some((url) => /\/sounds\/new_order\./.test(url)),
        'the chime',
      );
      // The worker got the bundle compressed, as the page did, and keeps the script itself.
      const kept = await page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (!/\/_expo\/static\/js\/web\/index-/.test(request.url)) continue;
            const response = await cache.match(request);
            const path = new URL(request.url).pathname;
            return {
              path,
              encoding: response.headers.get('content-encoding'),
              text: await response.text(),
            };
          }
        }
        return undefined;
      });
      assert.ok(kept, 'the bundle is kept');
      // Brotli, or gzip while the server was still making the brotli copy of this new build.
      assert.match(String(kept.encoding), /^(br|gzip)$/);
      assert.equal(kept.text, await (await fetch(new URL(kept.path, stack.baseUrl))).text());
      const fromServer = urls.filter((url) => /\/(api|admin|maps)\//.test(url));
      assert.deepEqual(fromServer, [], 'no server reply is cached');
      assert.ok(urls.length >= 10, `${urls.length} files kept`);

      await page.context().setOffline(true);
      try {
        await page.reload();
        await page.waitForFunction(
          () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
        );
        // The settings of the last start stand in: the app opens on the rider's last lists,
        // under the line that they could not be updated.
        await shown(page, 'dashboard-failed').waitFor({ timeout: 20000 });
        await shown(page, 'snack-bar')
          .filter({ hasText: language === 'ar' ? CHECK_INTERNET_AR : CHECK_INTERNET })
          .first()
          .waitFor({ timeout: 20000 });
        assert.equal(await layoutDirection(page), language === 'ar' ? 'rtl' : 'ltr');
        await screenshot(page, `installable-offline-${language}`);
      } finally {
        await page.context().setOffline(false);
      }
      // However this browser's online flag read meanwhile, the lists come back by themselves.
      await shown(page, 'dashboard-failed').waitFor({ state: 'detached', timeout: 45000 });

      // A reload while the flag says online and no request is answered (a captive portal; so
      // Chromium 150 reads an offline reload the worker answers): told all the same, and the
      // lists come back once requests go through, with no tap and no "online" event.
      const cut = '**/api/**';
      await page.context().route(cut, (route) => route.abort('internetdisconnected'));
      try {
        await page.reload();
        assert.equal(await page.evaluate(() => navigator.onLine), true);
        await shown(page, 'dashboard-failed').waitFor({ timeout: 20000 });
        await shown(page, 'snack-bar')
          .filter({ hasText: language === 'ar' ? CHECK_INTERNET_AR : CHECK_INTERNET })
          .first()
          .waitFor({ timeout: 20000 });
        await screenshot(page, `installable-unanswered-${language}`);
      } finally {
        await page.context().unroute(cut);
      }
      await shown(page, 'dashboard-failed').waitFor({ state: 'detached', timeout: 45000 });
      assert.deepEqual(
        consoleOf(page).filter((line) => line.includes('pageerror')),
        [],
      );
      await page.context().close();
    });
  }

  describe('with the worker in charge', () => {
    let page;

    before(async () => {
      page = await newPhonePage(browser, { serviceWorkers: 'allow', label: 'installable-api' });
      await openSignedIn(page, stack, SARA);
      await untilWorkerInCharge(page);
    });

    after(() => page?.context().close());

    test("GETs under /api/ (the rider's photo, the health check) are never kept", async () => {
      const photo = page.waitForResponse((r) => r.url().includes('/api/uploads/'));
      await shown(page, 'home-menu').click();
      assert.equal((await photo).status(), 200, "the drawer loads the rider's photo");
      const fetched = await page.evaluate(
        async (paths) => {
          const replies = [];
          for (const path of paths) replies.push((await fetch(path)).status);
          return { controlled: navigator.serviceWorker.controller !== null, replies };
        },
        [new URL((await photo).url()).pathname, '/api/health'],
      );
      assert.deepEqual(fetched, { controlled: true, replies: [200, 200] });
      // A worker that keeps replies stores them just after handing them over.
      await page.waitForTimeout(1000);
      const fromServer = (await cachedUrls(page)).filter((url) => url.startsWith('/api/'));
      assert.deepEqual(fromServer, [], 'no reply under /api/ is kept');
    });

    for (const path of ['/api/health', '/api/index.php/rest/nothing', '/admin/state', '/maps/x']) {
      test(`a page load of ${path} is answered by the server, not the app's shell`, async () => {
        const reply = await page.goto(new URL(path, stack.baseUrl).href);
        assert.equal(reply.fromServiceWorker(), false, 'not answered by the worker');
        assert.equal(await page.locator('#root').count(), 0, 'no app page');
        assert.match(reply.headers()['content-type'] ?? '', /^application\/json/);
      });
    }
  });
});
