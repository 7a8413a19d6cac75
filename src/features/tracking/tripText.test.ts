/*
 * Checks the exact trip text in English and Arabic, built from the strings AppStrings loads, so
 * wording and rounding are pinned together.
 */
import { AppStrings } from '@/lib/i18n/AppStrings';

import { tripText } from './tripText';

const en = AppStrings.loaded('en');
const ar = AppStrings.loaded('ar');
const text = (strings: AppStrings, code: string, seconds: number, meters: number) =>
  tripText({ durationSeconds: seconds, distanceMeters: meters }, (k) => strings.translate(k), code);

// Edge cases of rounding: 996 m reads as 1.0 km, not 1000 m, and 10 s still shows 1 min.
test.each([
  [720, 4321, '12 min · 4.3 km'],
  [10, 0, '1 min · 0 m'],
  [89, 854, '1 min · 850 m'],
  [91, 996, '2 min · 1.0 km'],
  [3600, 99_960, '1 h · 100 km'],
  [3900, 123_456, '1 h 5 min · 123 km'],
])('English: %i s and %i m read "%s"', (seconds, meters, expected) => {
  expect(text(en, 'en', seconds, meters)).toBe(expected);
});

// 5 and 10 take the plural minute word, 1 and 12 the singular; beside hours, minutes shorten to
// one letter.
test.each([
  [720, 4321, '12 دقيقة · 4.3 كم'],
  [300, 640, '5 دقائق · 640 م'],
  [600, 1000, '10 دقائق · 1.0 كم'],
  [60, 950, '1 دقيقة · 950 م'],
  [3900, 20_000, '1 س 5 د · 20.0 كم'],
  [7200, 150_000, '2 س · 150 كم'],
])('Arabic: %i s and %i m read "%s"', (seconds, meters, expected) => {
  expect(text(ar, 'ar', seconds, meters)).toBe(expected);
});
