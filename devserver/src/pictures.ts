/*
 * Draws simple PNG pictures for profiles, documents and dishes, and writes the ones an uploads
 * folder lacks. ensurePictures chooses a drawing function by folder and name; that function hashes
 * the name to pick colours, paints shapes on a Canvas and encodes the result. Every shape goes
 * through one fill routine that measures how much of a pixel is covered and blends by that share.
 * Later shapes cover earlier ones, so the order of drawing calls matters. Nothing is random: the
 * same name and size give the same pixels.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/** A tiny raster with anti-aliased shapes: enough for avatars, dishes and document cards. */
class Canvas {
  readonly png: PNG;
  constructor(
    readonly size: number,
    background: Rgb,
  ) {
    this.png = new PNG({ width: size, height: size });
    const data = this.png.data;
    // Four bytes per pixel, red, green, blue and alpha. Alpha is set to opaque here and blend
    // leaves it alone.
    for (let i = 0; i < size * size * 4; i += 4) {
      data[i] = background[0];
      data[i + 1] = background[1];
      data[i + 2] = background[2];
      data[i + 3] = 255;
    }
  }

  /**
   * Mixes the colour into what is already there by its share: 0 over 255 at alpha 0.5 gives 128
   * after rounding. Pixels outside the canvas are ignored, since a wrong x would land in a
   * neighbouring row.
   */
  private blend(x: number, y: number, color: Rgb, alpha: number) {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size || alpha <= 0) return;
    const i = (y * this.size + x) * 4;
    const data = this.png.data;
    data[i] = Math.round(data[i] * (1 - alpha) + color[0] * alpha);
    data[i + 1] = Math.round(data[i + 1] * (1 - alpha) + color[1] * alpha);
    data[i + 2] = Math.round(data[i + 2] * (1 - alpha) + color[2] * alpha);
  }

  /** Fills where `inside` holds within a box, sampling each pixel four times for smooth edges. */
  fill(
    inside: (x: number, y: number) => boolean,
    color: Rgb,
    box: [number, number, number, number],
  ) {
    // The box is widened to whole pixels and clipped to the canvas. It must enclose the shape,
    // because nothing outside it is tested.
    const [x0, y0] = [Math.max(0, Math.floor(box[0])), Math.max(0, Math.floor(box[1]))];
    const [x1, y1] = [
      Math.min(this.size, Math.ceil(box[2])),
      Math.min(this.size, Math.ceil(box[3])),
    ];
    // Plain counted loops: this runs for every pixel of every picture.
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        // The low bit of k moves the sample sideways and the high bit down, giving offsets of 0.25
        // and 0.75. Three hits out of four blend at 0.75.
        for (let k = 0; k < 4; k++)
          if (inside(x + 0.25 + 0.5 * (k & 1), y + 0.25 + 0.5 * (k >> 1))) hits++;
        if (hits > 0) this.blend(x, y, color, hits / 4);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb) {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, [
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
    ]);
  }

  circle(cx: number, cy: number, r: number, color: Rgb) {
    this.ellipse(cx, cy, r, r, color);
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb, radius = 0) {
    this.fill(
      (x, y) => {
        if (x < x0 || x > x1 || y < y0 || y > y1) return false;
        // Moves the point to the nearest spot of the rectangle shrunk by the radius, then checks
        // the distance. With radius 14, a point 1 unit in from both sides of a corner is 13 away
        // each way, and 338 exceeds 196, so it stays empty. Radius 0 fills the full rectangle. The
        // radius must not exceed half the shorter side.
        const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
        const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
        return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
      },
      color,
      [x0, y0, x1, y1],
    );
  }

  encode(): Buffer {
    // One fixed row filter: trying every filter on every row is slow and gains nothing here.
    return PNG.sync.write(this.png, { filterType: 1 });
  }
}

function hashOf(name: string): number {
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits, and the shift makes it unsigned, so the remainders
  // used as palette indexes are never negative.
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

const PALETTE: Rgb[] = [
  [255, 148, 49],
  [244, 94, 11],
  [76, 175, 80],
  [33, 150, 243],
  [156, 39, 176],
  [0, 150, 136],
  [233, 30, 99],
  [121, 85, 72],
  [255, 193, 7],
  [96, 125, 139],
];

export function avatarPicture(name: string, size = 256): Buffer {
  const h = hashOf(name);
  const c = new Canvas(size, PALETTE[h % PALETTE.length]);
  // Coordinates are laid out on a 256 unit square; at size 128 the scale is 0.5 and the head's
  // radius becomes 25.
  const s = size / 256;
  c.circle(128 * s, 100 * s, 50 * s, [250, 240, 230]);
  // The centre lies below the picture, so only the top of the ellipse shows, from 172 down, as
  // shoulders.
  c.ellipse(128 * s, 262 * s, 100 * s, 90 * s, [250, 240, 230]);
  return c.encode();
}

export function dishPicture(name: string, size = 256): Buffer {
  const h = hashOf(name);
  const c = new Canvas(size, [246, 246, 246]);
  const s = size / 256;
  const food = PALETTE[h % PALETTE.length];
  // Uses higher bits of the hash than the food colour does, though both can still land on the same
  // entry.
  const topping = PALETTE[(h >>> 8) % PALETTE.length];
  c.circle(128 * s, 128 * s, 112 * s, [255, 255, 255]);
  c.circle(128 * s, 128 * s, 96 * s, [230, 230, 230]);
  c.circle(128 * s, 128 * s, 74 * s, food);
  for (let i = 0; i < 6; i++) {
    // Six spots 60 degrees apart, the whole ring turned by 0 to 6 radians. They reach 52 units
    // from the centre, inside the food's 74.
    const a = (i / 6) * Math.PI * 2 + (h % 7);
    c.circle((128 + Math.cos(a) * 40) * s, (128 + Math.sin(a) * 40) * s, 12 * s, topping);
  }
  return c.encode();
}

export function documentPicture(name: string, size = 256): Buffer {
  const h = hashOf(name);
  const c = new Canvas(size, [236, 239, 241]);
  const s = size / 256;
  c.rect(20 * s, 60 * s, 236 * s, 196 * s, [255, 255, 255], 14 * s);
  c.rect(36 * s, 80 * s, 96 * s, 150 * s, PALETTE[h % PALETTE.length], 6 * s);
  for (let i = 0; i < 4; i++)
    c.rect(
      110 * s,
      (86 + i * 22) * s,
      (220 - i * 18) * s,
      (96 + i * 22) * s,
      [176, 190, 197],
      4 * s,
    );
  return c.encode();
}

/** Draws every listed picture that the folders do not hold yet. */
export function ensurePictures(
  uploadsDir: string,
  names: { profile: string[]; products: string[] },
): void {
  const profileDir = path.join(uploadsDir, 'profile');
  const productsDir = path.join(uploadsDir, 'products');
  fs.mkdirSync(profileDir, { recursive: true });
  fs.mkdirSync(productsDir, { recursive: true });
  const write = (dir: string, name: string, draw: (n: string) => Buffer) => {
    // Only the last part of the name is used, so the file lands directly in the given folder.
    const file = path.join(dir, path.basename(name));
    // An existing file is kept, even if its content differs from what would be drawn.
    if (!fs.existsSync(file)) fs.writeFileSync(file, draw(name));
  };
  for (const name of names.profile) {
    write(profileDir, name, /^(id|licence)_/.test(name) ? documentPicture : avatarPicture);
  }
  for (const name of names.products) write(productsDir, name, dishPicture);
}
