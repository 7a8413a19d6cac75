import * as Font from 'expo-font';

import { log } from '@/platform/log';

const FONT_WAIT_MS = 5000;

/**
 * Registers the two families. A font that cannot load leaves the system font in its place;
 * the first page never waits longer than a few seconds for them.
 */
export async function loadAppFonts(waitMs: number = FONT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log('Fonts: still loading after ', waitMs, ' ms; starting without them');
      resolve();
    }, waitMs);
  });
  const loading = Font.loadAsync({
    regular: require('../../assets/fonts/regular.ttf'),
    bold: require('../../assets/fonts/bold.ttf'),
  }).catch((error: unknown) => {
    log('Fonts: could not load: ', error);
  });
  try {
    await Promise.race([loading, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
