// The phone's network: requests for the deployment's host go to a local devserver on
// 127.0.0.1 (a fresh database each time); anything else is refused as unreachable.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../webBuild.mjs';

const ADMIN_KEY = 'phone-check-admin-key';

async function loadDevServer() {
  // Runs under `node --import tsx`; CommonJS interop may nest the exports.
  const mod = await import(join(ROOT, 'devserver', 'src', 'app.ts'));
  const start = mod.startDevServer ?? mod.default?.startDevServer;
  if (typeof start !== 'function')
    throw new Error('devserver/src/app.ts exports no startDevServer.');
  return start;
}

/** Starts the devserver on a free loopback port; answers { apiRoot, url, stop() }. */
export async function startBackend({ apiKey }) {
  const startDevServer = await loadDevServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrell-phone-'));
  const errors = [];
  const server = await startDevServer({
    port: 0,
    dataDir,
    apiKey,
    adminKey: ADMIN_KEY,
    realtime: false,
    log: () => undefined,
    logError: (line) => errors.push(line),
  });
  return {
    apiRoot: server.apiRoot,
    url: server.url,
    errors,
    /** An operator's request (orders/assign, ...), as the restaurant's back office sends it. */
    async admin(path, body = {}) {
      const response = await fetch(`${server.url}admin/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
        body: JSON.stringify(body),
      });
      const answer = await response.json().catch(() => ({}));
      if (!response.ok)
        throw new Error(`admin ${path}: ${response.status} ${JSON.stringify(answer)}`);
      return answer;
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A responder for the phone (device.respond) that sends requests under `fromRoot` to
 * `toRoot`, as the phone's DNS would send them to the deployment's server.
 */
export function forwardTo(fromRoot, toRoot) {
  return async ({ url, method, headers, body }) => {
    if (!url.startsWith(fromRoot)) {
      return {
        error: `Unable to resolve host "${new URL(url).host}": No address associated with hostname`,
      };
    }
    const target = toRoot + url.slice(fromRoot.length);
    const response = await fetch(target, {
      method,
      headers: Object.fromEntries(headers),
      body: method === 'GET' || method === 'HEAD' ? undefined : Buffer.from(body),
    });
    return {
      status: response.status,
      headers: Object.fromEntries(response.headers),
      body: await response.text(),
    };
  };
}
