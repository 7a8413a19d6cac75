import { log } from '@/platform/log';

/** How long the first page waits for the fonts before it draws with the system font. */
export const FONT_WAIT_MS = 5000;

/** Waits for the fonts to load, or for the time limit, whichever comes first. */
export async function waitForFonts(loading: Promise<void>, waitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log('Fonts: still loading after ', waitMs, ' ms; starting without them');
      resolve();
    }, waitMs);
  });
  try {
    await Promise.race([loading, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
