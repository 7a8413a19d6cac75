import * as Font from 'expo-font';

import { log } from '@/platform/log';

import { FONT_WAIT_MS, waitForFonts } from './fontWait';

/**
 * Registers the two families. A font that cannot load leaves the system font in its place;
 * the first page never waits longer than a few seconds for them.
 */
export async function loadAppFonts(waitMs: number = FONT_WAIT_MS): Promise<void> {
  const loading = Font.loadAsync({
    regular: require('@assets/fonts/regular.ttf'),
    bold: require('@assets/fonts/bold.ttf'),
  }).catch((error: unknown) => {
    log('Fonts: could not load: ', error);
  });
  await waitForFonts(loading, waitMs);
}
