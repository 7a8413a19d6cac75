import { Keys } from '@/lib/storageKeys';
import { ConsoleLines, log } from '@/platform/log';
import type { Preferences } from '@/platform/preferences/types';
import type { Services } from '@/platform/services';

/**
 * The interface language of this run, for code that has no access to the holder (request
 * header, page transitions, name choice). Set by `fetchLocale` at start and by every change.
 */
export let currentLanguageCode = 'en';

export function getCurrentLanguageCode(): string {
  return currentLanguageCode;
}

type Listener = () => void;

/** The chosen language, remembered across runs; listeners hear of every change. */
export class AppLanguage {
  currentLocale: string = 'en';
  private readonly listeners = new Set<Listener>();

  constructor(private readonly preferences: Preferences) {}

  static create(services: Services): AppLanguage {
    return new AppLanguage(services.preferences);
  }

  /** Restores the saved language; English when none was saved. Nobody is told. */
  async fetchLocale(): Promise<void> {
    const store = await this.preferences.open();
    const saved = store.getString(Keys.languageCode);
    const code = saved === undefined || saved === '' ? 'en' : saved;
    this.currentLocale = code;
    currentLanguageCode = code;
  }

  /**
   * Switches at once in memory, then tells the listeners once both keys are stored. Picking the
   * language in force goes through the same steps.
   */
  async changeLanguage(code: string): Promise<void> {
    log(ConsoleLines.language, code);
    const store = await this.preferences.open();
    currentLanguageCode = code;
    this.currentLocale = code;
    await store.setString(Keys.languageCode, code);
    await store.setString(Keys.countryCode, '');
    for (const listener of Array.from(this.listeners)) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.listeners.clear();
  }
}
