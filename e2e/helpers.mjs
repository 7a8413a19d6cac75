// Shared pieces of the browser tests: the web export built for the e2e port, the real
// devserver with a fresh database per stack, Debian's Chromium through playwright-core,
// phone-sized pages whose console goes to e2e/artifacts/console.log, and small actions.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { chromium } from 'playwright-core';

import { ensureWebBuild, ROOT } from '../scripts/webBuild.mjs';

export { ROOT };
export const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');
export const CONSOLE_LOG = join(ARTIFACTS, 'console.log');
/** Every line the devservers of the e2e stacks logged. */
export const DEVSERVER_LOG = join(ARTIFACTS, 'devserver.log');

/**
 * Keeps a password a test types, so the run's final check can look for it in every log. The
 * file is named by e2e/run.mjs and lives outside the artifacts.
 */
export function rememberTyped(value) {
  const file = process.env.E2E_TYPED_SECRETS;
  if (file && value) appendFileSync(file, `${JSON.stringify(value)}\n`);
}

/**
 * The app's settings are inlined at build time, so the e2e export is built for a fixed
 * port of its own (not 8080, which `npm start` may be using) and served by the devserver
 * started on that port.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 28480);
export const E2E_WEB_DIR = process.env.E2E_WEB_DIR || join(ROOT, '.data', 'e2e-web');

/** The request time limit the e2e export is built with. */
export const E2E_REQUEST_TIMEOUT_MS = 6000;

export function e2eSettings(port = E2E_PORT) {
  return {
    EXPO_PUBLIC_SERVER_ROOT: `http://127.0.0.1:${port}/api/`,
    EXPO_PUBLIC_DIRECTIONS_BASE_URL: `http://127.0.0.1:${port}/`,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: `http://127.0.0.1:${port + 1}?ns=tavrell-local`,
    // A reply that never comes fails in seconds rather than the 30 s of a phone build.
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
    // The dashboard's quiet new-order check would send home requests of its own into tests
    // that count requests or break them on purpose; its own test builds with it on.
    EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS: '0',
  };
}

export function ensureE2eBuild({ log = console.log } = {}) {
  return ensureWebBuild({ outDir: E2E_WEB_DIR, env: e2eSettings(), log });
}

/** The folder of an e2e export built with some settings changed (`webEnv`). */
function variantDir(webEnv) {
  const text = JSON.stringify(Object.entries(webEnv).sort());
  return `${E2E_WEB_DIR}-${createHash('sha256').update(text).digest('hex').slice(0, 10)}`;
}

/** The e2e export, or one with `webEnv` over the e2e settings; answers its folder. */
async function ensureWebFor(webEnv, log) {
  if (!webEnv) {
    await ensureE2eBuild({ log });
    return E2E_WEB_DIR;
  }
  const outDir = variantDir(webEnv);
  await ensureWebBuild({ outDir, env: { ...e2eSettings(), ...webEnv }, log });
  return outDir;
}

/** A setting as the build sees it: the environment first, then the committed .env. */
export function settingValue(name) {
  if (process.env[name] !== undefined) return process.env[name];
  const file = join(ROOT, '.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8'))[name] : undefined;
}

export { DEMO_RIDERS } from '../protocol/demoRiders.ts';

// ---- the devserver ----

async function loadDevServer() {
  const entry = join(ROOT, 'devserver', 'src', 'app.ts');
  if (!existsSync(entry)) throw new Error('The devserver (devserver/src/app.ts) is not there yet.');
  // Runs under `node --import tsx` (see e2e/run.mjs); CommonJS interop may nest the exports.
  const mod = await import(entry);
  const start = mod.startDevServer ?? mod.default?.startDevServer;
  if (typeof start !== 'function')
    throw new Error('devserver/src/app.ts exports no startDevServer.');
  return start;
}

/**
 * Starts the devserver on the e2e port with a fresh database, serving the e2e export (or,
 * with `webEnv`, an export built with those EXPO_PUBLIC_* settings changed).
 * Answers { baseUrl, serverRoot, apiKey, adminKey, dataDir, server, stop() }.
 */
