// The service worker as the build writes it, run in a stand-in worker scope: page loads of the
// app are answered from its kept shell, its own files from the precache, and nothing else. The
// devserver's routes (API, operator, directions) always go to the network, page loads there
// included, so no server reply is ever kept or replaced by the app.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runInContext, createContext } from 'node:vm';

import { ROOT } from './webBuild.mjs';
import { finishWebShell } from './webShell.mjs';

const ORIGIN = 'http://127.0.0.1:8080';
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123.js';

/** A tiny export: the page, a bundle named by its content, a font. */
function exportFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'web-shell-'));
  const write = (file, text) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  write('index.html', `<html><body><div id="root"></div><script src="${BUNDLE}"></script>`);
  write(BUNDLE.slice(1), 'console.log(1);');
  write('assets/fonts/Cairo.0123456789abcdef0123.ttf', 'font');
  return dir;
}

/**
 * Runs the worker's script in a scope of its own and answers a function that hands it one
 * fetch event: whether the worker took it (`respondWith`) and, if so, the text it answered
 * with. Every cache holds, for whatever is asked, the path it was asked for, so an answer
 * shows which kept file it came from.
 */
function startWorker(source) {
  const listeners = new Map();
  const cache = {
    match: async (request) => new Response(`kept ${new URL(request.url ?? request).pathname}`),
    matchAll: async () => [],
    keys: async () => [],
    put: async () => {},
    add: async () => {},
    addAll: async () => {},
    delete: async () => true,
  };
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    addEventListener: (type, listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
    caches: {
      open: async () => cache,
      keys: async () => [],
      match: cache.match,
      delete: async () => true,
      has: async () => true,
    },
    fetch: async () => new Response('from the network'),
    console,
    URL,
    // A worker resolves addresses against its own.
    Request: class extends Request {
      constructor(input, init) {
        super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
      }
    },
    FetchEvent: class FetchEvent {
      constructor(request) {
        this.request = request;
      }
      respondWith(promise) {
        this.answer = promise;
      }
      waitUntil() {}
    },
    Response,
    Headers,
    Promise,
    setTimeout,
    clearTimeout,
  };
  scope.self = scope;
  createContext(scope);
  runInContext(source, scope);
  assert.ok(listeners.has('fetch'), 'the worker listens to requests');

  return async ({ path, method = 'GET', mode = 'cors', destination = '' }) => {
    const event = new scope.FetchEvent({
      url: `${ORIGIN}${path}`,
      method,
      mode,
      destination,
      headers: new Headers(),
    });
    for (const listener of listeners.get('fetch')) listener(event);
    if (!event.answer) return { taken: false };
    return { taken: true, text: await (await event.answer).text() };
  };
}

describe('the service worker', () => {
  let outDir;
  let send;

  before(async () => {
    outDir = exportFolder();
    await finishWebShell({ root: ROOT, outDir });
    send = startWorker(readFileSync(join(outDir, 'sw.js'), 'utf8'));
  });
  after(() => rmSync(outDir, { recursive: true, force: true }));

  const page = { mode: 'navigate', destination: 'document' };
  const cases = [
    ['a page load of the app', { path: '/', ...page }, '/index.html'],
    ['a page load of a later page', { path: '/orders/12', ...page }, '/index.html'],
    ['the bundle', { path: BUNDLE, destination: 'script' }, BUNDLE],
    [
      'a home screen icon',
      { path: '/icons/icon-192.png', destination: 'image' },
      '/icons/icon-192.png',
    ],
    ['a page load of an API path', { path: '/api/index.php/rest/deliveryboy/home', ...page }],
    ['a page load of an operator path', { path: '/admin/state', ...page }],
    ['a page load of the directions', { path: '/maps/api/directions/json', ...page }],
    ["the rider's photo", { path: '/api/uploads/riders/sara.png', destination: 'image' }],
    ['a GET of the API', { path: '/api/health' }],
    ['a POST of the API', { path: '/api/index.php/rest/deliveryboy/home', method: 'POST' }],
    ['the directions', { path: '/maps/api/directions/json?origin=1,2' }],
    ['a picture from elsewhere', { path: '/elsewhere.png', destination: 'image' }],
  ];

  for (const [what, request, kept] of cases) {
    test(`${what}: ${kept ? `answered with the kept ${kept}` : 'left to the network'}`, async () => {
      assert.deepEqual(
        await send(request),
        kept ? { taken: true, text: `kept ${kept}` } : { taken: false },
      );
    });
  }
});
