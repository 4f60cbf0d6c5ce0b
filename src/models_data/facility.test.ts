/*
 * Feeds small JSON texts to the record classes and pins what their readers accept, default or
 * refuse. A text passes through `read` into a class's `fromJson`, which fills each property by its
 * field table and calls the nested classes' readers for lists. Null or absent values end up unset
 * or defaulted, while a value of the wrong JSON type throws `JsonTypeError`. The later blocks
 * check the encoding back to JSON, the date-time parser it relies on, and the widget factory.
 * Tests build their own records; only the widget block shares state, a call log emptied before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Facility,
  Measurement,
  PagedResultWaterMeasurementCollection,
  WaterMeasurementCollection,
  WaterMeasurementType,
  parseDateTimeMillis,
} from './facility';
import { GrowArea } from './growarea';
import { JsonTypeError } from './json';
import { Tank } from './tank';
import { FacilityWidget, WidgetKindsNotLoaded, WIDGET_TYPE_CODES, type WidgetMaker, type WidgetTypeCode } from './facility_widget';

/**
 * Typed as `unknown` because the readers must check the shape themselves; a typed result would
 * suggest the literals were already valid.
 */
const read = (body: string) => JSON.parse(body) as unknown;

describe('Facility', () => {
  it('reads a full facility with its units in order', () => {
    const f = Facility.fromJson(
      read(`{"id":"f1","name":"North","serialNumber":"S-1","uuid":"u","changeable":true,"tankCount":2,"growAreaCount":1,
        "tanks":[{"id":"t1","name":"A","sizeInLiters":1000.0},{"id":"t2"}],
        "growAreas":[{"id":"g1","name":"Bed","type":"NFT","widgets":"CROPS,HARVEST"}],"pending":true}`),
    );
    expect(f).toMatchObject({ id: 'f1', name: 'North', serialNumber: 'S-1', changeable: true, tankCount: 2, growAreaCount: 1, pending: true });
    expect(f.tanks.map((t) => t.id)).toEqual(['t1', 't2']);
    // The JSON key `widgets` lands in `widgetsString`, as the codes are kept as text.
    expect(f.growAreas[0]).toMatchObject({ id: 'g1', type: 'NFT', widgetsString: 'CROPS,HARVEST' });
    expect(f.lastMeasurement).toBeNull();
  });

  it('fills the defaults but keeps the service counts', () => {
    const f = Facility.fromJson(read('{"id":"f1","tankCount":3,"growAreaCount":4,"pending":null}'));
    // `pending` turns null into false through `absentAs`, while `changeable`, a plain `bool`,
    // stays null. The counts come from their own keys, so 3 and 4 stand beside two empty lists.
    expect(f).toMatchObject({ pending: false, changeable: null, tanks: [], growAreas: [], tankCount: 3, growAreaCount: 4 });
  });

  it.each([
    ['an id sent as a number', '{"id":12}'],
    ['a text where a count is expected', '{"id":"f","tankCount":"2"}'],
    ['a count with a fraction', '{"id":"f","tankCount":2.5}'],
    ['a text for changeable', '{"id":"f","changeable":"true"}'],
    ['tanks that are not a list', '{"id":"f","tanks":{}}'],
    ['a tank that is not an object', '{"id":"f","tanks":["t1"]}'],
    ['a bad tank size', '{"id":"f","tanks":[{"id":"t","sizeInLiters":"1000"}]}'],
    ['a grow area with a numeric id', '{"id":"f","growAreas":[{"id":7}]}'],
  ])('fails the whole read on %s', (_what, body) => {
    // Nested readers run inside the facility's own read and nothing catches their errors, so one
    // bad tank or grow area rejects the facility instead of being skipped.
    expect(() => Facility.fromJson(read(body))).toThrow(JsonTypeError);
  });

  it('encodes name, pending and changeable', () => {
    const f = new Facility();
    f.name = 'New';
    // Comparing the string also pins the key order. `pending` is null here, not false, because
    // `absentAs` changes only what a read gives; a record made with `new` starts unset.
    expect(JSON.stringify(f.toJson())).toBe('{"name":"New","pending":null,"changeable":null}');
  });
});

