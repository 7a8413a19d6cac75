/*
 * Runs the drawing script once into a temporary folder and compares that output byte for byte with
 * the committed images. The remaining tests decode the committed files alone and check size,
 * transparency, colour and geometry at chosen pixels, so they describe the fresh drawing only as
 * long as the byte comparison passes.
 */
import jpeg from 'jpeg-js';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';

import { ROOT } from './webBuild.mjs';

const COMMITTED = join(ROOT, 'assets', 'images');

/**
 * Both decoders return width, height and RGBA data, so callers index pixels the same way; any name
 * not ending in .png is treated as JPEG.
 */
function decode(file) {
  const bytes = readFileSync(file);
  return file.endsWith('.png') ? PNG.sync.read(bytes) : jpeg.decode(bytes, { useTArray: true });
}

/**
 * Rows are stored top to bottom, four bytes per pixel with alpha last: (48, 93) in a 96-pixel-wide
 * image is byte (93 * 96 + 48) * 4 + 3 = 35907.
 */
const alphaAt = (image, x, y) => image.data[(y * image.width + x) * 4 + 3];

describe('drawn artwork', () => {
  let fresh;
  before(() => {
    fresh = mkdtempSync(join(tmpdir(), 'images-'));
    // A child process is needed because the script draws as soon as it is loaded and reads `--out`
    // from its own arguments. A non-zero exit throws here and fails the suite.
    execFileSync(process.execPath, [join(ROOT, 'scripts', 'draw-images.mjs'), '--out', fresh], {
      stdio: 'ignore',
    });
  });
  after(() => rmSync(fresh, { recursive: true, force: true }));

  test('the committed images are exactly what the script draws', () => {
    const drawn = readdirSync(fresh).sort();
    // Comparing the names first catches files that exist on one side only, which the loop over
    // `drawn` would miss.
    assert.deepEqual(readdirSync(COMMITTED).sort(), drawn);
    for (const name of drawn) {
      assert.ok(
        readFileSync(join(fresh, name)).equals(readFileSync(join(COMMITTED, name))),
        `${name} is stale: npm run images`,
      );
    }
  });

  const sizes = [
    ['ic_logo.jpg', 300, 300, false],
    ['ic_banner.jpg', 1080, 540, false],
    ['ic_web_192.png', 192, 192, false],
    ['ic_web_512.png', 512, 512, false],
    ['ic_menu.png', 60, 60, true],
    ['ic_arrow_right.png', 60, 60, true],
    ['ic_marker_user.png', 48, 48, true],
    ['ic_marker_user@2x.png', 96, 96, true],
    ['ic_marker_user@3x.png', 144, 144, true],
    ['ic_marker_driver.png', 48, 48, true],
    ['ic_marker_driver@2x.png', 96, 96, true],
    ['ic_marker_driver@3x.png', 144, 144, true],
    ['ic_notification.png', 24, 24, true],
    ['ic_notification@1.5x.png', 36, 36, true],
    ['ic_notification@2x.png', 48, 48, true],
    ['ic_notification@3x.png', 72, 72, true],
    ['ic_notification@4x.png', 96, 96, true],
  ];
  for (const [name, width, height, transparent] of sizes) {
    test(`${name} is ${width}x${height}${transparent ? ' with transparent corners' : ''}`, () => {
      const image = decode(join(COMMITTED, name));
      assert.equal(image.width, width);
      assert.equal(image.height, height);
      if (transparent) assert.equal(alphaAt(image, 0, 0), 0);
    });
  }

  test('the customer pin ends at the bottom centre, where the map anchors it', () => {
    const pin = decode(join(COMMITTED, 'ic_marker_user@2x.png'));
    // At 96 pixels the tip lies at y = 0.995 * 96 = 95.5, and the white outline is still about 2.4
    // pixels wide around x = 48 in this row. The shadow reaches left only to about x = 36, so x =
    // 20 stays clear.
    assert.ok(alphaAt(pin, 48, 93) > 128, 'opaque just above the tip');
    assert.equal(alphaAt(pin, 20, 93), 0, 'clear beside the tip');
  });

  test('icons that get tinted are drawn in white', () => {
    for (const name of ['ic_menu.png', 'ic_arrow_right.png', 'ic_notification@4x.png']) {
      const image = decode(join(COMMITTED, name));
      for (let i = 0; i < image.data.length; i += 4) {
        // Fully transparent pixels are stored as black, so only opaque ones can be compared with
        // white.
        if (image.data[i + 3] === 255)
          assert.deepEqual([...image.data.subarray(i, i + 3)], [255, 255, 255], name);
      }
    }
  });

  test('the right arrow points right', () => {
    const arrow = decode(join(COMMITTED, 'ic_arrow_right.png'));
    // Its head spans more height near the right end than near the left end.
    const columnCover = (x) =>
      Array.from({ length: 60 }, (_, y) => alphaAt(arrow, x, y) > 0).filter(Boolean).length;
    // Column 15 crosses just the shaft, while column 40 also crosses both slanted strokes of the
    // head.
    assert.ok(columnCover(40) > columnCover(15));
  });
});
