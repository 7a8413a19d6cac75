/*
 * Checks the two order-date writers and the parser beneath them on the same texts, both readable
 * and unreadable ones.
 */
import { formatOrderDate, formatTime, parseServerDate } from './dates';

describe('order dates', () => {
  test.each([
    ['2024-03-05 14:07:00', '05/03/2024 \n02:07 PM', '02:07 PM'],
    ['2024-03-05T14:07:00', '05/03/2024 \n02:07 PM', '02:07 PM'],
    ['2021-03-05 14:07:00', '05/03/2021 \n02:07 PM', '02:07 PM'],
    ['2024-01-01 00:05:00', '01/01/2024 \n12:05 AM', '12:05 AM'],
    ['2024-12-31 12:00:00', '31/12/2024 \n12:00 PM', '12:00 PM'],
    ['2024-03-05', '05/03/2024 \n12:00 AM', '12:00 AM'],
  ])('%j is written as %j and %j', (text, dateTime, time) => {
    expect(formatOrderDate(text)).toBe(dateTime);
    expect(formatTime(text)).toBe(time);
  });

  // The last two have a date's shape but impossible values such as month 13 or month 0, so they
  // get past the blank check and are rejected as invalid after parsing.
  test.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['yesterday'],
    ['2024-13-45 99:99:99'],
    ['0000-00-00 00:00:00'],
  ])('an absent or unreadable date %j gives an empty text', (text) => {
    expect(parseServerDate(text)).toBeUndefined();
    expect(formatOrderDate(text)).toBe('');
    expect(formatTime(text)).toBe('');
  });
});
