import type { LanguageStore } from '@/lib/i18n/AppLanguage';
import type { Preferences } from '@/platform/preferences/types';

import { Stored } from './declarations';
import { StoredState } from './StoredState';

/** The chosen language in the stored values; a change also empties the country code. */
export function storedLanguage(preferences: Preferences): LanguageStore {
  const open = async () => StoredState.over(await preferences.open());
  return {
    async saved() {
      return (await open()).read(Stored.languageCode);
    },
    async save(code) {
      const stored = await open();
      await stored.write(Stored.languageCode, code);
      await stored.write(Stored.countryCode, '');
    },
  };
}
