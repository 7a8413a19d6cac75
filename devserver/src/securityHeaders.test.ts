/** @jest-environment node */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentSecurityPolicy } from './securityHeaders';
import { fetch, get, post, Paths, startTestServer } from './test/testkit';

/** The policy as directive → sources. */
const parse = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

const BUILD = {
  api: 'http://127.0.0.1:8080',
  directions: 'http://127.0.0.1:8080',
  realtime: 'http://127.0.0.1:8081',
};

describe('the page policy', () => {
  test.each([
    [
      'without a maps key: the build origins only',
      { ...BUILD, googleMaps: false },
      {
        'script-src': ["'self'", 'http://127.0.0.1:8081'],
        'connect-src': [
          "'self'",
          'http://127.0.0.1:8080',
          'http://127.0.0.1:8081',
          'ws://127.0.0.1:8081',
        ],
        'frame-src': ["'none'"],
        'worker-src': ["'self'"],
      },
    ],
    [
      'with a maps key: Google maps origins too',
      { ...BUILD, googleMaps: true },
      {
        'script-src': [
          "'self'",
          'http://127.0.0.1:8081',
          'https://maps.googleapis.com',
          'https://maps.gstatic.com',
        ],
        'frame-src': ['https://*.google.com'],
        'worker-src': ["'self'", 'blob:'],
      },
    ],
    [
      'a realtime database over https: wss',
      { api: 'https://api.example.test', realtime: 'https://db.example.test' },
      {
        'connect-src': [
          "'self'",
          'https://api.example.test',
          'https://db.example.test',
          'wss://db.example.test',
        ],
        'img-src': ["'self'", 'data:', 'blob:', 'https://api.example.test'],
      },
    ],
  ])('%s', (_name, origins, expected) => {
    const policy = parse(contentSecurityPolicy(origins));
    expect(policy).toMatchObject(expected);
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
    for (const sources of Object.values(policy)) {
      expect(sources).not.toContain('*');
      expect(sources).not.toContain("'unsafe-eval'");
    }
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  test("the page's inline scripts run by their hash, and no others", () => {
    const inline = 'globalThis.__x = 1;';
    const html = `<html><head><script>${inline}</script><script src="/a.js"></script></head></html>`;
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
    expect(parse(contentSecurityPolicy(BUILD, html))['script-src']).toEqual([
      "'self'",
      hash,
      'http://127.0.0.1:8081',
    ]);
  });
});

describe('headers the devserver sends', () => {
  let webRoot: string;
  beforeAll(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrell-csp-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html><body>app shell</body></html>');
    fs.writeFileSync(
      path.join(webRoot, '.build-stamp.json'),
      JSON.stringify({ fingerprint: 'x', origins: { api: 'http://127.0.0.1:9999' } }),
    );
    fs.writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  });
  afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  test("the app's pages carry the build's policy, never framed; every answer is nosniff", async () => {
    const server = await startTestServer({ webRoot });
    try {
      for (const page of ['/', '/Home', '/orders/12']) {
        const r = await fetch(new URL(page, server.url).href);
        const policy = parse(r.headers.get('content-security-policy') ?? '');
        expect([page, policy['connect-src']]).toEqual([page, ["'self'", 'http://127.0.0.1:9999']]);
        expect(policy['frame-ancestors']).toEqual(["'none'"]);
        expect(r.headers.get('x-frame-options')).toBe('DENY');
        expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      }
      const answers = [
        await fetch(new URL('/sw.js', server.url).href),
        await fetch(new URL('/api/health', server.url).href),
      ];
      for (const r of answers) expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect((await post(server, Paths.settings)).status).toBe(200);
      expect((await get(server, '/')).text).toContain('app shell');
    } finally {
      await server.close();
    }
  });

  test('an export without origins gets the server itself and its realtime database', async () => {
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrell-csp-bare-'));
    fs.writeFileSync(path.join(bare, 'index.html'), '<html><body>app shell</body></html>');
    const server = await startTestServer({ webRoot: bare, realtime: true });
    try {
      const r = await fetch(server.url);
      const policy = parse(r.headers.get('content-security-policy') ?? '');
      const realtime = `127.0.0.1:${server.realtime!.port}`;
      expect(policy['connect-src']).toEqual([
        "'self'",
        server.url.replace(/\/$/, ''),
        `http://${realtime}`,
        `ws://${realtime}`,
      ]);
    } finally {
      await server.close();
      fs.rmSync(bare, { recursive: true, force: true });
    }
  });
});
