// Shared pieces of the reliability tests: the devserver's fault switch and state, a recorder
// of every toast and snack bar the page shows, the loading dialog, and waits on the requests
// the app makes.
import assert from 'node:assert/strict';

import { visible } from './helpers.mjs';
import { BAD_REPLY_NOT_OBJECT, TRANSPORT_FAILURE } from '../protocol/index.ts';

/** The four ways a reply can be wrong that every endpoint is tried with. */
export const BAD_REPLIES = ['status:500', 'status:404', 'html', 'status:204'];

/**
 * Faults where no reply comes at all: the connection is cut, or nothing comes back within the
 * app's time limit. The app then also says "Check internet": it counts the network as
 * unreachable until a reply comes.
 */
export const UNANSWERED = ['drop', 'drop-after', 'hang'];

/** What the pipeline hands a caller for each injected fault. */
export function failureTextOf(mode) {
  switch (mode) {
    case 'status:500':
    case 'status:404':
    case 'drop':
    case 'drop-after':
    case 'hang':
      return TRANSPORT_FAILURE;
    case 'html':
      return BAD_REPLY_NOT_OBJECT;
    default:
      return undefined;
  }
}

async function adminCall(stack, method, path, body) {
  const response = await fetch(new URL(`admin/${path}`, stack.baseUrl), {
    method,
    headers: { 'content-type': 'application/json', 'x-admin-key': stack.adminKey },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** Makes the next `count` requests to `path` fail in the given way. */
export function setFault(stack, path, mode, count = 1) {
  return adminCall(stack, 'POST', 'faults', { path, mode, count });
}

export function clearFaults(stack) {
  return adminCall(stack, 'DELETE', 'faults');
}

/** Every order on the server: status, rider and the history of statuses. */
export async function serverOrders(stack) {
  return (await adminCall(stack, 'GET', 'state')).orders;
}

export function faultCounter() {
  const counted = new Map();
  return {
    add(mode) {
      counted.set(mode, (counted.get(mode) ?? 0) + 1);
    },
    total() {
      return [...counted.values()].reduce((a, b) => a + b, 0);
    },
    byMode() {
      return Object.fromEntries(counted);
    },
  };
}

// ---- messages on the page ----

/**
 * Installed before the app loads: keeps each toast and snack bar as it appears, with its text,
 * so a test can ask what was shown after a given moment even when it has gone again.
 */
function recordMessages() {
  const shown = [];
  window.__messages = shown;
  const last = new Map();
  const look = () => {
    for (const kind of ['toast', 'snack-bar']) {
      for (const element of document.querySelectorAll(`[data-testid="${kind}"]`)) {
        const visible = element.getAttribute('aria-hidden') !== 'true';
        const text = element.textContent ?? '';
        const key = `${visible}\u0000${text}`;
        if (last.get(element) === key) continue;
        last.set(element, key);
        if (visible && text !== '') shown.push({ kind, text, at: performance.now() });
      }
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}

export async function installMessageRecorder(page) {
  await page.addInitScript(recordMessages);
}

/** A mark in the message record; later waits look only at what came after it. */
export async function messageMark(page) {
  return page.evaluate(() => window.__messages?.length ?? 0);
}

export async function messagesSince(page, mark) {
  return page.evaluate((from) => (window.__messages ?? []).slice(from), mark);
}

/** Waits until a message of the kind with this exact text has shown since the mark. */
export async function expectMessage(page, mark, kind, text, timeout = 15000) {
  try {
    await page.waitForFunction(
      ({ from, kind, text }) =>
        (window.__messages ?? []).slice(from).some((m) => m.kind === kind && m.text === text),
      { from: mark, kind, text },
      { timeout, polling: 50 },
    );
  } catch {
    const seen = await messagesSince(page, mark);
    assert.fail(`expected the ${kind} "${text}", saw ${JSON.stringify(seen.map((m) => m.text))}`);
  }
}

export async function expectNoMessage(page, mark, what) {
  const seen = await messagesSince(page, mark);
  assert.deepEqual(
    seen.map((m) => `${m.kind}: ${m.text}`),
    [],
    `${what}: no toast or snack bar expected`,
  );
}

/**
 * Waits until no toast or snack bar is on screen, so the next one (even with the same text)
 * shows as a new message.
 */
export async function untilMessagesGone(page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="toast"], [data-testid="snack-bar"]')].every(
        (element) => element.getAttribute('aria-hidden') === 'true',
      ),
    undefined,
    { timeout: 10000, polling: 100 },
  );
}

// ---- the page ----

export async function expectNoOverlay(page, what) {
  await page
    .locator('[data-testid="loading-overlay"]')
    .waitFor({ state: 'detached', timeout: 10000 })
    .catch(() => assert.fail(`${what}: the loading dialog is still open`));
}

/**
 * Runs the action and waits until the app's request to `path` has ended, whichever way: an
 * answer, a cut connection or the app's own time limit. Answers the HTTP status (0 when the
 * request failed without one).
 */
export async function requestEnds(page, path, action, timeout = 20000) {
  const matches = (request) => request.url().endsWith(`/api/${path}`);
  const ended = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`no request to ${path} ended within ${timeout} ms`));
    }, timeout);
    const onFinished = async (request) => {
      if (!matches(request)) return;
      cleanup();
      const response = await request.response().catch(() => null);
      resolve(response?.status() ?? 0);
    };
    const onFailed = (request) => {
      if (!matches(request)) return;
      cleanup();
      resolve(0);
    };
    const cleanup = () => {
      clearTimeout(timer);
      page.off('requestfinished', onFinished);
      page.off('requestfailed', onFailed);
    };
    page.on('requestfinished', onFinished);
    page.on('requestfailed', onFailed);
  });
  await action();
  const status = await ended;
  // The app handles the outcome on its next turns; give them a moment before looking.
  await page.waitForTimeout(150);
  return status;
}

