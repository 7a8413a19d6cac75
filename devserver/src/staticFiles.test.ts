/** @jest-environment node */
// The web export as a browser on a slow link gets it: compressed by what it accepts, the
// content-named files cached for good, the rest revalidated, source maps only when asked for.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { RunningDevServer } from './app';
import { acceptedEncodings } from './staticFiles';
import { startTestServer } from './test/testkit';

/**
 * The 32 lower-case hex digits are exactly what the server's content-name pattern asks for after a
 * dot or dash. A shorter or upper-case value would turn the cached-for-good cases into revalidated
 * ones.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * Swapping each 0 for f gives a second name that is still 32 hex digits, so the big bundle counts
 * as content-named without sharing a path with the small one.
 */
const BIG_BUNDLE = `/_expo/static/js/web/laterPages-${HASH.replace(/0/g, 'f')}.js`;
const LOGO = `/assets/assets/images/ic_logo.${HASH}@2x.png`;
const FONT = `/assets/assets/fonts/regular.${HASH}.ttf`;

// Script-like text: compresses well, as the real bundle does.
const script = (lines: number) =>
  Array.from({ length: lines }, (_, i) => `var value${i} = require("module-${i % 50}");`).join(
    '\n',
  );
/**
 * About 22 kB, under the 64 KiB limit up to which a request waits for brotli, so the first request
 * already gets it. The text is plain ASCII, which lets the tests use string lengths and offsets as
 * byte counts.
 */
const BUNDLE_TEXT = `${script(600)}\n//# sourceMappingURL=index-${HASH}.js.map`;
/**
 * About 300 kB, well over that 64 KiB limit, so its brotli copy is made in the background.
 */
const BIG_TEXT = script(8000);
/**
 * A PNG signature and 2000 equal bytes would shrink well. Leaving it uncompressed therefore shows
 * that the file's ending decides, not a compression attempt that failed to save anything.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(2000, 7),
]);

function writeExport(root: string) {
  // Files expected to come back compressed must reach the server's 256-byte minimum, hence the
  // padding in the page and the long manifest. The page's 40 paragraphs alone make 560 bytes.
  const files: Record<string, string | Buffer> = {
    '/index.html': `<!DOCTYPE html><html><body>app shell ${'<p>padding</p>'.repeat(40)}</body></html>`,
    [BUNDLE]: BUNDLE_TEXT,
    [`${BUNDLE}.map`]: JSON.stringify({ version: 3, sources: ['src/App.tsx'], mappings: 'AAAA' }),
    [BIG_BUNDLE]: BIG_TEXT,
    '/_expo/static/js/web/entry-abc.js': script(20),
    [LOGO]: PNG,
    [FONT]: Buffer.from(script(200)),
    '/sw.js': `self.addEventListener("fetch", () => {});\n${script(30)}\n//# sourceMappingURL=sw.js.map`,
    '/sw.js.map': JSON.stringify({ version: 3, sources: ['sw.js'] }),
    '/manifest.webmanifest': JSON.stringify({
      name: 'Tavrell courier',
      short_name: 'Tavrell',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#FF9431',
      background_color: '#FFFFFF',
      icons: [192, 512].map((n) => ({ src: `/icons/icon-${n}.png`, sizes: `${n}x${n}` })),
      description: 'The rider app of the restaurant, for taking and delivering orders.',
    }),
    '/icons/icon-192.png': PNG,
    '/favicon.ico': Buffer.alloc(1200, 1),
  };
  for (const [name, content] of Object.entries(files)) {
    // The names begin with a slash, as URL paths do. path.join still puts them under root, where
    // path.resolve would take them as absolute.
    const file = path.join(root, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
}

/**
 * The body is kept as received, possibly compressed; pass the reply through decoded() before
 * reading it as text.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request without any decoding, so the bytes are what went over the wire. */
function raw(
  server: RunningDevServer,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Raw> {
  // Settles once the whole body has arrived. A 404 or 416 resolves like any other reply, and only
  // a request error rejects, so callers must check the status themselves.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: server.host, port: server.port, path: urlPath, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    // The request is not finished, and no reply comes, until end() is called, even without a body.
    req.end();
  });
}

