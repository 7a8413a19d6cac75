#!/usr/bin/env node
// Draws the app's artwork (logo, banner, icons, map markers, notification icon) into
// assets/images/.
// Everything is plain geometry rasterised here with supersampling, so the files can be
// regenerated at any time with `npm run images` and nothing comes from elsewhere.
import jpeg from 'jpeg-js';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

// `--out <dir>` draws elsewhere (the tests compare a fresh drawing with the committed files).
const outAt = process.argv.indexOf('--out');
const OUT =
  outAt > 0
    ? resolve(process.argv[outAt + 1])
    : join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const SS = 4; // samples per axis per pixel

const ACCENT = [0xff, 0x94, 0x31];
const ACCENT_DARK = [0xf4, 0x5e, 0x0b];
const WHITE = [0xff, 0xff, 0xff];
const INK = [0x48, 0x48, 0x48];

class Canvas {
  constructor(width, height, background = null) {
    this.width = width;
    this.height = height;
    // Premultiplied RGBA in 0..1.
    this.px = new Float64Array(width * height * 4);
    if (background) this.fillAll(() => background);
  }

  fillAll(colorAt) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b, a = 1] = colorAt((x + 0.5) / this.width, (y + 0.5) / this.height);
        const i = (y * this.width + x) * 4;
        this.px[i] = (r / 255) * a;
        this.px[i + 1] = (g / 255) * a;
        this.px[i + 2] = (b / 255) * a;
        this.px[i + 3] = a;
      }
    }
  }

  /** Paints `color` (rgb + optional alpha) where `inside(x, y)` holds; x, y in pixels. */
  paint(shape, color, alpha = 1) {
    const [x0, y0, x1, y1] = shape.bounds;
    const minX = Math.max(0, Math.floor(x0));
    const minY = Math.max(0, Math.floor(y0));
    const maxX = Math.min(this.width - 1, Math.ceil(x1));
    const maxY = Math.min(this.height - 1, Math.ceil(y1));
    const cr = color[0] / 255;
    const cg = color[1] / 255;
    const cb = color[2] / 255;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (shape.inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (hits === 0) continue;
        const a = (hits / (SS * SS)) * alpha;
        const i = (y * this.width + x) * 4;
        this.px[i] = cr * a + this.px[i] * (1 - a);
        this.px[i + 1] = cg * a + this.px[i + 1] * (1 - a);
        this.px[i + 2] = cb * a + this.px[i + 2] * (1 - a);
        this.px[i + 3] = a + this.px[i + 3] * (1 - a);
      }
    }
  }

  rgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3];
      for (let c = 0; c < 3; c++) {
        const v = a > 0 ? this.px[i * 4 + c] / a : 0;
        out[i * 4 + c] = Math.round(Math.min(1, Math.max(0, v)) * 255);
      }
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }

  savePng(name) {
    const png = new PNG({ width: this.width, height: this.height });
    this.rgba().copy(png.data);
    write(name, PNG.sync.write(png));
  }

  saveJpeg(name, quality = 92) {
    // JPEG has no alpha: flatten onto white.
    const data = this.rgba();
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3] / 255;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c] * a + 255 * (1 - a));
      data[i + 3] = 255;
    }
    write(name, jpeg.encode({ data, width: this.width, height: this.height }, quality).data);
  }
}

function write(name, bytes) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, name), bytes);
  console.log(`wrote ${join(OUT, name)} (${bytes.length} bytes)`);
}

// ---- shapes (pixel coordinates) ----

const circle = (cx, cy, r) => ({
  bounds: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ring = (cx, cy, r, width) => ({
  bounds: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d <= r * r && d >= (r - width) ** 2;
  },
});

const ellipse = (cx, cy, rx, ry) => ({
  bounds: [cx - rx, cy - ry, cx + rx, cy + ry],
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

const roundRect = (x0, y0, x1, y1, r) => ({
  bounds: [x0, y0, x1, y1],
  inside: (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  },
});

/** A thick line with round caps. */
const stroke = (ax, ay, bx, by, width) => {
  const r = width / 2;
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy || 1;
  return {
    bounds: [
      Math.min(ax, bx) - r,
      Math.min(ay, by) - r,
      Math.max(ax, bx) + r,
      Math.max(ay, by) + r,
    ],
    inside: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / len2));
      return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
    },
  };
};

