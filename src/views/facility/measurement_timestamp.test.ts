// The entry's timestamp goes out as milliseconds and comes back in the history as a local
// date-time: the round trip must hold on both sides of a clock change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { FakeNavigator } from '@tests/kit';
import { WaterMeasurementCollection } from '@/models_data/facility';
import { DATE_TIME_MILLIS, formatLocal, parseLocal, parseLocalDate, parseMillisText } from '@/platform/local_time';
import { pickDateTime } from './add_water_measurement_collection';
import { historyRowTexts } from '@/models/measurement_history_model';

const zone = process.env.TZ;
// The expected values hold only in this zone, so it is set before the tests run and build their
// local dates.
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** A navigator whose pickers answer with a date and a time, as "yyyy-MM-dd" and "HH:mm" (null: dismissed). */
function pickers(date: string | null, time: string | null) {
  const nav = new FakeNavigator();
  const t = time === null ? null : parseLocal(time, 'HH:mm');
  // The answers stand in the order the dialogs open, date first and time second, and each dialog
  // takes the next one. Undefined is what a dismissed dialog closes with.
  const answers = [date === null ? undefined : parseLocalDate(date), t === null ? undefined : { hour: t.getHours(), minute: t.getMinutes() }];
  nav.onDialog = (_e: ReactElement, close) => close(answers.shift());
  return nav;
}

describe('measurement timestamps in a zone with daylight saving', () => {
  // This table is built while the tests are collected, before beforeAll sets the zone, so the
  // instants are written with Date.UTC. Winter is one hour ahead of UTC (12:00 is 11:00), summer
  // two (08:15 is 06:15). In the spring night 01:30 and 03:30 are two hours apart on the clock but
  // one hour apart in UTC.
  it.each([
    ['winter', '2021-01-15', '12:00', '2021-01-15 12:00:00', Date.UTC(2021, 0, 15, 11, 0)],
    ['the night of the spring change, before it', '2021-03-28', '01:30', '2021-03-28 01:30:00', Date.UTC(2021, 2, 28, 0, 30)],
    ['the night of the spring change, after it', '2021-03-28', '03:30', '2021-03-28 03:30:00', Date.UTC(2021, 2, 28, 1, 30)],
    ['summer', '2021-07-01', '08:15', '2021-07-01 08:15:00', Date.UTC(2021, 6, 1, 6, 15)],
    ['the day of the autumn change, after it', '2021-10-31', '12:00', '2021-10-31 12:00:00', Date.UTC(2021, 9, 31, 11, 0)],
  ])('%s', async (_name, date, time, shown, utc) => {
    const chosen = await pickDateTime(pickers(date, time), new Date(2021, 0, 1), new Date(2021, 11, 31));
    const c = new WaterMeasurementCollection();
    // The field takes local text here and, further down, the millisecond text that was sent; the
    // history has to read the latter.
    c.timestamp = formatLocal(chosen!, DATE_TIME_MILLIS);
    const sent = c.toJson().timestamp as string;
    expect(Number(sent)).toBe(utc);
    const back = new WaterMeasurementCollection();
    back.timestamp = sent;
    // With no measurement types passed, the date is the part of the row under test.
    expect(historyRowTexts(back, [])[0]).toBe(shown);
  });

  it('the time the form opened survives the trip to the millisecond', () => {
    // On the day of the spring change but after the jump, so the offset is already two hours; the
    // 789 would expose any rounding to seconds.
    const now = new Date(2021, 2, 28, 4, 5, 6, 789);
    const c = new WaterMeasurementCollection();
    c.timestamp = formatLocal(now, DATE_TIME_MILLIS);
    expect(parseMillisText(c.toJson().timestamp as string)?.getTime()).toBe(now.getTime());
  });

  it('a dismissed date picker gives nothing; a dismissed time picker gives midnight', async () => {
    expect(await pickDateTime(pickers(null, null), new Date(2021, 5, 1))).toBeNull();
    // The result is midnight of the picked day, not the 10:00 of the initial date.
    expect(await pickDateTime(pickers('2021-03-28', null), new Date(2021, 5, 1, 10, 0), new Date(2021, 11, 31))).toEqual(new Date(2021, 2, 28, 0, 0, 0, 0));
  });
});
