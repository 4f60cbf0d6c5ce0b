// Entry dates are local calendar dates ("yyyy-MM-dd"); the service sends them back as
// date-time texts, of which readers take the first ten characters.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-ddTHH:mm:ss" of a local time, as the service writes the times it stamps. */
export function localDateTime(d: Date): string {
  return `${localDate(d)}T${d.toTimeString().slice(0, 8)}`;
}

/** The local date `days` days before the day of `now` (ms since the epoch). */
export function daysAgo(days: number, now: number): string {
  const t = new Date(now);
  return localDate(new Date(t.getFullYear(), t.getMonth(), t.getDate() - days));
}

export function isDateText(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
}

export function dateTimeText(date: string): string {
  return `${date}T00:00:00`;
}
