import type { TripSummary } from '@/domain/tracking/RouteFetcher';
import type { Translate } from '@/lib/i18n/AppStrings';

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

/** Arabic counts from 3 to 10 (and 103 to 110, ...) take the plural form of the noun. */
function takesFewForm(language: string, count: number): boolean {
  const rest = count % 100;
  return language === 'ar' && rest >= 3 && rest <= 10;
}

/** "12 min", "1 h 5 min"; a drive under half a minute still reads "1 min". */
export function durationText(seconds: number, translate: Translate, language: string): string {
  const total = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  if (hours === 0) {
    const key = takesFewForm(language, minutes) ? 'trip_minutes_few' : 'trip_minutes';
    return fill(translate(key), { minutes: String(minutes) });
  }
  if (minutes === 0) return fill(translate('trip_hours'), { hours: String(hours) });
  return fill(translate('trip_hours_minutes'), {
    hours: String(hours),
    minutes: String(minutes),
  });
}

/** "850 m" to the nearest ten metres, "4.3 km" with one decimal, "123 km" from 100 km up. */
export function distanceText(meters: number, translate: Translate): string {
  const tens = Math.round(meters / 10) * 10;
  if (tens < 1000) return fill(translate('trip_metres'), { distance: String(tens) });
  const km = meters / 1000;
  const text = km < 99.95 ? km.toFixed(1) : String(Math.round(km));
  return fill(translate('trip_kilometres'), { distance: text });
}

/**
 * "12 min · 4.3 km". Digits stay the Western ones in both languages, as every other number in
 * the app (dates, amounts, counters) is written.
 */
export function tripText(trip: TripSummary, translate: Translate, language: string): string {
  return `${durationText(trip.durationSeconds, translate, language)} · ${distanceText(trip.distanceMeters, translate)}`;
}