/**
 * Undoes the encoding named in the reply's header. An unknown one throws, so a mislabelled reply
 * fails with its name instead of as a puzzling text mismatch.
 */
function decoded(reply: Raw): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(reply.body);
    case 'gzip':
      return zlib.gunzipSync(reply.body);
    case undefined:
      return reply.body;
    default:
      throw new Error(`unexpected encoding ${reply.headers['content-encoding']}`);
  }
}

/**
 * mkdtemp adds a random suffix, so each call gets a fresh directory. That matters because the
 * server's file cache is keyed by absolute path and shared within the process.
 */
const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `tavrell-${name}-`));

describe('the web export over the wire', () => {
  let server: RunningDevServer;
  let webRoot: string;
  // The server and its files are shared by the tests below, so none of them may change webRoot.
  // Compressed copies made for one test are reused by later ones.
  beforeAll(async () => {
    webRoot = tempDir('static');
    writeExport(webRoot);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  describe('compression follows Accept-Encoding', () => {
    // A star stands for the encodings not refused by name: "*, br;q=0" leaves gzip only. When both
    // are accepted brotli wins, whatever their order, and deflate is not offered.
    test.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['br;q=0, gzip;q=0.8', 'gzip'],
      ['*', 'br'],
      ['*, br;q=0', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
      ['deflate', undefined],
      ['', undefined],
    ])('%j gets %s', async (accept, encoding) => {
      const reply = await raw(server, BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed replies too: the body depends on the request header, and a shared
      // cache must not give one client's copy to another.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
      // The length must count the bytes sent, not those of the file before compression.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoded(reply).toString()).toBe(BUNDLE_TEXT);
      if (encoding) expect(reply.body.length).toBeLessThan(BUNDLE_TEXT.length / 4);
    });

    test('with no header at all the file goes as it is', async () => {
      const reply = await raw(server, BUNDLE);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.toString()).toBe(BUNDLE_TEXT);
    });

    // No file is called Home and the path has no asset ending, so that case is answered with
    // index.html.
    test.each([
      ['the page', '/'],
      ['an app route', '/Home'],
      ['the service worker', '/sw.js'],
      ['the manifest', '/manifest.webmanifest'],
      ['a font', FONT],
    ])('%s is compressed too', async (_name, urlPath) => {
      const reply = await raw(server, urlPath, { 'Accept-Encoding': 'br' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers.vary).toBe('Accept-Encoding');
      const plain = await raw(server, urlPath);
      expect(decoded(reply).equals(plain.body)).toBe(true);
    });

    test('images, already compressed, go as they are and vary on nothing', async () => {
      const reply = await raw(server, LOGO, { 'Accept-Encoding': 'gzip, br' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      // The body is the same for every Accept-Encoding, so a Vary header would only split caches
      // for nothing.
      expect(reply.headers.vary).toBeUndefined();
      expect(reply.body.equals(PNG)).toBe(true);
    });

    test('a large file: gzip while brotli is being made, then brotli for everyone', async () => {
      const accept = { 'Accept-Encoding': 'gzip, br' };
      const first = await raw(server, BIG_BUNDLE, accept);
      // Either encoding passes, so the test does not depend on whether the brotli copy is ready
      // yet.
      expect(['br', 'gzip']).toContain(first.headers['content-encoding']);
      expect(decoded(first).toString()).toBe(BIG_TEXT);
      let reply = first;
      // Asks again every 50 ms until brotli appears. The limit of 100 tries lets a copy that never
      // comes end in the assertion below instead of an endless loop.
      for (let i = 0; i < 100 && reply.headers['content-encoding'] !== 'br'; i++) {
        await new Promise((r) => setTimeout(r, 50));
        reply = await raw(server, BIG_BUNDLE, accept);
      }
      expect(reply.headers['content-encoding']).toBe('br');
      expect(decoded(reply).toString()).toBe(BIG_TEXT);
      // A client that takes only brotli waits for it rather than getting the file as it is.
      expect(
        (await raw(server, BIG_BUNDLE, { 'Accept-Encoding': 'br' })).headers['content-encoding'],
      ).toBe('br');
    });
  });

  describe('caching', () => {
    test.each([
      ['the start-up bundle', BUNDLE],
      ['a picture at 2x', LOGO],
      ['a font', FONT],
    ])('%s, named by its content, is cached for good', async (_name, urlPath) => {
      const reply = await raw(server, urlPath, { 'Accept-Encoding': 'gzip' });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    });

    test.each([
      ['the page', '/'],
      ['index.html', '/index.html'],
      ['an app route', '/Home'],
      ['the service worker', '/sw.js'],
      ['the manifest', '/manifest.webmanifest'],
      ['an icon of the manifest', '/icons/icon-192.png'],
      ['the favicon', '/favicon.ico'],
      ['a script whose name has no content hash', '/_expo/static/js/web/entry-abc.js'],
    ])('%s is revalidated', async (_name, urlPath) => {
      const reply = await raw(server, urlPath, { 'Accept-Encoding': 'br' });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      // no-cache lets the browser keep its copy but makes it ask each time; the tag is what it
      // asks with.
      expect(reply.headers.etag).toBeDefined();
    });

    test('revalidation answers 304 for the representation the browser holds', async () => {
      for (const accept of ['br', 'gzip', '']) {
        const first = await raw(server, '/', { 'Accept-Encoding': accept });
        // Accept-Encoding has to be repeated, because the tag is compared with that of the
        // encoding chosen for this request.
        const again = await raw(server, '/', {
          'Accept-Encoding': accept,
          'If-None-Match': first.headers.etag!,
        });
        expect(again.status).toBe(304);
        expect(again.body.length).toBe(0);
        expect(again.headers.etag).toBe(first.headers.etag);
        expect(again.headers['cache-control']).toBe('no-cache');
      }
      // Each encoding has its own tag: a brotli copy is no answer to a gzip-only client.
      const br = await raw(server, '/', { 'Accept-Encoding': 'br' });
      // The brotli tag ends in -br while this request selects the one ending in -gzip, so they
      // differ although the file is the same.
      const gzipOnly = await raw(server, '/', {
        'Accept-Encoding': 'gzip',
        'If-None-Match': br.headers.etag!,
      });
      expect(gzipOnly.status).toBe(200);
      expect(gzipOnly.headers['content-encoding']).toBe('gzip');
    });

    test('a rebuilt file is served anew, with a new tag', async () => {
      // A directory and server of its own, since this test rewrites a file the others read.
      const dir = tempDir('rebuilt');
      writeExport(dir);
      const other = await startTestServer({ webRoot: dir });
      try {
        const before = await raw(other, '/sw.js', { 'Accept-Encoding': 'br' });
        // The new text also has another length. The cache compares size as well as modification
        // time, so the change is noticed even if both writes carry the same time.
        fs.writeFileSync(path.join(dir, 'sw.js'), `// the next build\n${script(40)}`);
        const after = await raw(other, '/sw.js', { 'Accept-Encoding': 'br' });
        expect(decoded(after).toString()).toMatch(/^\/\/ the next build/);
        expect(after.headers.etag).not.toBe(before.headers.etag);
        const stale = await raw(other, '/sw.js', {
          'Accept-Encoding': 'br',
          'If-None-Match': before.headers.etag!,
        });
        expect(stale.status).toBe(200);
      } finally {
        await other.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('HEAD and ranges', () => {
    test('HEAD gives the headers of GET and no body', async () => {
      for (const accept of ['br', '']) {
        const get = await raw(server, BUNDLE, { 'Accept-Encoding': accept });
        const head = await raw(server, BUNDLE, { 'Accept-Encoding': accept }, 'HEAD');
        expect(head.status).toBe(200);
        // No body arrives, yet content-length below must still give the size GET would send.
        expect(head.body.length).toBe(0);
        for (const name of ['content-length', 'content-encoding', 'etag', 'cache-control', 'vary'])
          expect(head.headers[name]).toBe(get.headers[name]);
      }
    });

    // Both ends are inclusive. The suffix form counts back from the end, so -5 starts at length
    // minus 5, and an end past the file is cut to its last byte.
    test.each([
      ['bytes=0-9', 206, 0, 9],
      ['bytes=10-', 206, 10, BUNDLE_TEXT.length - 1],
      ['bytes=-5', 206, BUNDLE_TEXT.length - 5, BUNDLE_TEXT.length - 1],
      ['bytes=5-999999999', 206, 5, BUNDLE_TEXT.length - 1],
    ])('Range %s is a part of the file as it is', async (range, status, start, end) => {
      // Compression is offered on purpose: a range is answered before any encoding is chosen, so
      // offsets always refer to the uncompressed file.
      const reply = await raw(server, BUNDLE, { Range: range, 'Accept-Encoding': 'gzip, br' });
      expect(reply.status).toBe(status);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${BUNDLE_TEXT.length}`);
      expect(reply.body.toString()).toBe(BUNDLE_TEXT.slice(start, end + 1));
    });

    // The first starts beyond the end of the file and the second asks for its last zero bytes, so
    // neither names a byte to send.
    test.each(['bytes=999999999-', 'bytes=-0'])('Range %s cannot be satisfied', async (range) => {
      const reply = await raw(server, BUNDLE, { Range: range });
      expect(reply.status).toBe(416);
      expect(reply.headers['content-range']).toBe(`bytes */${BUNDLE_TEXT.length}`);
    });

    // In turn: an end before the start, several ranges at once, a unit other than bytes, and no
    // numbers at all. Each is ignored, not answered with 416.
    test.each(['bytes=9-2', 'bytes=0-1,5-6', 'lines=1-2', 'bytes=-'])(
      'a Range it does not serve (%s) gets the whole file',
      async (range) => {
        const reply = await raw(server, BUNDLE, { Range: range });
        expect(reply.status).toBe(200);
        expect(reply.body.toString()).toBe(BUNDLE_TEXT);
      },
    );

    test('If-Range with an old tag gets the whole file', async () => {
      // The range counts only if If-Range equals the current tag of the uncompressed file.
      // Otherwise a client could join a piece of the new file to its old copy.
      const reply = await raw(server, BUNDLE, { Range: 'bytes=0-9', 'If-Range': '"old"' });
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(BUNDLE_TEXT);
    });
  });

  describe('source maps', () => {
    // The upper-case ending checks that the rule ignores case. All three get 404 instead of the
    // app page, because map is among the asset endings.
    test.each([`${BUNDLE}.map`, '/sw.js.map', `${BUNDLE}.MAP`])(
      '%s is not served without the flag',
      async (urlPath) => {
        const reply = await raw(server, urlPath, { 'Accept-Encoding': 'br' });
        expect(reply.status).toBe(404);
        expect(reply.body.toString()).not.toMatch(/sources/);
      },
    );

    test('with the flag they are served, compressed like the rest', async () => {
      // Uses the same files and process-wide cache as the main server, so the flag has to be
      // applied per request, not stored with the cached file.
      const dev = await startTestServer({ webRoot, sourceMaps: true });
      try {
        const reply = await raw(dev, `${BUNDLE}.map`, { 'Accept-Encoding': 'gzip' });
        expect(reply.status).toBe(200);
        expect(reply.headers['content-type']).toMatch(/^application\/json/);
        // This map is only about 60 bytes, below the compression minimum, so it arrives plain;
        // decoded() copes with either form.
        expect(JSON.parse(decoded(reply).toString()).sources).toEqual(['src/App.tsx']);
        expect((await raw(dev, '/sw.js.map')).status).toBe(200);
        expect((await raw(dev, '/missing.js.map')).status).toBe(404);
      } finally {
        // Only this server is closed; webRoot still belongs to the outer suite.
        await dev.close();
      }
    });
  });
});

describe('acceptedEncodings', () => {
  // Names and q are matched without regard to case, 0.000 refuses just as 0 does, and parts
  // without a name are skipped, so " , ;q=1, br" still yields br.
  test.each([
    [undefined, []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['BR;Q=1.0, GZIP;q=0.5', ['br', 'gzip']],
    ['br;q=0', []],
    ['br;q=0.000, gzip', ['gzip']],
    ['*;q=0', []],
    ['identity, *;q=0', []],
    [' , ;q=1, br', ['br']],
  ])('%j takes %j', (header, expected) => {
    // A set keeps insertion order, so "gzip, deflate, br" gives gzip first; sorting makes the
    // comparison independent of header order.
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});
