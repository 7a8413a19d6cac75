import { log } from '@/platform/log';

import { FONT_WAIT_MS, waitForFonts } from './fontWait';
import { registerFontFace } from './webFonts';

// In the export a font file's require() is its URL.
const REGULAR = require('@assets/fonts/regular.ttf') as string;
const BOLD = require('@assets/fonts/bold.ttf') as string;

/**
 * Resolves once the page has drawn its first frame. Registering a face costs that frame several
 * milliseconds, and nothing waits for the fonts in the browser: the splash shows only the logo,
 * and text drawn before a face loads is drawn again with it.
 */
function afterFirstFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Registers the two families. A font that cannot load leaves the system font in its place;
 * nothing waits longer than a few seconds for them.
 */
export async function loadAppFonts(waitMs: number = FONT_WAIT_MS): Promise<void> {
  const loading = afterFirstFrame()
    .then(() => Promise.all([registerFontFace('regular', REGULAR), registerFontFace('bold', BOLD)]))
    .then(
      () => undefined,
      (error: unknown) => log('Fonts: could not load: ', error),
    );
  await waitForFonts(loading, waitMs);
}
