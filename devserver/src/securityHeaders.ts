import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the web build was made to talk to; written beside the export when it is built. */
export interface BuildOrigins {
  api?: string;
  directions?: string;
  realtime?: string;
  googleMaps?: boolean;
}

const STAMP = '.build-stamp.json';

// Google's documented origins for the Maps JavaScript API.
const GOOGLE = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://maps.googleapis.com', 'https://*.googleapis.com', 'https://*.gstatic.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
  ],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  frame: ['https://*.google.com'],
};

/** The realtime database client speaks WebSocket to its host, or long-polls it with scripts. */
function realtimeSources(origin: string): { connect: string[]; script: string[] } {
  const url = new URL(origin);
  const ws = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  return { connect: [url.origin, ws], script: [url.origin] };
}

/** Hashes of the page's inline scripts, so exactly those run. */
function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2]).digest('base64')}'`);
  }
  return [...hashes];
}

/** The Content-Security-Policy of the app's pages, from what the build talks to. */
export function contentSecurityPolicy(origins: BuildOrigins, indexHtml = ''): string {
  const maps = origins.googleMaps === true;
  const realtime = origins.realtime
    ? realtimeSources(origins.realtime)
    : { connect: [], script: [] };
  const own = [origins.api, origins.directions].filter((o): o is string => Boolean(o));
  const list = (...items: (string | string[] | false)[]) => {
    const all = new Set(items.flat().filter((i): i is string => Boolean(i)));
    return [...all].join(' ');
  };
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    [
      'script-src',
      list("'self'", inlineScriptHashes(indexHtml), realtime.script, maps && GOOGLE.script),
    ],
    ['connect-src', list("'self'", own, realtime.connect, maps && GOOGLE.connect)],
    ['img-src', list("'self'", 'data:', 'blob:', own, maps && GOOGLE.img)],
    // react-native-web writes its styles into <style> elements as the page runs.
    ['style-src', list("'self'", "'unsafe-inline'", maps && GOOGLE.style)],
    ['font-src', list("'self'", 'data:', maps && GOOGLE.font)],
    ['media-src', list("'self'", 'data:', 'blob:')],
    ['worker-src', list("'self'", maps && 'blob:')],
    ['manifest-src', "'self'"],
    ['frame-src', maps ? list(GOOGLE.frame) : "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The origins written beside an export, or undefined when it has none (an older build). */
export function readBuildOrigins(webRoot: string): BuildOrigins | undefined {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(webRoot, STAMP), 'utf8')) as {
      origins?: BuildOrigins;
    };
    return stamp.origins && typeof stamp.origins === 'object' ? stamp.origins : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page policy for an export folder, read again when its page or stamp changes. Without
 * origins in the stamp, the server's own origin and realtime database stand in.
 */
export function pagePolicies(webRoot: string, fallback: () => BuildOrigins) {
  let cached: { key: string; policy: string } | undefined;
  const mtime = (file: string) => {
    try {
      return String(fs.statSync(path.join(webRoot, file)).mtimeMs);
    } catch {
      return '-';
    }
  };
  return (): string => {
    const key = `${mtime('index.html')} ${mtime(STAMP)}`;
    if (cached?.key !== key) {
      let html = '';
      try {
        html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
      } catch {
        // Not built: the notice page has no scripts.
      }
      cached = {
        key,
        policy: contentSecurityPolicy(readBuildOrigins(webRoot) ?? fallback(), html),
      };
    }
    return cached.policy;
  };
}

/** Sent with every answer: files are what their type says, and links carry no paths away. */
export const COMMON_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};
