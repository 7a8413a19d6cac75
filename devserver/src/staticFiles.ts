import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
};

const typeOf = (file: string) =>
  TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Resolves a URL path inside `root`, or undefined when it would leave it. */
export function insideRoot(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded.replace(/\\/g, '/')));
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

async function fileAt(full: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(full);
    return stat.isFile() ? await fs.readFile(full) : undefined;
  } catch {
    return undefined;
  }
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** GET /api/uploads/<folder>/<file>: only plain file names inside the two picture folders. */
export async function servePicture(c: Context, uploadsDir: string, folder: string, name: string) {
  if (
    (folder !== 'profile' && folder !== 'products') ||
    !SAFE_NAME.test(name) ||
    name.includes('..')
  ) {
    return c.text('Not found', 404);
  }
  const full = insideRoot(path.join(uploadsDir, folder), name);
  const body = full && (await fileAt(full));
  if (!body) return c.text('Not found', 404);
  return c.body(new Uint8Array(body), 200, {
    'Content-Type': typeOf(full),
    'Cache-Control': 'public, max-age=3600',
  });
}

const NOT_BUILT = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Tavrell devserver</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>The web app has not been built yet</h1>
<p>The API is running under <code>/api/</code>. Build the web export with <code>npm start</code>
(or <code>npm run export:web</code>) and reload this page.</p>
</body></html>`;

// Missing files with these endings are real misses, not app routes.
const ASSET =
  /\.(js|mjs|css|map|json|webmanifest|png|jpe?g|gif|webp|svg|ico|ttf|otf|woff2?|wasm|wav|txt)$/i;

/**
 * Expo names its bundles (`index-<md5>.js`) and assets (`logo.<md5>.png`, `logo.<md5>@2x.png`)
 * by their content, so a name never changes meaning; everything else (the page, the service
 * worker, the manifest, the icons) keeps its name across builds and is revalidated.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?(\.[A-Za-z0-9]+)+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Already compressed formats (images, woff2, audio) gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 256;
/** Larger copies are brotli'd in the background; the first asker gets gzip meanwhile. */
const WAIT_FOR_BROTLI_BYTES = 64 * 1024;
const MAX_CACHED_FILE_BYTES = 32 * 1024 * 1024;
const MAX_CACHE_BYTES = 256 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Variant {
  /** Set once compression has finished; null when the copy would not be smaller. */
  done?: Buffer | null;
  pending: Promise<Buffer | null>;
}

interface CachedFile {
  size: number;
  mtimeMs: number;
  body: Buffer;
  /** Of the file's bytes; each encoding has its own tag derived from it. */
  hash: string;
  variants: Partial<Record<Encoding, Variant>>;
}

// Keyed by absolute path and checked against the file's size and time on every request, so
// a rebuilt export is picked up; shared by the servers of one process (tests start many).
const cache = new Map<string, CachedFile>();
let cachedBytes = 0;

function sizeOf(entry: CachedFile): number {
  let bytes = entry.body.length;
  for (const variant of Object.values(entry.variants)) bytes += variant?.done?.length ?? 0;
  return bytes;
}

function forget(full: string) {
  const old = cache.get(full);
  if (!old) return;
  cachedBytes -= sizeOf(old);
  cache.delete(full);
}

function remember(full: string, entry: CachedFile) {
  forget(full);
  cache.set(full, entry);
  cachedBytes += entry.body.length;
  // Oldest first: a long-running server that saw many builds drops the old ones.
  for (const key of cache.keys()) {
    if (cachedBytes <= MAX_CACHE_BYTES || key === full) break;
    forget(key);
  }
}

async function cachedFileAt(full: string): Promise<CachedFile | undefined> {
  let stat;
  try {
    stat = await fs.stat(full);
  } catch {
    return undefined;
  }
  if (!stat.isFile()) return undefined;
  const known = cache.get(full);
  if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known;
  let body: Buffer;
  try {
    body = await fs.readFile(full);
  } catch {
    return undefined;
  }
  const entry: CachedFile = {
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    body,
    hash: createHash('sha256').update(body).digest('base64url').slice(0, 22),
    variants: {},
  };
  if (body.length <= MAX_CACHED_FILE_BYTES) remember(full, entry);
  else forget(full);
  return entry;
}

// Large files are brotli'd one at a time: the first visit after a build must not fill the
// thread pool that every file read shares.
let brotliQueue: Promise<unknown> = Promise.resolve();

function brotliOf(full: string, body: Buffer): Promise<Buffer> {
  const text = /^text\/|javascript|json|svg/.test(typeOf(full));
  const run = () =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [zlib.constants.BROTLI_PARAM_MODE]: text
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
      },
    });
  if (body.length <= WAIT_FOR_BROTLI_BYTES) return run();
  const job = brotliQueue.then(run);
  brotliQueue = job.catch(() => undefined);
  return job;
}

function variantOf(full: string, entry: CachedFile, encoding: Encoding): Variant {
  const known = entry.variants[encoding];
  if (known) return known;
  const work =
    encoding === 'br'
      ? brotliOf(full, entry.body)
      : gzip(entry.body, { level: zlib.constants.Z_BEST_COMPRESSION });
  const variant: Variant = {
    pending: work.then(
      (out) => {
        const smaller = out.length < entry.body.length ? out : null;
        variant.done = smaller;
        if (smaller && cache.get(full) === entry) cachedBytes += smaller.length;
        return smaller;
      },
      () => (variant.done = null),
    ),
  };
  entry.variants[encoding] = variant;
  return variant;
}

/** The encodings the client takes, by `Accept-Encoding` (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  let star: boolean | undefined;
  const refused = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const wanted = q === undefined || Number(q) > 0;
    if (name === '*') star = wanted;
    else if (!wanted) refused.add(name);
    else if (name === 'br') accepted.add('br');
    else if (name === 'gzip' || name === 'x-gzip') accepted.add('gzip');
  }
  if (star) for (const name of ['br', 'gzip'] as const) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

async function chooseEncoding(
  full: string,
  entry: CachedFile,
  accepted: Set<Encoding>,
): Promise<{ encoding?: Encoding; body: Buffer }> {
  if (accepted.has('br')) {
    const br = variantOf(full, entry, 'br');
    const wait = entry.body.length <= WAIT_FOR_BROTLI_BYTES || !accepted.has('gzip');
    const body = br.done === undefined && wait ? await br.pending : br.done;
    if (body) return { encoding: 'br', body };
  }
  if (accepted.has('gzip')) {
    const gz = await variantOf(full, entry, 'gzip').pending;
    if (gz) return { encoding: 'gzip', body: gz };
  }
  return { body: entry.body };
}

const tagOf = (entry: CachedFile, encoding?: Encoding) =>
  `"${entry.hash}${encoding ? `-${encoding}` : ''}"`;

/** A single `bytes=a-b`, `bytes=a-` or `bytes=-n`; 'unsatisfiable' or undefined otherwise. */
function rangeOf(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

async function sendFile(c: Context, full: string, entry: CachedFile) {
  // A file too large to keep would be compressed again for every request: it goes as it is.
  const compressible =
    COMPRESSIBLE.has(path.extname(full).toLowerCase()) &&
    entry.body.length >= MIN_COMPRESS_BYTES &&
    entry.body.length <= MAX_CACHED_FILE_BYTES;
  const headers: Record<string, string> = {
    'Content-Type': typeOf(full),
    'Cache-Control': CONTENT_HASHED.test(path.basename(full)) ? IMMUTABLE : REVALIDATE,
    'Accept-Ranges': 'bytes',
  };
  if (compressible) headers.Vary = 'Accept-Encoding';

  const range = c.req.header('Range');
  const ifRange = c.req.header('If-Range');
  if (range && (ifRange === undefined || ifRange === tagOf(entry))) {
    const wanted = rangeOf(range, entry.body.length);
    if (wanted === 'unsatisfiable') {
      return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${entry.body.length}` });
    }
    if (wanted) {
      // A part is always of the file as it is on disk: ranges and encodings do not mix here.
      const part = entry.body.subarray(wanted.start, wanted.end + 1);
      return c.body(new Uint8Array(part), 206, {
        ...headers,
        ETag: tagOf(entry),
        'Content-Range': `bytes ${wanted.start}-${wanted.end}/${entry.body.length}`,
        'Content-Length': String(part.length),
      });
    }
  }

  const chosen = compressible
    ? await chooseEncoding(full, entry, acceptedEncodings(c.req.header('Accept-Encoding')))
    : { body: entry.body };
  const etag = tagOf(entry, chosen.encoding);
  const known = (c.req.header('If-None-Match') ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''));
  if (known.includes(etag) || known.includes('*')) {
    return c.body(null, 304, { ...headers, ETag: etag });
  }
  if (chosen.encoding) headers['Content-Encoding'] = chosen.encoding;
  return c.body(new Uint8Array(chosen.body), 200, {
    ...headers,
    ETag: etag,
    'Content-Length': String(chosen.body.length),
  });
}

export interface WebExportOptions {
  /** Source maps of the export are answered only when asked for (development). */
  sourceMaps?: boolean;
}

/**
 * The web export: real files as they are (compressed as the browser allows, the content-named
 * ones cached for good), any other path gets the app's index.html.
 */
export async function serveWebExport(c: Context, distDir: string, options: WebExportOptions = {}) {
  const full = insideRoot(distDir, c.req.path);
  if (!full) return c.text('Not found', 404);
  const hidden = path.basename(full).startsWith('.');
  const map = /\.map$/i.test(full);
  if (!hidden && (!map || options.sourceMaps)) {
    for (const candidate of [full, path.join(full, 'index.html')]) {
      const entry = await cachedFileAt(candidate);
      if (entry) return sendFile(c, candidate, entry);
    }
  }
  if (ASSET.test(c.req.path)) return c.text('Not found', 404);
  const indexFile = path.join(distDir, 'index.html');
  const index = await cachedFileAt(indexFile);
  if (index) return sendFile(c, indexFile, index);
  return c.html(NOT_BUILT, 200, { 'Cache-Control': REVALIDATE });
}