const polygon = (points) => {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bounds: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
};

/** Maps a shape drawn in a unit box (0..1) onto a canvas region. */
function unit(size, offsetX = 0, offsetY = 0) {
  const s = (v) => v * size;
  return {
    circle: (cx, cy, r) => circle(offsetX + s(cx), offsetY + s(cy), s(r)),
    ring: (cx, cy, r, w) => ring(offsetX + s(cx), offsetY + s(cy), s(r), s(w)),
    ellipse: (cx, cy, rx, ry) => ellipse(offsetX + s(cx), offsetY + s(cy), s(rx), s(ry)),
    roundRect: (x0, y0, x1, y1, r) =>
      roundRect(offsetX + s(x0), offsetY + s(y0), offsetX + s(x1), offsetY + s(y1), s(r)),
    stroke: (ax, ay, bx, by, w) =>
      stroke(offsetX + s(ax), offsetY + s(ay), offsetX + s(bx), offsetY + s(by), s(w)),
    polygon: (pts) => polygon(pts.map(([x, y]) => [offsetX + s(x), offsetY + s(y)])),
  };
}

/**
 * Side view of a delivery scooter with a parcel box, facing right, in a unit box.
 * `cut` is the colour painted into the box to mark its lid and the wheel hubs.
 */
function drawScooter(canvas, u, color, cut) {
  // Parcel box on the rear rack.
  canvas.paint(u.roundRect(0.14, 0.26, 0.4, 0.5, 0.03), color);
  canvas.paint(u.stroke(0.14, 0.33, 0.4, 0.33, 0.025), cut);
  canvas.paint(u.stroke(0.27, 0.26, 0.27, 0.33, 0.025), cut);
  // Seat and rear body.
  canvas.paint(u.roundRect(0.36, 0.47, 0.6, 0.53, 0.03), color);
  canvas.paint(
    u.polygon([
      [0.16, 0.56],
      [0.62, 0.56],
      [0.66, 0.66],
      [0.46, 0.74],
      [0.22, 0.74],
      [0.14, 0.66],
    ]),
    color,
  );
  // Footboard to the steering column.
  canvas.paint(u.roundRect(0.44, 0.68, 0.72, 0.74, 0.02), color);
  canvas.paint(u.stroke(0.7, 0.72, 0.62, 0.28, 0.07), color);
  // Handlebar and headlight.
  canvas.paint(u.stroke(0.56, 0.27, 0.7, 0.27, 0.05), color);
  canvas.paint(u.circle(0.69, 0.38, 0.035), color);
  // Front mudguard.
  canvas.paint(u.stroke(0.68, 0.72, 0.86, 0.72, 0.05), color);
  // Wheels with hubs.
  for (const cx of [0.25, 0.78]) {
    canvas.paint(u.circle(cx, 0.8, 0.11), color);
    canvas.paint(u.circle(cx, 0.8, 0.045), cut);
  }
}

// ---- the images ----

function logo() {
  const N = 300;
  const c = new Canvas(N, N, [255, 255, 255]);
  c.paint(circle(N / 2, N / 2, N * 0.48), ACCENT_DARK);
  c.paint(circle(N / 2, N / 2, N * 0.44), ACCENT);
  c.paint(ring(N / 2, N / 2, N * 0.4, N * 0.012), WHITE, 0.55);
  const u = unit(N * 0.56, N * 0.23, N * 0.2);
  drawScooter(c, u, WHITE, ACCENT);
  // Speed lines behind the scooter.
  c.paint(stroke(N * 0.16, N * 0.44, N * 0.27, N * 0.44, N * 0.022), WHITE, 0.85);
  c.paint(stroke(N * 0.12, N * 0.52, N * 0.25, N * 0.52, N * 0.022), WHITE, 0.85);
  c.paint(stroke(N * 0.16, N * 0.6, N * 0.27, N * 0.6, N * 0.022), WHITE, 0.85);
  c.saveJpeg('ic_logo.jpg');
}