/** Counts the app's requests to a path while `action` runs. */
export async function requestsDuring(page, path, action) {
  let count = 0;
  const onRequest = (request) => {
    if (request.url().endsWith(`/api/${path}`)) count++;
  };
  page.on('request', onRequest);
  try {
    await action();
  } finally {
    page.off('request', onRequest);
  }
  return count;
}

/**
 * Order ids of the cards of a virtualised list, top first: scrolls it from top to bottom,
 * collecting the cards each window draws, and back to the top.
 */
export async function listedIds(page, listTestId, prefixes) {
  const list = visible(page, listTestId);
  await list.waitFor({ timeout: 20000 });
  const seen = Object.fromEntries(prefixes.map((p) => [p, []]));
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  for (let step = 0; step < 200; step++) {
    await page.waitForTimeout(60);
    const found = await list.evaluate(
      (el, prefixes) =>
        prefixes.map((p) =>
          [...el.querySelectorAll(`[data-testid^="${p}-card-"]`)].map((c) =>
            c.dataset.testid.slice(`${p}-card-`.length),
          ),
        ),
      prefixes,
    );
    prefixes.forEach((p, i) => {
      for (const id of found[i]) if (!seen[p].includes(id)) seen[p].push(id);
    });
    const atEnd = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.7;
      return el.scrollTop === before;
    });
    if (atEnd) break;
  }
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.waitForTimeout(60);
  return seen;
}

export async function dashboardLists(page) {
  const { ongoing, new: fresh } = await listedIds(page, 'dashboard', ['ongoing', 'new']);
  return { ongoing, fresh };
}

/** The rider's lists as the server has them (picked and assigned orders). */
export async function serverLists(stack, riderId) {
  const orders = await serverOrders(stack);
  const ongoing = [];
  const fresh = [];
  for (const [id, order] of Object.entries(orders)) {
    if (order.status === '2' && order.delivery_boy_id === riderId) ongoing.push(id);
    if (order.status === '1' && order.delivery_boy_id === null && order.riders.includes(riderId))
      fresh.push(id);
  }
  return { ongoing: ongoing.sort(), fresh: fresh.sort() };
}

export const sorted = (lists) => ({
  ongoing: [...lists.ongoing].sort(),
  fresh: [...lists.fresh].sort(),
});
