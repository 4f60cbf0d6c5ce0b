/*
 * Checks how reply bodies become chart points, and how dates are read and ranges worked out in two
 * time zones. The date tests switch the process's time zone through a helper and put it back when
 * all tests are done. The remaining tests feed JSON text to the card resources' readers and look
 * at the entries and series that come out. Points of one date are merged by a rule that differs
 * per card, and a body that breaks a card's format must throw, since that is how a load learns
 * that it failed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FishCountGraphEntry, graphDate, MeasurementGraphEntry } from '@/models_data/graph_entry';
import { EGG_HARVEST_GRAPH, FISH_COUNT_GRAPH, FISH_MEASUREMENT_GRAPH, WATER_GRAPH } from './graph_cards';
import { graphWindow } from '@/services/cache_requests';
import { localDateText } from '@/platform/local_time';

/**
 * One zone is behind UTC and the other ahead, and their clocks change in opposite directions in
 * spring, so an error of a day either way can show.
 */
const ZONES = ['America/Los_Angeles', 'Pacific/Auckland'] as const;
const zone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe.each(ZONES)('dates in %s', (tz) => {
  // Sets the zone right before each use. All describe bodies run before the first test does, so
  // setting it there would leave every test in the last zone. The zone stays set after f returns,
  // and f must do its date work synchronously.
  const inZone = <T>(f: () => T) => {
    process.env.TZ = tz;
    return f();
  };

  it.each([
    // 2,592,000 s back, not 30 calendar days: a clock change in between moves the start a
    // day: LA springs forward on 8 March 2020 (just after midnight: the day before), Auckland
    // falls back on 5 April 2020 (late in the evening: the day after).
    ['a month end', [2020, 2, 2, 9, 0], { 'America/Los_Angeles': '2020-02-01', 'Pacific/Auckland': '2020-02-01' }, '2020-03-02'],
    ['LA\'s clock change', [2020, 2, 20, 0, 30], { 'America/Los_Angeles': '2020-02-18', 'Pacific/Auckland': '2020-02-19' }, '2020-03-20'],
    ['Auckland\'s clock change', [2020, 3, 19, 23, 30], { 'America/Los_Angeles': '2020-03-20', 'Pacific/Auckland': '2020-03-21' }, '2020-04-19'],
  ] as const)('default range across %s', (_what, [y, m, d, h, min], start, end) => {
    // Months count from 0. In Los Angeles, 20 March 00:30 is summer time; 720 hours earlier the
    // winter clock shows 23:30 on 18 February. In Auckland, 19 April 23:30 goes back to 00:30 on
    // 21 March.
    const now = inZone(() => new Date(y, m, d, h, min));
    const w = inZone(() => graphWindow(now));
    expect([w.start, w.end]).toEqual([start[tz], end]);
  });

  it('a point measured at 23:30 local is drawn on its own day', () => {
    // In Los Angeles this moment is already 2 May in UTC, so taking the day from UTC would put the
    // point on the wrong date.
    const ms = inZone(() => new Date(2020, 4, 1, 23, 30).getTime());
    const [e] = WATER_GRAPH.read(JSON.stringify([{ measurementType: 'PH', measurementTimestamp: String(ms), value: 7.0 }]));
    expect(inZone(() => localDateText(new Date(e.millis)))).toBe('2020-05-01');
  });

  // The year comes first, with slashes, dashes or nothing between the parts, and month and day
  // need two digits. 30 February gives null, where the Date constructor would roll over to 1
  // March.
  it.each([
    ['2020/05/01', [2020, 4, 1]],
    ['2020-05-01', [2020, 4, 1]],
    ['20200501', [2020, 4, 1]],
    ['2020-5-1', null],
    ['05/01/2020', null],
    ['2020-02-30', null],
  ])('card date %j', (text, ymd) => {
    const d = inZone(() => graphDate(text));
    // The trailing 0 is the hour: a card date stands for local midnight, not for midnight in UTC.
    expect(d === null ? null : inZone(() => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()])).toEqual(ymd === null ? null : [...ymd, 0]);
  });

  it.each([
    ['2020/05/01T00:00:00', true],
    ['2020-5-1 12:00', false],
    ['05/01/2020', false],
  ])('a fish count dated %j reads only when its date does', (date, reads) => {
    const read = () => inZone(() => FISH_COUNT_GRAPH.read(JSON.stringify([{ count: 3, measuredTimestamp: date }])));
    // The time part is dropped, and x is the millisecond of local midnight on that day.
    if (reads) expect(read().series[0].items[0].x).toBe(inZone(() => new Date(2020, 4, 1).getTime()));
    else expect(read).toThrow();
  });
});

