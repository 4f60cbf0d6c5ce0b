/*
 * Checks how schedules, notes and grow-area information are read from reply text and how template
 * steps get their dates. Replies go in as raw JSON strings, so parsing, type checks and refusals
 * are exercised together, while the dating tests build their steps in memory. The zone set before
 * the tests is shared by them, and the first test proves that it took effect, since the
 * clock-change rows would prove nothing in a zone without changes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { calculateDates, readSchedule, readStartDate, readTemplate, ScheduleItem } from './schedule';
import { Note, readNotes } from './note';
import { DWC_INFORMATION, GROWBED_INFORMATION, Information, NFT_INFORMATION } from './information';

// Dating must hold across clock changes: run in a zone that has them.
beforeAll(() => {
  // Node picks up a new TZ value when it is assigned, so dates made afterwards use this zone.
  process.env.TZ = 'Europe/Berlin';
});

const step = (days: number | null) => Object.assign(new ScheduleItem(), { daysAfterStart: days });

describe('MT dating', () => {
  it('runs in a zone with clock changes', () => {
    // The offset is UTC minus local time in minutes, so -120 is UTC+2 in October and -60 is UTC+1
    // in November.
    expect(new Date(2021, 9, 25).getTimezoneOffset()).toBe(-120);
    expect(new Date(2021, 10, 8).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    ['across the autumn clock change', '2021-10-25', 14, '2021-11-08'],
    ['across the spring clock change', '2021-03-25', 14, '2021-04-08'],
    ['a start with slashes', '2021/03/15', 14.0, '2021-03-29'],
    ['half a day stays on the start', '2021-03-15', 0.5, '2021-03-15'],
    ['a negative offset is cut toward zero', '2021-03-15', -1.5, '2021-03-14'],
    ['13.9 days count as 13', '2021-03-15', 13.9, '2021-03-28'],
    ['no days is no date, not the start', '2021-03-15', null, null],
  ])('%s: %s + %s → %s', (_name, start, days, date) => {
    // Counting calendar days matters here: 14 times 24 hours after midnight on 25 October would
    // end at 23:00 on 7 November, one day short. Cutting -1.5 gives -1 and so 14 March, where
    // rounding down would give 13 March.
    expect(calculateDates([step(days)], start)[0].date).toBe(date);
  });

  it('dates the template in place and keeps its order', () => {
    const template = [step(7), step(0), step(3)];
    const dated = calculateDates(template, '2021-03-15');
    // toBe compares identity, so the caller's own array must come back, not a copy.
    expect(dated).toBe(template);
    expect(dated.map((s) => s.date)).toEqual(['2021-03-22', '2021-03-15', '2021-03-18']);
  });

  // 30 February has the right shape but names no day; a plain Date would roll it over to 2 March.
  it.each(['15/03/2021', '2021-3-15', '2021-02-30', ''])('refuses the start %j', (start) => {
    expect(readStartDate(start)).toBeNull();
  });
});

describe('schedule replies', () => {
  it('keeps the start as stored, slashes and all, cut to ten characters', () => {
    expect(readSchedule('{"id":"s1","startedTime":"2021/03/15T00:00:00"}')?.startedTime).toBe('2021/03/15');
  });

  it.each([
    ['"null": no schedule', 'null', null],
    ['an unreadable start', '{"id":"s1","startedTime":"15/03/2021"}', 'throws'],
    ['no start', '{"id":"s1"}', 'throws'],
  ])('%s', (_name, body, expected) => {
    if (expected === 'throws') expect(() => readSchedule(body)).toThrow();
    else expect(readSchedule(body)).toBe(expected);
  });

  it('reads the template in reply order; a whole or real offset both read', () => {
    const t = readTemplate('[{"id":"b","daysAfterStart":14.0,"action":"Grade"},{"id":"a","daysAfterStart":0,"action":"Start"}]');
    expect(t.map((s) => [s.id, s.daysAfterStart, s.action])).toEqual([
      ['b', 14, 'Grade'],
      ['a', 0, 'Start'],
    ]);
    expect(() => readTemplate('{"id":"a"}')).toThrow();
  });
});

describe('notes', () => {
  it('cuts a time stamp to its date and writes the four keys in order, nulls kept', () => {
    const [n] = readNotes('[{"id":"n1","noteTitle":"T","noteBody":"B","lastModifiedTimestamp":"2021-03-04T09:15:00"}]');
    expect(n.lastModifiedTimestamp).toBe('2021-03-04');
    // Comparing the text, not the object, pins the key order too, and an undefined field would
    // vanish from it where null stays.
    expect(JSON.stringify(Object.assign(new Note(), { noteTitle: 'x' }).toJson())).toBe(
      '{"id":null,"noteTitle":"x","noteBody":null,"lastModifiedTimestamp":null}',
    );
  });

  it.each([
    ['a stamp under ten characters', '[{"id":"n1","lastModifiedTimestamp":"2021-3-4"}]'],
    ['no stamp', '[{"id":"n1"}]'],
    ['a title of another type', '[{"noteTitle":5,"lastModifiedTimestamp":"2021-03-04"}]'],
    ['not a list', '{"id":"n1"}'],
  ])('refuses %s', (_name, body) => {
    expect(() => readNotes(body)).toThrow();
  });
});

describe('grow-area information', () => {
  it.each([
    [DWC_INFORMATION, '{"id":"g","dwcPocketAmount":12}', 12],
    [NFT_INFORMATION, '{"id":"g","nftPocketAmount":8}', 8],
    [GROWBED_INFORMATION, '{"id":"g","sizeInSquareMeters":12.5}', 12.5],
    [GROWBED_INFORMATION, '{"id":"g","sizeInSquareMeters":12}', 12],
    [DWC_INFORMATION, '{"id":"g","dwcPocketAmount":null}', null],
  ])('reads %o from %s', (kind, body, value) => {
    // A growbed's size may be fractional, while the same 12.5 as a DWC pocket amount is refused
    // below.
    expect(Information.fromBody(kind, body).value).toBe(value);
  });

  it.each([
    [DWC_INFORMATION, '{"id":"g","dwcPocketAmount":12.5}'],
    [DWC_INFORMATION, 'null'],
    [GROWBED_INFORMATION, '{"sizeInSquareMeters":"12"}'],
  ])('refuses %o from %s', (kind, body) => {
    expect(() => Information.fromBody(kind, body)).toThrow();
  });
});
