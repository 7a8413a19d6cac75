import { log } from '@/platform/log';

import { FONT_WAIT_MS, waitForFonts } from './fontWait';
import { registerFontFace } from './webFonts';

// In the export a font file's require() is its URL.
const REGULAR = require('../../assets/fonts/regular.ttf') as string;
const BOLD = require('../../assets/fonts/bold.ttf') as string;

/**
 * Registers the two families. A font that cannot load leaves the system font in its place;
 * nothing waits longer than a few seconds for them.
 */
export async function loadAppFonts(waitMs: number = FONT_WAIT_MS): Promise<void> {
  const loading = Promise.all([
    registerFontFace('regular', REGULAR),
    registerFontFace('bold', BOLD),
  ]).then(
    () => undefined,
    (error: unknown) => log('Fonts: could not load: ', error),
  );
  await waitForFonts(loading, waitMs);
}
