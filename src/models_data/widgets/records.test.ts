/*
 * Pins how the tank records turn service JSON into objects and back. Most cases pass a plain
 * object to a record's `fromJson` and then check the fields or the result of `toJson`; some build
 * a new entry in code and write it. Key order is part of what is checked, through `JSON.stringify`
 * or `Object.keys`, because `toEqual` ignores it. Tables of malformed bodies check that reading
 * throws instead of giving a half-filled record. The last group covers the text form of real
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { ChipNumberListing, EggHarvest, EggHarvestEntry } from './egg_harvest';
import { FishCount, FishCountEntry } from './fish_count';
import { FishMeasurement, FishMeasurementEntry, PagedResultFishMeasurement } from './fish_measurement';
import { WaterAmount, WaterAmountEntry } from './water_amount';
import { realText } from '@/models_data/json';

/**
 * Delays the call so that `toThrow` gets a function to run; calling the reader directly inside
 * `expect(...)` would throw before the matcher exists. Readers arrive detached from their class,
 * so a `fromJson` that relied on `this` would throw for that reason and the refusal cases would
 * pass wrongly.
 */
const read = (reader: (v: unknown) => unknown, body: unknown) => () => reader(body);

describe('egg harvest records', () => {
  it('reads a service entry, cuts its date-time and writes chip codes before the date', () => {
    const e = EggHarvestEntry.fromJson({
      id: 'e1',
      fishWithEggs: 3,
      fishNoEggs: 4,
      chipNumbers: [{ chipCode: 'A1', hasEggs: true }, { chipCode: null }],
      measuredTimestamp: '2020-05-01T00:00:00',
    });
    expect(e.measuredTimestamp).toBe('2020-05-01');
    expect(e.chipNumbers[1]).toEqual(new ChipNumberListing(null, null));
    // Compared as text because the order matters: `chipNumbers` must stand before
    // `measuredTimestamp`, as in the field table.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"id":"e1","fishWithEggs":3,"fishNoEggs":4,"chipNumbers":[{"chipCode":"A1","hasEggs":true},{"chipCode":null,"hasEggs":null}],"measuredTimestamp":"2020-05-01"}',
    );
  });

  it('writes a new entry with a null id and an empty chip list', () => {
    const e = new EggHarvestEntry({ fishWithEggs: 1, fishNoEggs: 0, measuredTimestamp: '2021-01-02' });
    expect(JSON.stringify(e.toJson())).toBe('{"id":null,"fishWithEggs":1,"fishNoEggs":0,"chipNumbers":[],"measuredTimestamp":"2021-01-02"}');
  });

  it('reads the paged record back from its own JSON, missing items as empty', () => {
    // A `totalCount` of 2 with one item is accepted: the count is the service's figure and is not
    // checked against the length of `items`.
    const h = EggHarvest.fromJson({ totalCount: 2, items: [{ measuredTimestamp: '2021-01-02', fishWithEggs: 1 }] });
    expect(EggHarvest.fromJson(JSON.parse(JSON.stringify(h.toJson())))).toEqual(h);
    expect(EggHarvest.fromJson({ totalCount: 0 }).items).toEqual([]);
    expect(EggHarvest.fromJson({ totalCount: 0, items: null }).items).toEqual([]);
  });

  // The entry rows that test another field carry a valid date, since a missing date alone would
  // make them throw and hide what they test. '2021-01-0' has nine characters, one short of the ten
  // that `entryDate` needs.
  it.each([
    ['no totalCount', { items: [] }],
    ['a real totalCount', { totalCount: 1.5 }],
    ['an entry without date', { totalCount: 1, items: [{ id: 'x' }] }],
    ['a 9-character date', { totalCount: 1, items: [{ measuredTimestamp: '2021-01-0' }] }],
    ['a text count', { totalCount: 1, items: [{ measuredTimestamp: '2021-01-02', fishWithEggs: '3' }] }],
    ['a real count', { totalCount: 1, items: [{ measuredTimestamp: '2021-01-02', fishNoEggs: 2.5 }] }],
    ['chip codes not a list', { totalCount: 1, items: [{ measuredTimestamp: '2021-01-02', chipNumbers: {} }] }],
    ['a text hasEggs', { totalCount: 1, items: [{ measuredTimestamp: '2021-01-02', chipNumbers: [{ hasEggs: 'yes' }] }] }],
    ['a list body', []],
  ])('refuses a body with %s', (_name, body) => {
    expect(read(EggHarvest.fromJson, body)).toThrow();
  });
});

