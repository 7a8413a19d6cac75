/*
 * Checks the contrast arithmetic against known ratios, then holds both palettes to it through
 * TEXT_PAIRS. The last test scans the source files for tokens drawn as text or icon colours, which
 * ties the list of pairs to the code that draws.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { composite, contrastRatio, NORMAL_TEXT_RATIO, parseColour } from './contrast';
import { TEXT_PAIRS } from './pairs';
import { palettes, type Palette } from './palette';

describe('the contrast ratio', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#fff', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#FF9431', '#FFFFFF', 2.2],
    ['rgb(72, 72, 72)', '#F6F6F6', 8.46],
  ])('%s on %s is %d:1', (a, b, expected) => {
    // One decimal means a difference below 0.05 passes.
    expect(contrastRatio(parseColour(a), parseColour(b))).toBeCloseTo(expected, 1);
  });

  test('a translucent colour is mixed with what is beneath it', () => {
    // Half of black over white: 0 × 0.5 + 255 × 0.5 = 127.5, left unrounded.
    expect(composite(parseColour('rgba(0, 0, 0, 0.5)'), parseColour('#FFFFFF'))).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
    // The last two hex digits are the alpha: 47 is 71 of 255, about 0.28.
    expect(parseColour('#FF943147').a).toBeCloseTo(71 / 255);
    expect(() => parseColour('orange')).toThrow('Not a colour');
  });
});

function pairRatio(palette: Palette, pair: (typeof TEXT_PAIRS)[number]): number {
  // The ratio ignores alpha, so layers are flattened from the bottom up: background over base,
  // then text over that result.
  const base = parseColour(palette[pair.over ?? 'surface']);
  const background = composite(parseColour(palette[pair.on]), base);
  const text = composite(parseColour(palette[pair.text]), background);
  return contrastRatio(text, background);
}

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const palette = palettes[scheme];

  test.each(TEXT_PAIRS.map((pair) => [pair.text, pair.on, pair]))(
    '%s on %s is readable',
    (_text, _on, pair) => {
      expect(pairRatio(palette, pair)).toBeGreaterThanOrEqual(NORMAL_TEXT_RATIO);
    },
  );

  test('the page is light by day and dark at night', () => {
    const page = parseColour(palette.background);
    // Against black, #121212 gives about 1.1 and #F6F6F6 about 19, so 2 separates them clearly.
    const dark = contrastRatio(page, parseColour('#000000')) < 2;
    expect(dark).toBe(scheme === 'dark');
  });
});

// Colour tokens that are drawn as something other than a text or an icon on a background.
const NOT_TEXT = new Set(['ripple', 'mapRoute', 'tileDelivered', 'tileNew']);

function productFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : productFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every text and icon colour the code draws belongs to a checked pair', () => {
  const texts = new Set(TEXT_PAIRS.map((pair) => pair.text));
  // Matches forms such as `color: c.ink` and `tintColor={palette.ink}`, capturing the token `ink`;
  // `backgroundColor` does not match.
  const uses = /\b(?:color|colour|tintColor|placeholderTextColor)(?::|=\{)\s*(?:c|palette)\.(\w+)/g;
  const unchecked: string[] = [];
  let seen = 0;
  for (const file of productFiles(join(__dirname, '..'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(uses)) {
      seen += 1;
      if (!texts.has(match[1] as never) && !NOT_TEXT.has(match[1])) {
        unchecked.push(`${file.slice(file.indexOf('src/'))}: ${match[1]}`);
      }
    }
  }
  // Without this, a scan that found no files or no matches would pass with an empty list.
  expect(seen).toBeGreaterThan(20);
  expect(unchecked).toEqual([]);
});
