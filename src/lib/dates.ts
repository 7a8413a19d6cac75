// One module per function: the package's index would bring every function and locale.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** Order dates: the day on the first line, the 12-hour time on the second. */
export const DATE_TIME_PATTERN = 'dd/MM/yyyy \nhh:mm a';
export const TIME_PATTERN = 'hh:mm a';

/**
 * Reads a server date-time ("yyyy-MM-dd HH:mm:ss", with a blank or a "T" between date and
 * time, or a plain date). Answers undefined for an absent or unreadable text.
 */
export function parseServerDate(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const date = parseISO(text.trim());
  return isValid(date) ? date : undefined;
}

/**
 * Writes a date with a pattern that may contain line breaks. date-fns drops a line break
 * inside a pattern, so each line is formatted on its own and the lines joined again.
 */
export function formatPattern(date: Date, pattern: string): string {
  return pattern
    .split('\n')
    .map((line) => (line === '' ? '' : format(date, line)))
    .join('\n');
}

function formatText(text: string | null | undefined, pattern: string): string {
  const date = parseServerDate(text);
  return date ? formatPattern(date, pattern) : '';
}

/** "05/03/2024 \n02:07 PM"; empty text when the date is absent or does not parse. */
export function formatOrderDate(text: string | null | undefined): string {
  return formatText(text, DATE_TIME_PATTERN);
}

/** "02:07 PM"; empty text when the date is absent or does not parse. */
export function formatTime(text: string | null | undefined): string {
  return formatText(text, TIME_PATTERN);
}

/**
 * When lists were loaded, for "Updated …": the 24-hour time on the same day, with the date
 * before it on another day. Written without Intl, like every date of the app.
 */
export function formatUpdatedAt(at: number, now: Date): string {
  const when = new Date(at);
  const sameDay = when.toDateString() === now.toDateString();
  return format(when, sameDay ? 'HH:mm' : 'dd/MM/yyyy HH:mm');
}
