import { log } from '@/platform/log';

import { registerFontFace } from './webFonts';

const FONT_WAIT_MS = 5000;

// In the export a font file's require() is its URL.
const REGULAR = require('../../assets/fonts/regular.ttf') as string;
const BOLD = require('../../assets/fonts/bold.ttf') as string;

/**
 * Registers the two families. A font that cannot load leaves the system font in its place;
 * nothing waits longer than a few seconds for them.
 */
export async function loadAppFonts(waitMs: number = FONT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log('Fonts: still loading after ', waitMs, ' ms; starting without them');
      resolve();
    }, waitMs);
  });
  const loading = Promise.all([
    registerFontFace('regular', REGULAR),
    registerFontFace('bold', BOLD),
  ]).then(
    () => undefined,
    (error: unknown) => log('Fonts: could not load: ', error),
  );
  try {
    await Promise.race([loading, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
