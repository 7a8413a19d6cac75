import { createContext, useContext } from 'react';

import { appState } from '@/lib/appState';
import { log } from '@/platform/log';

import type { AppLanguage } from './AppLanguage';
import { STRING_FILES } from './stringFiles';

export { loadStringFile, STRING_FILES } from './stringFiles';

/** Every key the app looks up: the English file is the list, and the other files follow it. */
export type StringKey = keyof typeof import('@assets/local_string/en.json');

/** Looks up one text; what the pure text builders take. */
export type Translate = (key: StringKey) => string;

/** Every key, read from the English file. */
export function stringKeys(): readonly StringKey[] {
  return Object.keys(STRING_FILES.en as object) as StringKey[];
}

/**
 * The one way from a key put together at run time to a typed one: the key when the files define
 * it, else undefined (so the caller picks what to show instead of a raw key).
 */
export function stringKeyOf(key: string): StringKey | undefined {
  return Object.prototype.hasOwnProperty.call(STRING_FILES.en, key)
    ? (key as StringKey)
    : undefined;
}

/** The shell's locales, in order: English of the United States, Arabic of Algeria. */
export const SUPPORTED_LOCALES = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'ar', countryCode: 'DZ' },
] as const;

export const SUPPORTED_LANGUAGES: readonly string[] = SUPPORTED_LOCALES.map((l) => l.languageCode);

/** The language part of a locale such as "ar_DZ" or "en-US"; "en" when there is none. */
export function languageOf(locale: string | undefined): string {
  const code = (locale ?? '').split(/[-_]/)[0];
  return code === '' ? 'en' : code;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null)
    return String(value);
  return JSON.stringify(value);
}

function isTable(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

const bundledTables = new Map<string, AppStrings>();

/** One language's texts by key. */
export class AppStrings {
  private readonly table = new Map<string, string>();
  /** Filled by `loadTable`, or on first use for the tables `loaded` hands out. */
  private filled = false;
  private fillOnUse = false;
  /** Filled with English because its own file was not there (a chunk that failed to come). */
  private fallback = false;

  constructor(
    readonly locale: string,
    private readonly files: Readonly<Record<string, unknown>> = STRING_FILES,
  ) {}

  /**
   * The table of a locale from the bundled files, filled on first use (one per locale: the
   * files do not change; a table filled in English while its own file was still on its way is
   * made again once the file is there).
   */
  static loaded(
    locale: string,
    files: Readonly<Record<string, unknown>> = STRING_FILES,
  ): AppStrings {
    const bundled = files === STRING_FILES;
    const known = bundled ? bundledTables.get(locale) : undefined;
    if (known && !known.stale()) return known;
    const strings = new AppStrings(locale, files);
    strings.fillOnUse = true;
    if (bundled) bundledTables.set(locale, strings);
    return strings;
  }

  async loadTable(): Promise<boolean> {
    this.fill();
    return true;
  }

  /** Filled in English while its own file has come since (a new table is due). */
  stale(): boolean {
    return this.fallback && isTable(this.files[languageOf(this.locale)]);
  }

  translate(key: StringKey): string {
    if (this.fillOnUse && !this.filled) this.fill();
    return this.table.get(key) ?? key;
  }

  private fill(): void {
    const code = languageOf(this.locale);
    let json = this.files[code];
    this.filled = true;
    this.fallback = !isTable(json);
    // A language without a usable file of its own is shown in English rather than as raw keys.
    if (this.fallback) {
      if (code !== 'en') log('No string file for "', code, '"; using English');
      json = this.files.en;
    }
    this.table.clear();
    if (!isTable(json)) return;
    for (const [key, value] of Object.entries(json)) this.table.set(key, asText(value));
  }
}

/** Hands the shell a table for each locale it switches to. */
export const AppStringsDelegate = {
  isSupported(locale: string): boolean {
    return SUPPORTED_LANGUAGES.includes(languageOf(locale));
  },
  async load(locale: string): Promise<AppStrings> {
    const strings = new AppStrings(locale);
    await strings.loadTable();
    return strings;
  },
  shouldReload(): boolean {
    return false;
  },
};

export interface LanguageState {
  /** The holder; absent only for elements drawn outside the shell. */
  language: AppLanguage | null;
  /** The language code in force for drawing. */
  code: string;
  strings: AppStrings;
  /** Counts the holder's announcements, so that each one redraws the pages. */
  revision: number;
}

export const LanguageContext = createContext<LanguageState>({
  language: null,
  code: 'en',
  strings: AppStrings.loaded('en'),
  revision: 0,
});

/** The table of the language in force; the caller redraws when the language changes. */
export function useStrings(): AppStrings {
  return useContext(LanguageContext).strings;
}

export function useLanguageState(): LanguageState {
  return useContext(LanguageContext);
}

/** The shell's language holder (for the language controls). */
export function useAppLanguage(): AppLanguage {
  const { language } = useContext(LanguageContext);
  if (!language) throw new Error('useAppLanguage outside AppRoot');
  return language;
}

/**
 * A text in the language of this moment, for code drawn outside a component's own strings
 * (pure text builders called while the page draws, which redraws on a change of language).
 */
export function translateNow(key: StringKey): string {
  return AppStrings.loaded(appState.get('languageCode')).translate(key);
}
