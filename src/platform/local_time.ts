// Dates and times as the farmer's phone shows them: every text here is local time. The
// service's "yyyy-MM-dd" dates are calendar dates, so they are never read as UTC
// (`new Date("2021-03-04")` would be midnight UTC, the day before west of Greenwich).
import { format, isValid, parse } from 'date-fns';

export const DATE = 'yyyy-MM-dd';
export const DATE_TIME = 'yyyy-MM-dd HH:mm';
export const DATE_TIME_SECONDS = 'yyyy-MM-dd HH:mm:ss';
export const DATE_TIME_MILLIS = 'yyyy-MM-dd HH:mm:ss.SSS';

/** A local time of day, as the clock dialog gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A local date-time in one of the patterns above; "" for an invalid date (never "NaN"). */
export function formatLocal(d: Date, pattern: string = DATE_TIME_MILLIS): string {
  return isValid(d) ? format(d, pattern) : '';
}

/** "yyyy-MM-dd" of a local date. */
export function localDateText(d: Date): string {
  return formatLocal(d, DATE);
}

/** A text in exactly `pattern` read as local time; null when it does not match. */
export function parseLocal(text: string, pattern: string): Date | null {
  const d = parse(text, pattern, new Date(2000, 0, 1));
  // date-fns accepts "2021-3-4" for "yyyy-MM-dd"; the service's texts are always padded.
  if (!isValid(d) || format(d, pattern) !== text) return null;
  return d;
}

/** A "yyyy-MM-dd" text as local midnight; null for anything else. */
export function parseLocalDate(text: string): Date | null {
  return parseLocal(text, DATE);
}

/** The service's milliseconds-since-the-epoch text ("1614850500000"); null for anything else. */
export function parseMillisText(text: string): Date | null {
  if (!/^-?\d+$/.test(text)) return null;
  const d = new Date(Number(text));
  return isValid(d) ? d : null;
}

/** `d` plus `days` calendar days in local time (a clock change does not shift the date). */
export function addLocalDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** Local midnight of the day of `d`. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