export async function startStack({ port = E2E_PORT, realtime = true, webEnv, ...options } = {}) {
  const webRoot = await ensureWebFor(webEnv, () => {});
  const startDevServer = await loadDevServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrell-e2e-'));
  const adminKey = randomBytes(16).toString('hex');
  // The same key the e2e export was built with.
  const apiKey = settingValue('EXPO_PUBLIC_API_KEY');
  const errors = [];
  let server;
  try {
    server = await startDevServer({
      port,
      dataDir,
      apiKey,
      adminKey,
      webRoot,
      realtime: realtime ? { port: port + 1 } : false,
      log: (line) => recordServer(line),
      logError: (line) => {
        errors.push(line);
        recordServer(line);
      },
      ...options,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    if (error?.code === 'EADDRINUSE') {
      throw new Error(`Port ${port} or ${port + 1} is in use; set E2E_PORT to another free pair.`, {
        cause: error,
      });
    }
    throw error;
  }
  const stack = {
    baseUrl: server.url,
    serverRoot: server.apiRoot,
    apiKey,
    adminKey,
    dataDir,
    server,
    serverErrors: errors,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await assertServesE2eBuild(stack.baseUrl, webRoot);
  return stack;
}

/** The devserver must serve the export built for this port, or every request goes elsewhere. */
async function assertServesE2eBuild(baseUrl, webRoot) {
  const expected = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const served = await (await fetch(baseUrl)).text();
  const script = (html) => /src="([^"]*\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  if (!script(served) || script(served) !== script(expected)) {
    throw new Error(`The devserver at ${baseUrl} does not serve the e2e export from ${webRoot}.`);
  }
}

/** Calls an operator endpoint of the devserver (POST /admin/...). */
export async function admin(stack, path, body = {}) {
  const response = await fetch(new URL(`admin/${path.replace(/^\//, '')}`, stack.baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': stack.adminKey },
    body: JSON.stringify(body),
  });
  const json = await response.json().catch(() => ({}));
  if (!response.ok)
    throw new Error(`admin ${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * The set-up of a describe block: before its tests the stack (startStack's options) and the
 * browser, and a phone page when `page` is given (newPhonePage's options, or true); after
 * them both are stopped. `ready` receives { stack, browser, page } once they are there.
 */
export function useStack({ page, ...stackOptions } = {}, ready = () => {}) {
  const made = {};
  before(async () => {
    made.stack = await startStack(stackOptions);
    made.browser = await launchBrowser();
    if (page) made.page = await newPhonePage(made.browser, page === true ? {} : page);
    ready(made);
  });
  after(async () => {
    await made.browser?.close();
    await made.stack?.stop();
  });
  return made;
}

// ---- the browser ----

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH].filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      candidates.push(
        execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim(),
      );
    } catch {
      // not on PATH
    }
  }
  const found = candidates.find((path) => path && existsSync(path));
  if (!found) {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

const consoles = new WeakMap();
const testFile = basename(process.argv[1] ?? 'e2e');

function record(line) {
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(CONSOLE_LOG, `${line}\n`);
}

function recordServer(line) {
  mkdirSync(ARTIFACTS, { recursive: true });
  appendFileSync(DEVSERVER_LOG, `[${testFile}] ${line}\n`);
}

/**
 * A new browser context at a phone's size (390x844, scale 2) with a page whose console
 * lines and uncaught errors are kept (see consoleOf) and appended to console.log.
 */
export async function newPhonePage(browser, { label = testFile, ...contextOptions } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The app's service worker would answer page loads from its cache; the test of the
    // installed app asks for it with `serviceWorkers: 'allow'`.
    serviceWorkers: 'block',
    // The site's notifications allowed, as by a rider who said yes: no question after the
    // sign-in. The question's own test opens a page with `permissions: undefined` (an empty
    // list would answer "denied").
    permissions: ['notifications'],
    ...contextOptions,
  });
  const page = await context.newPage();
  const lines = [];
  consoles.set(page, lines);
  page.on('console', (message) => {
    const line = `[${label}] console.${message.type()}: ${message.text()}`;
    lines.push(line);
    record(line);
  });
  page.on('pageerror', (error) => {
    const line = `[${label}] pageerror: ${error.stack ?? error.message}`;
    lines.push(line);
    record(line);
  });
  return page;
}

/** Console lines and page errors seen so far on `page`. */
export function consoleOf(page) {
  return consoles.get(page) ?? [];
}

export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name.replace(/[^A-Za-z0-9._-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

/** Opens the app and waits until React has drawn something into the root. */
export async function openApp(page, baseUrl) {
  await page.goto(baseUrl);
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
}

/** The layout direction the app's root draws with ('ltr' or 'rtl'). */
export function layoutDirection(page) {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    const withDir = root?.querySelector('[dir]');
    return (
      (withDir && getComputedStyle(withDir).direction) ||
      getComputedStyle(root ?? document.body).direction
    );
  });
}

/** Options of a phone page whose position is known (see newPhonePage). */
export const locatedAt = (geolocation) => ({
  permissions: ['geolocation', 'notifications'],
  geolocation,
});
export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };

// ---- the page ----

/** The selector of the elements with this test id (testID becomes data-testid on the web). */
export const byTestId = (id) => `[data-testid="${id}"]`;

/** The visible elements with this test id (pages beneath the top one stay in the document). */
export const visible = (page, id) => page.locator(`${byTestId(id)}:visible`);

/**
 * The element on the page in front. Pages under the top one stay in the document, hidden (the
 * home page stays under the details opened from it), and the page in front comes last in it.
 */
export const shown = (page, id) => page.locator(byTestId(id)).filter({ visible: true }).last();

/** Lets a page's 200 ms slide finish before a screenshot. */
export const slideDone = (page) => page.waitForTimeout(450);

/** Opens the drawer and chooses one of its rows (0 profile, 1 orders, 2 completed, 4 sign-out). */
export async function drawerTo(page, position) {
  await shown(page, 'home-menu').click();
  await shown(page, `drawer-entry-${position}`).click();
}

/**
 * Chooses Arabic in the drawer and reloads: the choice is remembered, so the dashboard opens
 * again, right to left.
 */
export async function switchToArabicAndReload(page) {
  await shown(page, 'home-menu').click();
  await shown(page, 'drawer-lang-ar').click();
  await page.waitForFunction(
    () => getComputedStyle(document.body.querySelector('[dir]')).direction === 'rtl',
  );
  await page.reload();
  await shown(page, 'dashboard').waitFor({ timeout: 30000 });
}

/** Order ids of one list of the dashboard in front, top first (the cards drawn). */
export function cardIds(page, kind) {
  return shown(page, 'dashboard')
    .locator(`[data-testid^="${kind}-card-"]`)
    .evaluateAll(
      (cards, prefix) => cards.map((card) => card.dataset.testid.slice(prefix.length)),
      `${kind}-card-`,
    );
}

/** Taps a card on its order number, away from its buttons and its address. */
export async function tapCard(page, testId) {
  const card = shown(page, testId);
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  await card.click({ position: { x: box.width / 2, y: 14 } });
}

/** The number on a tile of the dashboard in front. */
export async function tileCount(page, tile) {
  return Number((await shown(page, `tile-${tile}-count`).innerText()).trim());
}

/** Waits until the tile in front shows the number (a new page may first show the old one). */
export async function untilTile(page, tile, value) {
  const deadline = Date.now() + 20000;
  let last;
  while (Date.now() < deadline) {
    last = await tileCount(page, tile).catch(() => undefined);
    if (last === value) return;
    await page.waitForTimeout(100);
  }
  assert.equal(last, value, `the ${tile} tile`);
}

/**
 * Polls `probe` until it answers something truthy, and answers that. `what` names the wait in
 * the failure (a function is asked at the time, to tell what was seen last).
 */
export async function until(what, probe, timeout = 20000) {
  const started = Date.now();
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() - started > timeout) {
      throw new Error(`Timed out waiting for ${typeof what === 'function' ? what() : what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/**
 * Moves the drawer's duty switch to `on` (the server's answer is stored) and closes the drawer;
 * answers whether it was on before.
 */
export async function setDuty(page, on) {
  await shown(page, 'home-menu').click();
  await shown(page, 'drawer').waitFor();
  await page.waitForTimeout(400);
  const input = shown(page, 'duty-switch').locator('input');
  const was = await input.evaluate((box) => box.checked);
  if (was !== on) await input.click();
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="duty-switch"] input')].some(
        (box) => box.offsetParent !== null && box.checked === wanted,
      ),
    on,
  );
  // The scrim beside the panel, which lies at the start side of the language.
  const panel = await shown(page, 'drawer').boundingBox();
  const width = page.viewportSize().width;
  const end = panel.x + panel.width;
  await page.mouse.click(panel.x > width - end ? panel.x / 2 : (end + width) / 2, 400);
  await page.locator(byTestId('drawer')).waitFor({ state: 'detached' });
  return was;
}

/** The tab is hidden ('hidden') or shown again ('visible'), as the phone's pocket does. */
export function setVisibility(page, state) {
  return page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    Object.defineProperty(document, 'hidden', { value: next === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The app goes to the background and comes straight back, as a hidden tab shown again. */
export function backToTheFront(page) {
  return page.evaluate(() => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Waits until the installed service worker is active and answers for the page. */
export async function untilWorkerInCharge(page) {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    null,
    { timeout: 30000 },
  );
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// Field and button names on the login page (testID becomes data-testid on the web).
export const LOGIN = {
  phone: '[data-testid="login-phone"]',
  password: '[data-testid="login-password"]',
  submit: '[data-testid="login-submit"]',
  languageEn: '[data-testid="lang-en"]',
  languageAr: '[data-testid="lang-ar"]',
};

/** The accent orange of the fills under white text, by day and at night. */
const ACCENT_FILLS = ['rgb(192, 74, 8)', 'rgb(184, 71, 10)'];

/** Whether the element, or something inside it, is filled with the accent orange. */
export function isAccentFilled(locator) {
  return locator.evaluate(
    (element, fills) =>
      [element, ...element.querySelectorAll('*')].some((node) =>
        fills.includes(getComputedStyle(node).backgroundColor),
      ),
    ACCENT_FILLS,
  );
}

/** Fills the login form and submits it; waits until the login page is out of sight. */
export async function signIn(page, phone, password) {
  rememberTyped(password);
  const phoneField = page
    .locator(LOGIN.phone)
    .or(page.locator('input:not([type="password"])').first());
  const passwordField = page.locator(LOGIN.password).or(page.locator('input[type="password"]'));
  await phoneField.first().fill(phone);
  await passwordField.first().fill(password);
  await page.locator(LOGIN.submit).click();
  // The login page stays in the stack beneath the home page, hidden.
  await passwordField.first().waitFor({ state: 'hidden', timeout: 20000 });
}

/**
 * Opens the app, signs the rider in (in Arabic when asked, chosen on the login page) and
 * waits for the dashboard.
 */
export async function openSignedIn(page, stack, rider, { language = 'en' } = {}) {
  await openApp(page, stack.baseUrl);
  if (language === 'ar') await page.locator(LOGIN.languageAr).click();
  await signIn(page, rider.phone, rider.password);
  await shown(page, 'dashboard').waitFor({ timeout: 30000 });
}

// ---- toasts ----

/** Waits until a toast with exactly this text is on screen; fails naming what the page has. */
export async function expectToast(page, text, timeout = 15000) {
  try {
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('[data-testid="toast"]')].some(
          (toast) => toast.getAttribute('aria-hidden') !== 'true' && toast.textContent === wanted,
        ),
      text,
      { timeout, polling: 50 },
    );
  } catch {
    const toasts = await page
      .locator('[data-testid="toast"]')
      .evaluateAll((all) => all.map((t) => `${t.getAttribute('aria-hidden')}:${t.textContent}`));
    throw new Error(`expected the toast "${text}", the page has ${JSON.stringify(toasts)}`);
  }
}

/** Waits until no toast is showing (they last a few seconds), so the next one is a new one. */
export async function untilToastGone(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="toast"]')].every(
        (toast) => toast.getAttribute('aria-hidden') === 'true',
      ),
    undefined,
    { timeout: 15000, polling: 100 },
  );
}

/** How long the rider holds Delivered: well past the app's 700 ms, so a busy machine still sees a hold. */
export const HOLD_DELIVERED_MS = 700 + 800;

/**
 * The rider's Delivered gesture on the button `id` of the page in front: "Collected {amount}"
 * first for an order paid in cash, then the button pressed and held. The request follows after
 * the undo window (4 s).
 */
export async function holdToDeliver(page, id) {
  const collect = shown(page, `${id}-collect`);
  const button = shown(page, id);
  await collect.or(button).first().waitFor();
  if (await collect.count()) await collect.click();
  // Hovered first: it waits, as a click does, until the button is what a finger would reach
  // (cards let touches fall through for a moment after their list changed).
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(HOLD_DELIVERED_MS);
  await page.mouse.up();
}

/** The Delivered button `id` of the page in front, or the cash step shown in its place. */
export const deliverControl = (page, id) =>
  shown(page, id)
    .or(shown(page, `${id}-collect`))
    .first();