/**
 * The browser version's home-screen icon: the logo's scooter on a full orange square, kept
 * inside the middle circle that launchers leave when they round or cut the icon.
 */
function webIcon(N, name) {
  const c = new Canvas(N, N, ACCENT);
  c.paint(ring(N / 2, N / 2, N * 0.36, N * 0.012), WHITE, 0.45);
  const u = unit(N * 0.46, N * 0.28, N * 0.25);
  drawScooter(c, u, WHITE, ACCENT);
  c.paint(stroke(N * 0.22, N * 0.45, N * 0.31, N * 0.45, N * 0.018), WHITE, 0.85);
  c.paint(stroke(N * 0.19, N * 0.52, N * 0.3, N * 0.52, N * 0.018), WHITE, 0.85);
  c.paint(stroke(N * 0.22, N * 0.59, N * 0.31, N * 0.59, N * 0.018), WHITE, 0.85);
  c.savePng(name);
}

function banner() {
  const W = 1080;
  const H = 540;
  const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
  const c = new Canvas(W, H);
  c.fillAll((x, y) => [
    ...mix(ACCENT, ACCENT_DARK, Math.min(1, Math.max(0, x * 0.7 + y * 0.5))),
    1,
  ]);
  // Soft discs for depth.
  c.paint(circle(W * 0.86, H * 0.12, H * 0.42), WHITE, 0.1);
  c.paint(circle(W * 0.08, H * 0.95, H * 0.36), WHITE, 0.08);
  c.paint(circle(W * 0.62, H * 0.72, H * 0.18), WHITE, 0.07);
  c.paint(ring(W * 0.3, H * 0.22, H * 0.12, H * 0.02), WHITE, 0.25);
  // A road with dashes along the bottom.
  c.paint(roundRect(-20, H * 0.8, W + 20, H * 0.86, 4), WHITE, 0.35);
  for (let x = 30; x < W; x += 120)
    c.paint(roundRect(x, H * 0.915, x + 60, H * 0.94, 6), WHITE, 0.45);
  // A map pin at the destination and a dotted route to it.
  const pin = unit(H * 0.3, W * 0.76, H * 0.34);
  c.paint(pin.circle(0.5, 0.38, 0.3), WHITE);
  c.paint(
    pin.polygon([
      [0.24, 0.52],
      [0.76, 0.52],
      [0.5, 0.98],
    ]),
    WHITE,
  );
  c.paint(pin.circle(0.5, 0.38, 0.12), ACCENT_DARK);
  for (let i = 0; i < 6; i++)
    c.paint(circle(W * (0.56 + i * 0.032), H * 0.7 - i * 3, 6), WHITE, 0.7);
  // The scooter on the road.
  drawScooter(c, unit(H * 0.56, W * 0.2, H * 0.3), WHITE, ACCENT_DARK);
  c.saveJpeg('ic_banner.jpg', 90);
}

function menu() {
  const N = 60;
  const c = new Canvas(N, N);
  for (const y of [0.28, 0.5, 0.72])
    c.paint(stroke(N * 0.2, N * y, N * 0.8, N * y, N * 0.09), WHITE);
  c.savePng('ic_menu.png');
}

function arrowRight() {
  const N = 60;
  const c = new Canvas(N, N);
  const w = N * 0.09;
  c.paint(stroke(N * 0.2, N * 0.5, N * 0.76, N * 0.5, w), WHITE);
  c.paint(stroke(N * 0.54, N * 0.28, N * 0.78, N * 0.5, w), WHITE);
  c.paint(stroke(N * 0.54, N * 0.72, N * 0.78, N * 0.5, w), WHITE);
  c.savePng('ic_arrow_right.png');
}

// Map markers are 48 dp. react-native-maps on Android draws a marker's bitmap at its own pixel
// size, so each density gets its own file: 48 px at 1x, 96 at 2x, 144 at 3x.
const MARKER_DP = 48;

