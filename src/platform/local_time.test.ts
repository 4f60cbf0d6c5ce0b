/*
 * Checks reading, writing and day arithmetic of local times. Expected dates are built from local
 * parts, since a date-only ISO text given to `Date` would be read as UTC.
 */
import { describe, expect, it } from 'vitest';
import { addLocalDays, DATE_TIME, DATE_TIME_MILLIS, formatLocal, parseLocal, parseLocalDate, parseMillisText } from './local_time';

describe('local time texts', () => {
  // Months count from 0: [2021, 2, 4] is 4 March.
  it.each([
    ['2021-03-04', [2021, 2, 4]],
    ['2020-02-29', [2020, 1, 29]],
  ])('reads %s as local midnight', (text, [y, m, d]) => {
    expect(parseLocalDate(text)?.getTime()).toBe(new Date(y, m, d).getTime());
  });

  it.each(['2021-3-4', '2021-02-29', '04/03/2021', '', '2021-03-04T00:00', '2021-13-01'])('refuses %j', (text) => {
    expect(parseLocalDate(text)).toBeNull();
  });

  it('writes and reads back a millisecond stamp', () => {
    const d = new Date(2021, 9, 31, 2, 30, 15, 7);
    const text = formatLocal(d, DATE_TIME_MILLIS);
    expect(text).toBe('2021-10-31 02:30:15.007');
    expect(parseLocal(text, DATE_TIME_MILLIS)?.getTime()).toBe(d.getTime());
  });

  it('writes nothing for an invalid date', () => {
    expect(formatLocal(new Date(NaN), DATE_TIME)).toBe('');
  });

  // `Number` would take "1.5e12", and would turn an empty text into 0, the epoch; the digits-only
  // check refuses both first.
  it.each([
    ['1614850500000', 1614850500000],
    ['1.5e12', null],
    ['', null],
    ['12ab', null],
  ])('milliseconds text %j', (text, ms) => {
    expect(parseMillisText(text)?.getTime() ?? null).toBe(ms);
  });

  it('adds calendar days, not multiples of 24 hours', () => {
    // Across a clock change the 14th day after still starts at local midnight.
    const start = new Date(2021, 9, 25);
    // Day 25 + 14 is 39 October, which `Date` carries over to 8 November (39 − 31).
    const end = addLocalDays(start, 14);
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours()]).toEqual([2021, 10, 8, 0]);
  });
});
