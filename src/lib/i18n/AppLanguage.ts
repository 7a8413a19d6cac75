import { appState } from '@/lib/appState';
import { ConsoleLines, log } from '@/platform/log';

import { loadStringFile } from './stringFiles';

/** The language of this run, for code that has no access to the holder (see the app state). */
export function getCurrentLanguageCode(): string {
  return appState.get('languageCode');
}

/** Where the chosen language is kept across runs (the stored values' home hands one out). */
export interface LanguageStore {
  /** The language saved last; undefined or empty when none was. */
  saved(): Promise<string | undefined>;
  save(code: string): Promise<void>;
  /**
   * Calls `onChange` with the saved language after each change of it, another tab's included;
   * answers the stop.
   */
  watch?(onChange: (code: string | undefined) => void): () => void;
}

type Listener = () => void;

/** The chosen language, remembered across runs; listeners hear of every change. */
export class AppLanguage {
  currentLocale: string = 'en';
  private readonly listeners = new Set<Listener>();
  private stopWatching: (() => void) | undefined;

  constructor(private readonly store: LanguageStore) {}

  /** Made at start-up over the stored values and provided by the app root, never on demand. */
  static create(): AppLanguage {
    throw new Error('AppLanguage is provided by the app root');
  }

  /** Restores the saved language; English when none was saved. Nobody is told. */
  async fetchLocale(): Promise<void> {
    const saved = await this.store.saved();
    const code = saved === undefined || saved === '' ? 'en' : saved;
    this.currentLocale = code;
    appState.set('languageCode', code);
    // The first page is drawn in the saved language: its texts must be there (a chunk in the
    // browser for Arabic). Without them the pages show English.
    await loadStringFile(code).catch((error: unknown) =>
      log('Could not load the texts of "', code, '": ', error),
    );
  }

  /** A language saved elsewhere (another tab) is taken up here, as a rider change is. */
  private async follow(saved: string | undefined): Promise<void> {
    const code = saved === undefined || saved === '' ? 'en' : saved;
    if (code === this.currentLocale) return;
    log(ConsoleLines.language, code);
    appState.set('languageCode', code);
    this.currentLocale = code;
    await loadStringFile(code).catch((error: unknown) =>
      log('Could not load the texts of "', code, '": ', error),
    );
    // A later change may have come while the texts loaded: only the language in force is told.
    if (this.currentLocale !== code) return;
    for (const listener of Array.from(this.listeners)) listener();
  }

  /**
   * Switches at once in memory, then tells the listeners once it is stored. Picking the
   * language in force goes through the same steps.
   */
  async changeLanguage(code: string): Promise<void> {
    log(ConsoleLines.language, code);
    appState.set('languageCode', code);
    this.currentLocale = code;
    await this.store.save(code);
    await loadStringFile(code).catch((error: unknown) =>
      log('Could not load the texts of "', code, '": ', error),
    );
    for (const listener of Array.from(this.listeners)) listener();
  }

  subscribe(listener: Listener): () => void {
    // Another tab's choice is followed from the first listener on (the shell), not at start-up.
    this.stopWatching ??= this.store.watch?.((next) => void this.follow(next));
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.listeners.clear();
  }
}
