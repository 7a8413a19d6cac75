import type { Context } from 'hono';
import fs from 'node:fs/promises';
import path from 'node:path';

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

/** The web export: real files as they are, any other path gets the app's index.html. */
export async function serveWebExport(c: Context, distDir: string) {
  const full = insideRoot(distDir, c.req.path);
  if (!full) return c.text('Not found', 404);
  if (!path.basename(full).startsWith('.')) {
    for (const candidate of [full, path.join(full, 'index.html')]) {
      const body = await fileAt(candidate);
      if (!body) continue;
      const hashed = c.req.path.startsWith('/_expo/static/');
      return c.body(new Uint8Array(body), 200, {
        'Content-Type': typeOf(candidate),
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
  }
  if (ASSET.test(c.req.path)) return c.text('Not found', 404);
  const index = await fileAt(path.join(distDir, 'index.html'));
  return c.html(index ? index.toString('utf8') : NOT_BUILT, 200, { 'Cache-Control': 'no-cache' });
}
