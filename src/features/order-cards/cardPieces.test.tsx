/*
 * Pins down the texts and colours that order cards show: amounts with their currency, names by
 * language, chips and the address. Most cases are tables of input and expected output for plain
 * functions, and only the status chip is rendered. Language and currency are shared state outside
 * the functions under test, so the cases set them first and the hooks put them back afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storedLanguage } from '@/domain/stored/storedLanguage';
import { appState } from '@/lib/appState';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { setShopCurrency, setShopCurrencySymbol } from '@/lib/shop';
import { createFakePreferences } from '@/platform/preferences/fake';
import { palettes, ThemeProvider } from '@/theme';

import {
  addressText,
  amountText,
  formatAmount,
  localizedName,
  paymentChipLook,
  StatusChip,
  statusChipLook,
  withCurrency,
} from './cardPieces';

/**
 * A plain async helper, not a React hook. It changes the language through `AppLanguage` with fresh
 * fake preferences, and `localizedName` then sees the change without being passed it, so the call
 * must be awaited before checking.
 */
async function useLanguage(code: string) {
  await new AppLanguage(storedLanguage(createFakePreferences())).changeLanguage(code);
}

// Without this a currency or Arabic left by one case would change the results of the next.
afterEach(async () => {
  setShopCurrency(undefined);
  await useLanguage('en');
});

describe('amountText: one format per language, wherever an amount stands', () => {
  // The symbol is set only in this group, so it is cleared here, beside the hook for the whole
  // file.
  afterEach(() => {
    appState.set('languageCode', 'en');
    setShopCurrencySymbol(undefined);
  });

  test.each([
    // language, code, symbol, amount → text
    ['en', 'SAR', '﷼', '86.00', '86 SAR'],
    ['en', 'SAR', '﷼', '28', '28 SAR'],
    ['en', 'SAR', undefined, '7.5', '7.50 SAR'],
    ['en', 'SAR', '﷼', '', '0 SAR'],
    ['ar', 'SAR', '﷼', '86.00', '\u206686 ﷼\u2069'],
    ['ar', 'SAR', '', '104', '\u2066104 SAR\u2069'],
    ['ar', 'SAR', undefined, '104.5', '\u2066104.50 SAR\u2069'],
    ['en', undefined, undefined, '12.00', '12'],
  ])('%s, code %j, symbol %j: %j → %j', (language, code, symbol, amount, text) => {
    appState.set('languageCode', language);
    setShopCurrency(code);
    setShopCurrencySymbol(symbol);
    expect(amountText(amount)).toBe(text);
  });
});

describe('formatAmount', () => {
  // Whole amounts lose their decimals and others get exactly two, so 7.5 gives 7.50 and 7.256
  // rounds to 7.26. Empty, null and undefined all read 0, and surrounding blanks are ignored.
  test.each([
    ['12.00', '12'],
    ['12', '12'],
    ['7.5', '7.50'],
    ['7.25', '7.25'],
    ['7.256', '7.26'],
    ['0.00', '0'],
    ['18.500', '18.50'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['  3.1 ', '3.10'],
    ['-2.5', '-2.50'],
    // Not a decimal number: shown as the server sent it rather than as a made-up figure.
    ['free', 'free'],
    ['12,50', '12,50'],
    ['0x10', '0x10'],
  ])('%j gives %j', (text, expected) => {
    expect(formatAmount(text)).toBe(expected);
  });
});

describe('withCurrency', () => {
  test('writes the currency after or before the amount with one blank', () => {
    setShopCurrency('SAR');
    expect(withCurrency('12', true)).toBe('12 SAR');
    expect(withCurrency('12', false)).toBe('SAR 12');
  });

  // No stray blank may remain on either side when there is no currency.
  test('before the shop settings have loaded the amount stands alone', () => {
    setShopCurrency(undefined);
    expect(withCurrency('12', true)).toBe('12');
    expect(withCurrency(formatAmount(''), false)).toBe('0');
  });
});

describe('localizedName', () => {
  // The other language's name stands in when the wanted one is empty or undefined; with neither,
  // the result is an empty string.
  test.each([
    ['en', 'Burger', 'برجر', 'Burger'],
    ['ar', 'Burger', 'برجر', 'برجر'],
    ['ar', 'Burger', '', 'Burger'],
    ['ar', 'Burger', undefined, 'Burger'],
    ['en', undefined, 'برجر', 'برجر'],
    ['ar', undefined, undefined, ''],
  ])('in %s, %j / %j gives %j', async (code, en, ar, expected) => {
    await useLanguage(code);
    expect(localizedName(en, ar)).toBe(expected);
  });
});

describe('chips', () => {
  // Returns the key in brackets, so the table shows which key was asked for, independent of the
  // real translations.
  const t = (key: string) => `<${key}>`;

  // Statuses 1 to 4 have their own look and the other values tried here read as cancelled. The
  // match is exact: ' 1' with a leading blank is not taken for 1.
  test.each([
    ['1', '<preparing>', 'purple'],
    ['2', '<out_for_delivery>', 'amber'],
    ['3', '<delivered>', 'green'],
    ['4', '<order_declined>', 'red'],
    ['5', '<order_canceled>', 'redAccent'],
    ['0', '<order_canceled>', 'redAccent'],
    [' 1', '<order_canceled>', 'redAccent'],
    [undefined, '<order_canceled>', 'redAccent'],
  ])('status %j reads %j in the %s tone', (status, text, tone) => {
    expect(statusChipLook(status, t)).toEqual({ text, tone });
  });

  // Only '0' reads as unpaid; an empty or undefined value counts as paid.
  test.each([
    ['0', 'Un Paid'],
    ['1', 'Paid'],
    ['2', 'Paid'],
    ['', 'Paid'],
    [undefined, 'Paid'],
  ])('is_paid %j reads %j', (isPaid, text) => {
    expect(paymentChipLook(isPaid).text).toBe(text);
  });

  test.each(['light', 'dark'] as const)(
    'the status chip draws the localized text in its tone of the %s palette',
    (scheme) => {
      render(
        <ThemeProvider scheme={scheme}>
          <StatusChip status="2" testID="chip" />
        </ThemeProvider>,
      );
      expect(screen.getByText('Out for Delivery')).toBeTruthy();
      // A style may be a nested array, so it is flattened before its properties are compared.
      const box = StyleSheet.flatten(screen.getByTestId('chip').props.style);
      // Status 2 has the amber tone, so the box takes `chipAmber` and the text `onChipAmber` from
      // the palette of the scheme in use.
      expect(box).toMatchObject({ backgroundColor: palettes[scheme].chipAmber, borderRadius: 8 });
      const text = StyleSheet.flatten(screen.getByText('Out for Delivery').props.style);
      expect(text).toMatchObject({
        color: palettes[scheme].onChipAmber,
        fontSize: 13,
        fontWeight: '600',
      });
    },
  );
});

// An empty address gets the same fallback sentence as an undefined one, so the card does not show
// a blank line.
test.each([
  [undefined, 'Address Is Not Given Here Something Wrong'],
  ['', 'Address Is Not Given Here Something Wrong'],
  ['Tahlia Street', 'Tahlia Street'],
])('address %j is shown as %j', (address, shown) => {
  expect(addressText(address)).toBe(shown);
});
