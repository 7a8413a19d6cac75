/*
 * Runs the bundle checks against small throwaway exports written to the temp folder. exportWith
 * lays out a bundle and its source map, and exportHolding builds on it to swap in other code. The
 * demo values are read from the real protocol/demoRiders.ts, so those tests depend on that file.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { demoSignIns, findDemoSignIns, findPhoneOnlyModules } from './check-web-bundle.mjs';

const dirs = [];
// Runs once all tests have finished, when dirs holds every folder exportWith made.
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A fake export: one bundle whose source map lists `sources`. */
function exportWith(sources, { withMap = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-check-'));
  dirs.push(dir);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'index-abc.js'), '__d(function(){});');
  // The map must be named after the bundle plus ".map", since findPhoneOnlyModules pairs them by
  // that name.
  if (withMap) writeFileSync(join(js, 'index-abc.js.map'), JSON.stringify({ version: 3, sources }));
  return dir;
}

/**
 * Sources that must not be flagged. The last one begins with a banned name but continues with
 * "-like", where the pattern demands a path separator or the end.
 */
const WEB_OK = [
  '/index.ts',
  '/src/platform/map/index.web.tsx',
  '/src/platform/map/index.native.tsx',
  '/../../work/main/node_modules/react-native-web/dist/index.js',
  '/../../work/main/node_modules/firebase/database/dist/esm/index.esm.js',
  '/../../work/main/node_modules/@vis.gl/react-google-maps/dist/index.modern.mjs',
  '/../../work/main/node_modules/react-native-maps-like/index.js',
];

describe('findPhoneOnlyModules', () => {
  test('a bundle of web code and look-alike names passes', () => {
    assert.deepEqual(findPhoneOnlyModules(exportWith(WEB_OK)), {});
  });

  // Each row pairs the expected package key with one source path; the last has Windows separators,
  // which the pattern accepts too.
  const cases = [
    ['react-native-maps', '/../../w/node_modules/react-native-maps/src/MapView.web.ts'],
    ['react-native-onesignal', '/../../w/node_modules/react-native-onesignal/dist/index.js'],
    [
      '@react-native-firebase/',
      '/../../w/node_modules/@react-native-firebase/database/lib/index.js',
    ],
    // The old Firebase SDK nested inside the native package counts as that package.
    [
      '@react-native-firebase/',
      '/../../w/node_modules/@react-native-firebase/app/node_modules/firebase/app/index.js',
    ],
    ['react-native-maps', 'C:\\w\\node_modules\\react-native-maps\\lib\\index.js'],
  ];
  for (const [name, source] of cases) {
    test(`flags ${source}`, () => {
      // WEB_OK goes in beside the offender, so a count of one also shows that no harmless
      // neighbour was caught.
      const found = findPhoneOnlyModules(exportWith([...WEB_OK, source]));
      assert.deepEqual(Object.keys(found), [name]);
      assert.equal(found[name].length, 1);
    });
  }

  test('an export without source maps is refused rather than passed', () => {
    assert.throws(() => findPhoneOnlyModules(exportWith(WEB_OK, { withMap: false })), /source map/);
  });
});

describe('findDemoSignIns', () => {
  // Evaluated while the suite is being set up, before its tests run; demoSignIns throws here if it
  // finds fewer than six values.
  const values = demoSignIns();

  test('reads every seeded rider’s phone and password from protocol/demoRiders.ts', () => {
    for (const value of ['0500000001', 'demo1234', '0500000002', 'demo5678', '0500000009'])
      assert.ok(values.includes(value), value);
  });

  /** An export whose one bundle holds `code`, with extra files beside it. */
  function exportHolding(code, extra = {}) {
    const dir = exportWith(['/index.ts']);
    // Overwrites the bundle exportWith wrote. The source map stays, but findDemoSignIns skips it
    // because ".map" is not a shipped extension.
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js'), code);
    for (const [name, text] of Object.entries(extra)) writeFileSync(join(dir, name), text);
    return dir;
  }

  test('an export with the login page but no demo rider passes', () => {
    // The hint has the shape of a phone but contains no complete demo value, and only whole values
    // count.
    const dir = exportHolding('const hint="05xxxxxxxx";fetch("index.php/rest/deliveryboy/login")', {
      'index.html': '<div id="root"></div>',
    });
    assert.deepEqual(findDemoSignIns(dir), {});
  });

  const leaks = [
    ['a phone in the bundle', 'index-abc.js', 'const s={phone:"0500000002"};', ['0500000002']],
    ['a password in the page', 'index.html', '<script>var p="demo0000"</script>', ['demo0000']],
  ];
  for (const [name, file, text, expected] of leaks) {
    test(`flags ${name}`, () => {
      // A leak in the page gets a harmless bundle beside it, so exactly one file should be
      // reported.
      const dir =
        file === 'index-abc.js' ? exportHolding(text) : exportHolding('ok();', { [file]: text });
      const found = Object.entries(findDemoSignIns(dir));
      assert.equal(found.length, 1);
      // Keys are paths relative to the repository root and the temp folder's name is random, so
      // only the ending is compared.
      assert.ok(found[0][0].endsWith(file), found[0][0]);
      assert.deepEqual(found[0][1], expected);
    });
  }

  test('a single bundle file (the Android one) is checked as well', () => {
    const dir = exportHolding('login("0500000001","demo1234")');
    const bundle = join(dir, '_expo', 'static', 'js', 'web', 'index-abc.js');
    // A file target skips the folder listing and extension filter. Hits follow the order of the
    // demo values, not their order in the bundle.
    assert.deepEqual(Object.values(findDemoSignIns(bundle)), [['0500000001', 'demo1234']]);
  });
});
