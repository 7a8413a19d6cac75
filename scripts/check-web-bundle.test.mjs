import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { findPhoneOnlyModules } from './check-web-bundle.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A fake export: one bundle whose source map lists `sources`. */
function exportWith(sources, { withMap = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-check-'));
  dirs.push(dir);
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(js, 'index-abc.js'), '__d(function(){});');
  if (withMap) writeFileSync(join(js, 'index-abc.js.map'), JSON.stringify({ version: 3, sources }));
  return dir;
}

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
      const found = findPhoneOnlyModules(exportWith([...WEB_OK, source]));
      assert.deepEqual(Object.keys(found), [name]);
      assert.equal(found[name].length, 1);
    });
  }

  test('an export without source maps is refused rather than passed', () => {
    assert.throws(() => findPhoneOnlyModules(exportWith(WEB_OK, { withMap: false })), /source map/);
  });
});
