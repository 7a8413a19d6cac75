/*
 * Checks the language holder, the tables of texts and the string files against each other. The
 * holder tests run over fake preferences, whose recorded operations and persisted values show what
 * was written and when listeners heard of it. The table tests use small files of their own beside
 * the bundled ones, while the file tests compare both bundled languages with the key list. The
 * code in force is also read through a module-level getter, so each holder test loads or changes
 * the language before relying on it.
 */
import { storedLanguage } from '@/domain/stored/storedLanguage';
import { createFakePreferences } from '@/platform/preferences/fake';
import { encodeValue } from '@/platform/preferences/store';
import { captureLogLines } from '@/test/logLines';
import arFile from '@assets/local_string/ar.json';
import enFile from '@assets/local_string/en.json';
import { NO_CONNECTION_TEXT } from '@protocol';

import { AppLanguage, getCurrentLanguageCode } from './AppLanguage';
import {
  AppStrings,
  AppStringsDelegate,
  stringKeys,
  stringKeyOf,
  type StringKey,
} from './AppStrings';

/**
 * Set up once at module level; the change test below looks for its line among those captured.
 */
const lines = captureLogLines();

describe('fetchLocale', () => {
  test.each([
    ['nothing saved', {}, 'en'],
    ['Arabic saved', { language_code: 'ar' }, 'ar'],
    ['English saved', { language_code: 'en' }, 'en'],
    ['a code without a string file', { language_code: 'fr' }, 'fr'],
  ])('%s → %s', async (_name, saved, expected) => {
    // A saved 'fr' is kept as the locale although it has no string file: falling back to English
    // is left to the tables.
    const preferences = createFakePreferences(saved);
    const language = new AppLanguage(storedLanguage(preferences));
    const told = jest.fn();
    language.subscribe(told);
    await language.fetchLocale();
    expect(language.currentLocale).toBe(expected);
    expect(getCurrentLanguageCode()).toBe(expected);
    // Loading is silent and read-only: with nothing saved, 'en' comes into force without being
    // stored or announced.
    expect(told).not.toHaveBeenCalled();
    expect(preferences.operations).toEqual([]);
  });
});

