import { setLogSink } from '@/platform/log';

/**
 * The app's diagnostic lines, heard afresh in every test of the file or describe block; the
 * silent sink of the test set-up comes back after each test.
 */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  let restore: ReturnType<typeof setLogSink> | undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    if (restore) setLogSink(restore);
    restore = undefined;
  });
  return lines;
}

/** The lines written while `action` runs, and only those. */
export async function logLinesDuring(action: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    await action();
  } finally {
    setLogSink(restore);
  }
  return lines;
}