describe('fish measurement records', () => {
  it('reads the date under "timestamp" when "measuredTimestamp" is missing and writes it back under the right key', () => {
    const e = FishMeasurementEntry.fromJson({ id: 'm', sampleSize: 8, sampleWeight: 100, averageFishSize: null, averageFishWeight: 12.5, timestamp: '2021-03-04T10:00:00' });
    expect(e.measuredTimestamp).toBe('2021-03-04');
    expect(Object.keys(e.toJson())).toEqual(['id', 'sampleSize', 'averageFishSize', 'sampleWeight', 'measuredTimestamp']);
    expect(e.toJson()).not.toHaveProperty('averageFishWeight');
  });

  it('keeps the service average weight through the offline copy', () => {
    const m = FishMeasurement.fromJson({
      sampleWeight: 1,
      sampleSize: 2,
      measurementEntries: { totalCount: 1, items: [{ sampleSize: 8, sampleWeight: 100, averageFishWeight: 12.5, measuredTimestamp: '2021-03-04' }] },
    });
    // The entries are written through `toStoredJson`, which keeps `averageFishWeight`; with the
    // entry's own `toJson` the 12.5 would be lost on the way back.
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['sampleWeight', 'averageFishSize', 'sampleSize', 'avgWeight', 'measurementEntries']);
    expect(json['avgWeight']).toBeNull();
    const back = FishMeasurement.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.measurementEntries.items[0]!.averageFishWeight).toBe(12.5);
  });

  // Zero fish must give null before the division, as 50 / 0 is Infinity and 0 / 0 is NaN. `toBe`
  // can compare 2 / 3 exactly because both sides do the same division.
  it.each([
    [100, 8, 12.5],
    [2, 3, 2 / 3],
    [50, 0, null],
    [0, 0, null],
    [null, 3, null],
    [3, null, null],
  ])('average weight of %s g over %s fish is %s', (w, n, avg) => {
    expect(new FishMeasurementEntry({ sampleWeight: w, sampleSize: n }).averageWeightPerFish()).toBe(avg);
  });

  // The rows leave out the tank averages, which may be missing; the entries object, its
  // `totalCount` and each entry's date may not.
  it.each([
    ['no entries object', {}],
    ['entries without totalCount', { measurementEntries: { items: [] } }],
    ['a text sample size', { measurementEntries: { totalCount: 1, items: [{ sampleSize: '8', measuredTimestamp: '2021-03-04' }] } }],
    ['no date at all', { measurementEntries: { totalCount: 1, items: [{ sampleSize: 8 }] } }],
  ])('refuses a body with %s', (_name, body) => {
    expect(read(FishMeasurement.fromJson, body)).toThrow();
  });

  it('reads a paged result on its own (the graphs read entries the same way)', () => {
    expect(PagedResultFishMeasurement.fromJson({ totalCount: 0 }).items).toEqual([]);
  });
});

describe('fish count and water records', () => {
  it('round-trips a fish count in key order', () => {
    const c = FishCount.fromJson({ initialFishAmount: 10, currentFishTotal: 7, countEntries: { totalCount: 1, items: [{ id: 'c', count: -3, measuredTimestamp: '2021-01-02T00:00:00' }] } });
    expect(JSON.stringify(c.toJson())).toBe('{"initialFishAmount":10,"currentFishTotal":7,"countEntries":{"totalCount":1,"items":[{"id":"c","count":-3,"measuredTimestamp":"2021-01-02"}]}}');
    expect(JSON.stringify(new FishCountEntry(null, 2, '2021-01-02').toJson())).toBe('{"id":null,"count":2,"measuredTimestamp":"2021-01-02"}');
  });

  it('reads a fish count entry without a count as none and writes it back as null', () => {
    // A null count and an absent one both read as null, so one incomplete row does not make the
    // whole body unreadable, as a missing date would.
    const c = FishCount.fromJson({ countEntries: { totalCount: 2, items: [{ id: 'a', count: null, measuredTimestamp: '2021-01-02' }, { id: 'b', measuredTimestamp: '2021-01-01' }] } });
    expect(c.countEntries.items.map((e) => e.count)).toEqual([null, null]);
    expect(JSON.stringify(c.countEntries.items[1]!.toJson())).toBe('{"id":"b","count":null,"measuredTimestamp":"2021-01-01"}');
  });

  it('round-trips water added in key order', () => {
    const w = WaterAmount.fromJson({ averageWaterConsumption: 2.5, countEntries: { totalCount: 1, items: [{ id: 'w', litersAdded: 12, measuredTimestamp: '2021-01-02' }] } });
    expect(Object.keys(w.toJson())).toEqual(['averageWaterConsumption', 'countEntries']);
    expect(Object.keys(new WaterAmountEntry().toJson())).toEqual(['id', 'litersAdded', 'measuredTimestamp']);
    expect(WaterAmount.fromJson(JSON.parse(JSON.stringify(w.toJson())))).toEqual(w);
  });

  // The rows have no name, so `%#` puts their index in the title. The last one is a bare paged
  // list where the record around it is expected.
  it.each([
    [FishCount.fromJson, { countEntries: { totalCount: 1, items: [{ count: 1.5, measuredTimestamp: '2021-01-02' }] } }],
    [FishCount.fromJson, { initialFishAmount: 1 }],
    [WaterAmount.fromJson, { countEntries: { totalCount: 1, items: [{ litersAdded: '1', measuredTimestamp: '2021-01-02' }] } }],
    [WaterAmount.fromJson, { totalCount: 1, items: [] }],
  ])('refuses an unreadable body (%#)', (reader, body) => {
    expect(read(reader, body)).toThrow();
  });
});

describe('number texts', () => {
  // Whole values keep a decimal, 12 giving "12.0", unlike `wholeText`, which gives "12". Nothing
  // is rounded, so 0.1 + 0.2 shows all its digits, and null or a non-finite number gives empty
  // text.
  it.each([
    [12, '12.0'],
    [7.5, '7.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s shows as "%s"', (n, t) => {
    expect(realText(n)).toBe(t);
  });
});