describe('changeLanguage', () => {
  test('switches in memory at once, stores the code then an empty country, then tells listeners', async () => {
    const preferences = createFakePreferences();
    const language = new AppLanguage(storedLanguage(preferences));
    await language.fetchLocale();
    const seenAtNotice: Record<string, string | boolean>[] = [];
    // Copies what is persisted at the moment of the notice, so the order of storing and telling
    // can be checked afterwards.
    language.subscribe(() => seenAtNotice.push(preferences.persisted()));

    // Not awaited yet, so the state halfway through can be seen: the new code is in force while no
    // listener has been told.
    const done = language.changeLanguage('ar');
    await preferences.open();
    await Promise.resolve();
    expect(getCurrentLanguageCode()).toBe('ar');
    expect(language.currentLocale).toBe('ar');
    expect(seenAtNotice).toEqual([]);
    await done;

    expect(lines).toContain('languageCode::ar');
    expect(preferences.operations).toEqual([
      'setString language_code=ar',
      'setString countryCode=',
    ]);
    // One notice only, and both values were already persisted when it came.
    expect(seenAtNotice).toEqual([{ language_code: 'ar', countryCode: '' }]);

    // A new holder over the restarted preferences has to find 'ar' in storage, not in the first
    // holder's memory.
    const restarted = new AppLanguage(storedLanguage(preferences.restart()));
    await restarted.fetchLocale();
    expect(restarted.currentLocale).toBe('ar');
  });

  test('picking the language in force writes it again and tells the listeners again', async () => {
    const preferences = createFakePreferences({ language_code: 'en' });
    const language = new AppLanguage(storedLanguage(preferences));
    await language.fetchLocale();
    const told = jest.fn();
    const unsubscribe = language.subscribe(told);
    await language.changeLanguage('en');
    expect(told).toHaveBeenCalledTimes(1);
    expect(preferences.operations).toEqual([
      'setString language_code=en',
      'setString countryCode=',
    ]);
    unsubscribe();
    await language.changeLanguage('en');
    // The second change still runs, but the count stays at 1 because the listener has left.
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('AppStrings', () => {
  // Files of the test's own, so some of their keys are not the app's.
  const key = (name: string) => name as StringKey;
  // The Arabic table lacks three of the English keys, and those three hold a whole number, a
  // fraction and a boolean.
  const files = {
    en: { login: 'Log in', count: 5, ratio: 2.5, flag: true },
    ar: { login: 'تسجيل الدخول' },
  };

  test('translates from the table of its language; a missing key shows as itself', async () => {
    const ar = new AppStrings('ar', files);
    // Before loadTable has finished there is no table, so even a key the file defines shows as
    // itself.
    expect(ar.translate('login')).toBe('login');
    expect(await ar.loadTable()).toBe(true);
    expect(ar.translate('login')).toBe('تسجيل الدخول');
    // English has 5 for this key, yet Arabic shows the key: a single missing text is not borrowed
    // from English.
    expect(ar.translate(key('count'))).toBe('count');
    expect(ar.translate(key(''))).toBe('');
  });

  test('member values that are not texts show as their text', () => {
    const en = AppStrings.loaded('en', files);
    expect(en.translate(key('count'))).toBe('5');
    expect(en.translate(key('ratio'))).toBe('2.5');
    expect(en.translate(key('flag'))).toBe('true');
  });

  test.each([
    ['a code without a file', 'fr', files],
    ['a file that is not an object', 'ar', { en: files.en, ar: ['x'] }],
  ])('%s is shown in English', (_name, locale, table) => {
    // Here the whole table falls back, because the language has no usable file at all.
    expect(AppStrings.loaded(locale, table).translate('login')).toBe('Log in');
  });

  test('a bundled table is made once per locale; tables of other files are their own', () => {
    const ar = AppStrings.loaded('ar');
    expect(ar.translate('yes')).toBe('نعم');
    expect(AppStrings.loaded('ar')).toBe(ar);
    expect(AppStrings.loaded('en')).not.toBe(ar);
    expect(AppStrings.loaded('ar', files).translate('login')).toBe('تسجيل الدخول');
    // The bundled Arabic file defines 'yes' but these files do not, so getting the key back proves
    // the bundled table was not reused.
    expect(AppStrings.loaded('ar', files).translate('yes')).toBe('yes');
    expect(AppStrings.loaded('ar')).toBe(ar);
  });

  test('the delegate supports English and Arabic only and loads the bundled files', async () => {
    // The method is passed bare to map, so it has to work without its object. A region after '_'
    // or '-' does not matter: 'ar_DZ' counts as Arabic.
    expect(['en', 'ar', 'ar_DZ', 'en-US', 'fr', ''].map(AppStringsDelegate.isSupported)).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
    ]);
    expect(AppStringsDelegate.shouldReload()).toBe(false);
    expect((await AppStringsDelegate.load('ar')).translate('yes')).toBe('نعم');
    expect((await AppStringsDelegate.load('en')).translate('yes')).toBe('Yes');
  });
});

describe('string files', () => {
  test.each([
    ['en', enFile],
    ['ar', arFile],
  ])('%s defines exactly the keys the app uses, each with a non-empty text', (_code, file) => {
    // Both lists are sorted because toEqual minds order; the spread keeps the sort off the list
    // stringKeys returns. A key missing from or extra in either file fails.
    expect(Object.keys(file).sort()).toEqual([...stringKeys()].sort());
    for (const value of Object.values(file)) {
      expect(typeof value).toBe('string');
      expect((value as string).trim()).not.toBe('');
    }
  });

  test.each([
    ['login', 'login'],
    ['trip_minutes_few', 'trip_minutes_few'],
    ['delivery_adress', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('a key built at run time, %j, is typed only when the files define it', (name, typed) => {
    expect(stringKeyOf(name)).toBe(typed);
  });

  test('the Arabic file is written in Arabic', () => {
    const bilingual = new Set(['english']);
    for (const key of stringKeys()) {
      if (bilingual.has(key)) continue;
      // The key is paired with its text so that a failure names the entry. One Arabic letter is
      // enough, so texts mixed with Latin words pass.
      expect([key, (arFile as Record<string, string>)[key]]).toEqual([
        key,
        expect.stringMatching(/[\u0600-\u06FF]/),
      ]);
    }
  });
});

describe('a language chosen in another tab', () => {
  // A zero timer fires after the promise callbacks already queued, which gives the change time to
  // load its texts and tell listeners.
  const textsLoaded = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('is taken up here and told once; our own change is not told twice; stopped by close', async () => {
    const preferences = createFakePreferences({ language_code: 'en' });
    const language = new AppLanguage(storedLanguage(preferences));
    await language.fetchLocale();
    const told = jest.fn();
    language.subscribe(told);
    await preferences.open();
    await Promise.resolve();

    preferences.backing.changeElsewhere('language_code', encodeValue('ar'));
    await textsLoaded();
    expect(language.currentLocale).toBe('ar');
    expect(getCurrentLanguageCode()).toBe('ar');
    expect(told).toHaveBeenCalledTimes(1);
    // The other tab's empty country code that follows changes nothing more.
    preferences.backing.changeElsewhere('countryCode', encodeValue(''));
    await textsLoaded();
    expect(told).toHaveBeenCalledTimes(1);

    await language.changeLanguage('en');
    // Went from 1 to 2: the holder's own write does not come back as a second notice.
    expect(told).toHaveBeenCalledTimes(2);
    // Removed elsewhere (signed-out storage cleared): English, as at a start with nothing saved.
    await language.changeLanguage('ar');
    preferences.backing.changeElsewhere('language_code', null);
    await textsLoaded();
    expect(language.currentLocale).toBe('en');
    // Two more since the last count: one for picking Arabic, one for the removal.
    expect(told).toHaveBeenCalledTimes(4);

    language.close();
    preferences.backing.changeElsewhere('language_code', encodeValue('ar'));
    await textsLoaded();
    expect(language.currentLocale).toBe('en');
  });
});

describe('texts that stay as they are in English', () => {
  test('the English table keeps the fixed notices word for word', () => {
    // Ties the English text to the protocol's constant; changing either one alone fails here.
    expect(enFile.check_internet).toBe(NO_CONNECTION_TEXT);
    expect(enFile.no_address).toBe('Address Is Not Given Here Something Wrong');
    expect(enFile.unpaid).toBe('Un Paid');
  });
});