describe('water points', () => {
  it.each([
    ['integer ms', 1588334400000, 7.5],
    ['ms as digits', '1588334400000', 7.5],
    // A real field takes any finite number: JSON cannot tell 7 from 7.0.
    ['ms as digits, a whole value', '1588334400000', 7],
  ])('timestamp as %s', (_n, ts, value) => {
    const e = MeasurementGraphEntry.fromJson({ measurementType: 'PH', measurementTimestamp: ts, value });
    // Both forms end as the same text, so code that uses the entry need not care how the service
    // wrote the number.
    expect([e.timestamp, e.value]).toEqual(['1588334400000', value]);
  });

  it.each([
    ['a fraction of a ms', { measurementTimestamp: 1.5 }],
    ['a date text', { measurementTimestamp: '2020-05-01' }],
    ['no timestamp', { measurementTimestamp: undefined }],
    ['a text value', { value: '7.0' }],
    ['a number type', { measurementType: 3 }],
  ])('%s is unreadable', (_n, change) => {
    // The change is spread last, so each row spoils one field of a good point. JSON.stringify
    // leaves out a key whose value is undefined, which is how the missing timestamp is made.
    const point = { measurementType: 'PH', measurementTimestamp: '1588334400000', value: 7.0, ...change };
    expect(() => WATER_GRAPH.read(JSON.stringify([point]))).toThrow();
  });

  it('keeps reply order and every point', () => {
    // The times are 3000, 1000 and 2000 ms, so sorting by time would give 1, 2, 3 and fail the
    // test.
    const body = JSON.stringify([3, 1, 2].map((n) => ({ measurementType: 'PH', measurementTimestamp: String(n * 1000), value: n })));
    expect(WATER_GRAPH.read(body).map((e) => e.value)).toEqual([3, 1, 2]);
  });

  // The first two are valid JSON but not lists, the third is a list whose item is not an object,
  // and the last does not parse.
  it.each(['null', '{}', '[1]', 'nope'])('a body %j is unreadable', (body) => {
    expect(() => WATER_GRAPH.read(body)).toThrow();
  });
});

