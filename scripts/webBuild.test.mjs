/*
 * Checks when a web export has to be built again. Each fingerprint test makes a small project in a
 * temporary folder, takes its fingerprint as the base, changes one thing and compares the new
 * fingerprint with that base. The staleness test then walks an export folder through its states up
 * to a complete stamp and past it, and the last group checks which server addresses the build
 * reports. The tests write real files, since the functions under test are given a root folder to
 * read.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, beforeEach, describe, test } from 'node:test';

import { buildOrigins, isWebBuildStale, webBuildFingerprint } from './webBuild.mjs';

/**
 * Every folder that project() makes is noted here and removed once after the whole file has run,
 * so a failed assertion leaves none behind.
 */
const roots = [];
after(() => roots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Makes the parent folders first, so a case can name a file such as protocol/paths.ts whose folder
 * the project lacks. An existing file is replaced whole, not added to.
 */
function write(root, file, text) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
}

/** A tiny project: an entry, a source file beside its test, an asset and a .env. */
function project() {
  const root = mkdtempSync(join(tmpdir(), 'web-build-'));
  roots.push(root);
  write(root, 'index.ts', "import './src/app';\n");
  write(root, 'src/app.ts', 'export const a = 1;\n');
  write(root, 'src/app.test.ts', "test('a', () => {});\n");
  write(root, 'assets/images/ic_logo.jpg', 'jpeg');
  write(root, '.env', 'EXPO_PUBLIC_SERVER_ROOT=http://127.0.0.1:8080/api/\nADMIN_KEY=a\n');
  return root;
}

describe('web build fingerprint', () => {
  let root;
  let base;
  beforeEach(() => {
    // A value from the shell that runs the tests could otherwise stand in for the one in .env, and
    // the case that moves .env from port 8080 to 9090 would prove nothing.
    delete process.env.EXPO_PUBLIC_SERVER_ROOT;
    root = project();
    base = webBuildFingerprint({ root });
  });

  // Each change runs on a fresh project. The rows for b.web.ts, protocol/paths.ts, .env.local and
  // metro.config.js add a file the base lacks; the others rewrite one it has.
  const changes = [
    ['a source file', (r) => write(r, 'src/app.ts', 'export const a = 2;\n')],
    ['a new source file', (r) => write(r, 'src/b.web.ts', 'export {};\n')],
    ['a protocol file the app imports', (r) => write(r, 'protocol/paths.ts', 'export {};\n')],
    ['an asset', (r) => write(r, 'assets/images/ic_logo.jpg', 'other')],
    [
      'a setting in .env',
      (r) => write(r, '.env', 'EXPO_PUBLIC_SERVER_ROOT=http://127.0.0.1:9090/api/\n'),
    ],
    ['a setting in .env.local', (r) => write(r, '.env.local', 'EXPO_PUBLIC_API_KEY=b\n')],
    ['the Metro config', (r) => write(r, 'metro.config.js', 'module.exports = {};\n')],
  ];
  for (const [what, change] of changes) {
    test(`changes with ${what}`, () => {
      change(root);
      assert.notEqual(webBuildFingerprint({ root }), base);
    });
  }

  test('changes with a setting given for the build', () => {
    assert.notEqual(
      webBuildFingerprint({ root, env: { EXPO_PUBLIC_SERVER_ROOT: 'http://127.0.0.1:9/api/' } }),
      base,
    );
  });

  test('ignores tests, and settings the bundle does not see', () => {
    write(root, 'src/app.test.ts', "test('b', () => {});\n");
    assert.equal(webBuildFingerprint({ root, env: { ADMIN_KEY: 'other', PORT: '1' } }), base);
  });

  test('is the same whether .env was loaded into the environment or not', () => {
    // The same value as in .env, so only its source differs. It is removed in the finally block
    // because process.env is shared by all tests of this file.
    process.env.EXPO_PUBLIC_SERVER_ROOT = 'http://127.0.0.1:8080/api/';
    try {
      assert.equal(webBuildFingerprint({ root }), base);
    } finally {
      delete process.env.EXPO_PUBLIC_SERVER_ROOT;
    }
  });

  test('an export without its stamp, its origins, or with another fingerprint, is stale', () => {
    const outDir = join(root, 'dist');
    // The export gains one piece at a time: no folder, a page without a stamp, a stamp without
    // origins, then a full stamp. Only the last is fresh, until a source file changes.
    assert.equal(isWebBuildStale({ root, outDir }), true);
    write(root, 'dist/index.html', '<html></html>');
    assert.equal(isWebBuildStale({ root, outDir }), true);
    write(root, 'dist/.build-stamp.json', JSON.stringify({ fingerprint: base }));
    assert.equal(isWebBuildStale({ root, outDir }), true);
    const origins = buildOrigins({ root });
    write(root, 'dist/.build-stamp.json', JSON.stringify({ fingerprint: base, origins }));
    assert.equal(isWebBuildStale({ root, outDir }), false);
    write(root, 'src/app.ts', 'export const a = 3;\n');
    assert.equal(isWebBuildStale({ root, outDir }), true);
  });
});

describe('build origins', () => {
  test('are the origins of the addresses the build inlines, the environment over the file', () => {
    const root = project();
    write(
      root,
      '.env',
      [
        'EXPO_PUBLIC_SERVER_ROOT=http://127.0.0.1:8080/api/',
        'EXPO_PUBLIC_DIRECTIONS_BASE_URL=https://maps.example.test/',
        'EXPO_PUBLIC_FIREBASE_DATABASE_URL=http://127.0.0.1:8081?ns=tavrell-local',
        'EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY=',
      ].join('\n'),
    );
    assert.deepEqual(buildOrigins({ root }), {
      api: 'http://127.0.0.1:8080',
      directions: 'https://maps.example.test',
      realtime: 'http://127.0.0.1:8081',
      googleMaps: false,
    });
    const other = buildOrigins({
      root,
      env: {
        EXPO_PUBLIC_SERVER_ROOT: 'http://127.0.0.1:9000/api/',
        EXPO_PUBLIC_GOOGLE_MAPS_WEB_KEY: 'k',
      },
    });
    assert.equal(other.api, 'http://127.0.0.1:9000');
    assert.equal(other.googleMaps, true);
  });
});