describe('Tank and GrowArea', () => {
  it.each([
    ['1000.0', 1000],
    ['1000', 1000],
    ['2.5', 2.5],
    ['1e3', 1000],
    ['null', null],
  ])('reads sizeInLiters %s as %s', (written, size) => {
    // The number is spliced in unquoted, so `1000.0` and `1e3` reach the reader as the same
    // JavaScript number as `1000`.
    expect(Tank.fromJson(read(`{"id":"t","sizeInLiters":${written}}`)).sizeInLiters).toBe(size);
  });

  it.each([
    ['a text size', '{"sizeInLiters":"1000"}'],
    ['a list as name', '{"name":["A"]}'],
    ['a numeric id', '{"id":17}'],
    ['a numeric widgets', '{"widgets":3}'],
  ])('a tank with %s fails', (_what, body) => {
    expect(() => Tank.fromJson(read(body))).toThrow(JsonTypeError);
  });

  it.each([
    ['absent', '{}', 'TANK_NOTES', 'GROWAREA_NOTES'],
    ['null', '{"widgets":null}', 'TANK_NOTES', 'GROWAREA_NOTES'],
    ['empty', '{"widgets":""}', '', ''],
    ['given', '{"widgets":"FISH_COUNTER,TANK_NOTES"}', 'FISH_COUNTER,TANK_NOTES', 'FISH_COUNTER,TANK_NOTES'],
  ])('widgets %s gives the codes of its kind', (_what, body, tankCodes, growCodes) => {
    // The same body goes through both classes because their defaults differ. Only null or absent
    // takes the default; an empty text is kept, so a unit can have no widgets.
    expect(Tank.fromJson(read(body)).widgetsString).toBe(tankCodes);
    expect(GrowArea.fromJson(read(body)).widgetsString).toBe(growCodes);
  });

  it('keeps an unknown grow-area type and leaves widgets unbuilt', () => {
    const g = GrowArea.fromJson(read('{"id":"g","name":"x","type":"AQUARIUM"}'));
    expect(g).toMatchObject({ type: 'AQUARIUM', widgets: null, widgetsString: 'GROWAREA_NOTES' });
  });

  it('empty records have every field unset', () => {
    // The notes code is a default of reading, so a record made with `new` has null in
    // `widgetsString`.
    expect(new Tank()).toMatchObject({ id: null, name: null, sizeInLiters: null, widgets: null, widgetsString: null });
    expect(new GrowArea()).toMatchObject({ id: null, type: null, widgetsString: null });
  });
});

describe('measurements', () => {
  it.each([
    ['"7.5"', '7.5'],
    ['7.5', '7.5'],
    ['7', '7'],
    ['true', 'true'],
    ['null', 'null'],
  ])('a value %s reads as the text %s', (written, value) => {
    expect(Measurement.fromJson(read(`{"key":"ph","value":${written}}`)).value).toBe(value);
  });

  it('an absent value reads "null"', () => {
    // Absent and null both give the four-letter text "null", not a null value, so a caller testing
    // for null would miss them.
    expect(Measurement.fromJson(read('{"key":"ph"}')).value).toBe('null');
  });

  // Each row holds a function so that the throw happens inside `expect`; a direct call would throw
  // while the table is being built, before a test could run.
  it.each([
    ['a numeric timestamp', () => WaterMeasurementCollection.fromJson(read('{"timestamp":1614834367890}'))],
    ['a key that is a number', () => Measurement.fromJson(read('{"key":7,"value":1}'))],
    ['a description that is a number', () => WaterMeasurementType.fromJson(read('{"measurementKey":"ph","measurementDescription":3}'))],
    ['a visibility that is a text', () => WaterMeasurementType.fromJson(read('{"measurementKey":"ph","visibleToUser":"yes"}'))],
    ['a fractional total', () => PagedResultWaterMeasurementCollection.fromJson(read('{"totalCount":1.5}'))],
  ])('%s fails', (_what, run) => {
    expect(run).toThrow(JsonTypeError);
  });

  it.each([
    ['absent', '{"value":1}'],
    ['null', '{"key":null,"value":1}'],
  ])('a measurement whose key is %s has it unset', (_what, json) => {
    expect(WaterMeasurementCollection.fromJson(read(`{"measurements":[${json}]}`)).measurements[0].key).toBeNull();
  });

  it('a kind with null or absent fields has them unset and keeps its place in the list', () => {
    const kinds = (JSON.parse('[{"measurementKey":"ph","measurementDescription":"pH","visibleToUser":true},{"measurementKey":"no3","measurementDescription":null},{}]') as unknown[]).map(
      (v) => WaterMeasurementType.fromJson(v),
    );
    expect(kinds.map((k) => [k.measurementKey, k.measurementDescription, k.visibleToUser])).toEqual([
      ['ph', 'pH', true],
      ['no3', null, null],
      [null, null, null],
    ]);
  });

  it('reads a page without items as empty', () => {
    const p = PagedResultWaterMeasurementCollection.fromJson(read('{"totalCount":12}'));
    expect(p.totalCount).toBe(12);
    expect(p.items).toEqual([]);
  });

  it('encodes a device-made collection with the local instant in milliseconds', () => {
    const c = new WaterMeasurementCollection();
    // Four fraction digits show that the excess is cut, not rounded: "8909" becomes 890 ms, where
    // rounding would give 891.
    c.timestamp = '2021-03-04 05:06:07.8909';
    c.measurements = [new Measurement('ph', '7.5')];
    // Built from local parts, with month 2 meaning March, so the expectation holds in whatever
    // time zone the tests run.
    const expected = new Date(2021, 2, 4, 5, 6, 7, 890).getTime();
    expect(JSON.stringify(c.toJson())).toBe(`{"timestamp":"${expected}","measurements":[{"key":"ph","value":"7.5"}]}`);
  });

  it('refuses to encode the service timestamp text', () => {
    const c = new WaterMeasurementCollection();
    c.timestamp = '1614834367890';
    // Milliseconds text has no dashes and fails the date pattern, so a collection as read from the
    // service cannot be sent back through `toJson`. The message is matched because the error class
    // is not exported.
    expect(() => c.toJson()).toThrow(/date-time/);
  });
});