describe('merging points of one date', () => {
  // The count is typed unknown so that rows can pass a fraction or null, which the reader has to
  // refuse.
  const count = (c: unknown, d = '2020-05-01T00:00:00') => ({ count: c, measuredTimestamp: d });

  // Both orders are needed: keeping the last point would pass the first row, and keeping the first
  // would pass the second.
  it.each([
    ['40 then 55', [40, 55]],
    ['55 then 40', [55, 40]],
  ])('fish count keeps the larger: %s', (_n, counts) => {
    const { entries, series } = FISH_COUNT_GRAPH.read(JSON.stringify(counts.map((c) => count(c))));
    expect(entries).toEqual([new FishCountGraphEntry(55, '2020-05-01')]);
    expect(series.map((s) => [s.id, s.items.map((i) => i.y)])).toEqual([['Fish Count', [55]]]);
  });

  it.each([
    ['a real count', [count(3.5)]],
    ['no count', [{ measuredTimestamp: '2020-05-01' }]],
    ['a null count', [count(null)]],
    ['a short date', [count(3, '2020-05')]],
  ])('fish count: %s is unreadable', (_n, points) => {
    // One bad point fails the whole read; it is not skipped, so a chart never shows part of a
    // reply.
    expect(() => FISH_COUNT_GRAPH.read(JSON.stringify(points))).toThrow();
  });

  it('keeps the order of the reply, never sorting', () => {
    // 3 May appears twice. The merged point keeps the place of its first appearance and takes the
    // larger count, 3 over 1, so it stays ahead of 1 May.
    const { series } = FISH_COUNT_GRAPH.read(JSON.stringify([count(1, '2020-05-03'), count(2, '2020-05-01'), count(3, '2020-05-03'), count(4, '2020-05-02')]));
    expect(series[0].items.map((i) => [localDateText(new Date(i.x)), i.y])).toEqual([
      ['2020-05-03', 3],
      ['2020-05-01', 2],
      ['2020-05-02', 4],
    ]);
  });

  // The extra fields are spread last, so they can replace a good value with one of the wrong type.
  const fm = (size: number | null, weight: number | null, extra: object = {}) => ({ averageFishSize: size, averageFishWeight: weight, measuredTimestamp: '2020-05-01', ...extra });
  it('fish measurements add up size and weight: 100.0 + 120.0, 20.5 + 22.0', () => {
    const { series } = FISH_MEASUREMENT_GRAPH.read(JSON.stringify([fm(100.0, 20.5), fm(120.0, 22.0)]));
    // Same-date values are summed even though the series are called averages: 100.0 + 120.0 gives
    // 220.0, and 20.5 + 22.0 gives 42.5.
    expect(series.map((s) => [s.id, s.color.toString(16), s.items.map((i) => i.y)])).toEqual([
      ['Average Fish Size', 'ff009688', [220.0]],
      ['Average Fish Weight', 'ffff5722', [42.5]],
    ]);
  });

  it('fish measurements read their date under "timestamp" when "measuredTimestamp" is absent', () => {
    const { entries } = FISH_MEASUREMENT_GRAPH.read(JSON.stringify([{ averageFishSize: 1.5, averageFishWeight: 2.5, timestamp: '2020-05-02T08:00:00' }]));
    expect(entries[0].measuredTimestamp).toBe('2020-05-02');
  });

  const egg = (withEggs: number | null, noEggs: number | null, d = '2020-05-01') => ({ fishWithEggs: withEggs, fishNoEggs: noEggs, measuredTimestamp: d, chipNumbers: [] });
  it('egg harvests add up both counts: 3 + 4 and 10 + 12', () => {
    const { series } = EGG_HARVEST_GRAPH.read(JSON.stringify([egg(3, 10), egg(4, 12)]));
    expect(series.map((s) => [s.id, s.items.map((i) => i.y)])).toEqual([
      ['With Eggs', [7]],
      ['Without Eggs', [22]],
    ]);
  });

  // The null stands in the first point of one pair and in the second of others, so the sum must
  // fail from either side. The rows with a single point fail on the type alone, without any merge.
  it.each([
    ['fish measurement without a size', () => FISH_MEASUREMENT_GRAPH.read(JSON.stringify([fm(1.0, 2.0), fm(null, 3.0)]))],
    ['fish measurement without a weight', () => FISH_MEASUREMENT_GRAPH.read(JSON.stringify([fm(1.0, null), fm(2.0, 3.0)]))],
    ['egg harvest without a count', () => EGG_HARVEST_GRAPH.read(JSON.stringify([egg(1, 2), egg(null, 3)]))],
    ['egg harvest with a real count', () => EGG_HARVEST_GRAPH.read(JSON.stringify([egg(1.5, 2)]))],
    ['fish measurement with a text size', () => FISH_MEASUREMENT_GRAPH.read(JSON.stringify([fm(1.0, 2.0, { averageFishSize: '1.0' })]))],
  ])('a same-date pair that cannot be added, or a wrong type, fails: %s', (_n, read) => {
    expect(read).toThrow();
  });

  it('a single point missing a value leaves a gap, never 0', () => {
    const { series } = EGG_HARVEST_GRAPH.read(JSON.stringify([egg(null, 2, '2020-05-01'), egg(5, 6, '2020-05-02')]));
    // The null count stays null because its date has no second point to add; a 0 would read as a
    // harvest where no fish had eggs.
    expect(series[0].items.map((i) => i.y)).toEqual([null, 5]);
  });

  it.each([
    ['fish count', FISH_COUNT_GRAPH],
    ['fish measurement', FISH_MEASUREMENT_GRAPH],
    ['egg harvest', EGG_HARVEST_GRAPH],
  ] as const)('%s: no points give no series', (_n, res) => {
    // An empty list is a good reply, unlike a null body: the read succeeds, and a card then
    // replaces its old series with none.
    expect(res.read('[]')).toEqual({ entries: [], series: [] });
  });
});
