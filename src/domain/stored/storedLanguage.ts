import type { LanguageStore } from '@/lib/i18n/AppLanguage';
import { log } from '@/platform/log';
import type { Preferences } from '@/platform/preferences/types';

import { Stored } from './declarations';
import { StoredState } from './StoredState';

/** The chosen language in the stored values; a change also empties the country code. */
export function storedLanguage(preferences: Preferences): LanguageStore {
  // Opened once: the store is the same every time, and start-up asks for it once.
  let opening: Promise<StoredState> | undefined;
  const open = () => (opening ??= preferences.open().then((store) => StoredState.over(store)));
  return {
    async saved() {
      return (await open()).read(Stored.languageCode);
    },
    async save(code) {
      const stored = await open();
      await stored.write(Stored.languageCode, code);
      await stored.write(Stored.countryCode, '');
    },
    watch(onChange) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void open().then(
        (stored) => {
          if (stopped) return;
          stop = stored.watch([Stored.languageCode], () =>
            onChange(stored.read(Stored.languageCode)),
          );
        },
        (error: unknown) => log('Following the language failed: ', error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