describe('parseDateTimeMillis', () => {
  it.each([
    ['2021-03-04T05:06:07Z', Date.UTC(2021, 2, 4, 5, 6, 7)],
    ['2021-03-04T05:06:07.5+02:00', Date.UTC(2021, 2, 4, 3, 6, 7, 500)],
    ['2021-03-04 05:06-0130', Date.UTC(2021, 2, 4, 6, 36)],
    ['2021-03-04', new Date(2021, 2, 4).getTime()],
    ['2024-02-29 23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999).getTime()],
  ])('%s', (input, ms) => {
    // An offset is subtracted to reach UTC: 05:06 at +02:00 loses 120 minutes and gives 03:06,
    // while 05:06 at -0130 gains 90 and gives 06:36. A fraction is padded on the right, so ".5" is
    // 500 ms. Rows without a zone expect local time.
    expect(parseDateTimeMillis(input)).toBe(ms);
  });

  it.each(['', 'yesterday', '2021-13-01', '2023-02-29', '2021-03-04 25:00', '2021-3-4'])('rejects %j', (input) => {
    // Two kinds of refusal meet here. "2021-3-4" fails the pattern for lacking two-digit parts,
    // while "2023-02-29" matches it and fails the range check, since February has 28 days in that
    // year.
    expect(() => parseDateTimeMillis(input)).toThrow();
  });
});

describe('FacilityWidget.createWidget', () => {
  const built: string[] = [];
  const kinds = Object.fromEntries(
    WIDGET_TYPE_CODES.map((code) => [
      code,
      (_a: unknown, owner: string) => {
        built.push(`${code}:${owner}`);
        // One kind draws and the others give null, so both outcomes of a maker can be tested.
        return code === 'CROPS' ? 'crops card' : null;
      },
    ]),
  ) as Record<WidgetTypeCode, WidgetMaker<unknown, string>>;
  const app = { widgetKinds: kinds };
  beforeEach(() => {
    // Emptied in place because the makers hold on to this same array.
    built.length = 0;
  });

  it.each(['', 'null', 'crops', ' CROPS', 'CROPS ', 'harvest', ' HARVEST'])('gives an empty holder for %j and builds nothing', (code) => {
    expect(FacilityWidget.createWidget(code, app, 't1').widget).toBeNull();
    // An empty holder alone could also come from a maker that gave null or failed; the empty log
    // shows that no maker ran.
    expect(built).toEqual([]);
  });

  it('builds the kind of an exact code with the owner id', () => {
    expect(FacilityWidget.createWidget('CROPS', app, 'g7').widget).toBe('crops card');
    expect(FacilityWidget.createWidget('HARVEST', app, 'g7').widget).toBeNull();
    // HARVEST gives the same empty holder as an unknown code, so only the log proves that its
    // maker was called, and with the owner's id.
    expect(built).toEqual(['CROPS:g7', 'HARVEST:g7']);
  });

  it('refuses to build before the kinds are loaded, for a known code and an unknown one', () => {
    // The missing table is checked before the code, so even "crops", which otherwise gives an
    // empty holder, throws. That check also sits outside the factory's `try`, so the error reaches
    // the caller instead of being logged.
    for (const code of ['CROPS', 'crops']) {
      expect(() => FacilityWidget.createWidget(code, { widgetKinds: null }, 'g7')).toThrow(WidgetKindsNotLoaded);
    }
  });
});