/** Customer pin: its tip is the bottom-centre of the image. */
function markerUser(scale, name) {
  const N = MARKER_DP * scale;
  const c = new Canvas(N, N);
  const u = unit(N);
  const pinShape = (grow) => ({
    bounds: [0, 0, N, N],
    inside: (x, y) =>
      u.circle(0.5, 0.36, 0.3 + grow).inside(x, y) ||
      u
        .polygon([
          [0.23 - grow, 0.5],
          [0.77 + grow, 0.5],
          [0.5, 0.995],
        ])
        .inside(x, y),
  });
  c.paint(u.ellipse(0.5, 0.97, 0.12, 0.03), [0, 0, 0], 0.25);
  c.paint(pinShape(0.03), WHITE);
  c.paint(pinShape(0), ACCENT_DARK);
  c.paint(u.circle(0.5, 0.36, 0.12), WHITE);
  c.savePng(name);
}

/** Rider seen from above, heading up (north) so the map can rotate it by the bearing. */
function markerDriver(scale, name) {
  const N = MARKER_DP * scale;
  const c = new Canvas(N, N);
  const u = unit(N);
  // Halo so it stands out on any map tile.
  c.paint(u.circle(0.5, 0.5, 0.47), WHITE, 0.9);
  c.paint(u.ring(0.5, 0.5, 0.47, 0.03), ACCENT_DARK);
  // Wheels (front at the top).
  c.paint(u.roundRect(0.455, 0.1, 0.545, 0.26, 0.04), INK);
  c.paint(u.roundRect(0.455, 0.74, 0.545, 0.9, 0.04), INK);
  // Body.
  c.paint(u.roundRect(0.38, 0.2, 0.62, 0.8, 0.12), ACCENT);
  // Handlebar across the front.
  c.paint(u.stroke(0.27, 0.3, 0.73, 0.3, 0.06), INK);
  // Parcel box at the rear.
  c.paint(u.roundRect(0.33, 0.6, 0.67, 0.84, 0.04), ACCENT_DARK);
  c.paint(u.stroke(0.5, 0.62, 0.5, 0.82, 0.025), WHITE, 0.8);
  // Rider's shoulders and helmet.
  c.paint(u.ellipse(0.5, 0.48, 0.17, 0.08), INK);
  c.paint(u.circle(0.5, 0.44, 0.085), WHITE);
  c.paint(u.ring(0.5, 0.44, 0.085, 0.02), INK);
  // Heading notch.
  c.paint(
    u.polygon([
      [0.5, 0.02],
      [0.44, 0.09],
      [0.56, 0.09],
    ]),
    ACCENT_DARK,
  );
  c.savePng(name);
}

/**
 * The small icon of the app's notifications (push and the location service's): Android
 * shows only its alpha, so it is white on transparent, 24 dp with a cut-out centre.
 */
function notificationIcon(scale, name) {
  const N = 24 * scale;
  const c = new Canvas(N, N);
  const u = unit(N);
  const pin = (x, y) =>
    u.circle(0.5, 0.38, 0.3).inside(x, y) ||
    u
      .polygon([
        [0.23, 0.52],
        [0.77, 0.52],
        [0.5, 0.96],
      ])
      .inside(x, y);
  const hole = u.circle(0.5, 0.38, 0.12);
  c.paint({ bounds: [0, 0, N, N], inside: (x, y) => pin(x, y) && !hole.inside(x, y) }, WHITE);
  c.savePng(name);
}

logo();
webIcon(192, 'ic_web_192.png');
webIcon(512, 'ic_web_512.png');
banner();
menu();
arrowRight();
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  markerUser(scale, `ic_marker_user${suffix}.png`);
  markerDriver(scale, `ic_marker_driver${suffix}.png`);
}
// One file for each Android density bucket (mdpi to xxxhdpi), copied into the native
// project by plugins/withNotificationIcon.js.
for (const [scale, suffix] of [
  [1, ''],
  [1.5, '@1.5x'],
  [2, '@2x'],
  [3, '@3x'],
  [4, '@4x'],
]) {
  notificationIcon(scale, `ic_notification${suffix}.png`);
}
