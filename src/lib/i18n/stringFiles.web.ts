import englishFile from '@assets/local_string/en.json';

/**
 * The string files by language code. English is in the start-up bundle (the first run's and
 * the fallback's); Arabic is a chunk of its own, fetched when a run needs it (saved at start,
 * picked, or fetched ahead by the language controls), so an English start does not carry it.
 */
let arabicFile: unknown;
let arabicLoading: Promise<void> | undefined;

export const STRING_FILES: Readonly<Record<string, unknown>> = {
  en: englishFile,
  get ar(): unknown {
    return arabicFile;
  },
};

/** Fetches a language's file when it is not there yet; a failed fetch may be tried again. */
export function loadStringFile(code: string): Promise<void> {
  if (code !== 'ar' || arabicFile !== undefined) return Promise.resolve();
  arabicLoading ??= import('@assets/local_string/ar.json').then(
    (module: { default?: unknown }) => {
      arabicFile = module.default ?? module;
    },
    (error: unknown) => {
      arabicLoading = undefined;
      throw error;
    },
  );
  return arabicLoading;
}
