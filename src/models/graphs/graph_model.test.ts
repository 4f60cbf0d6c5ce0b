/*
 * Checks how the four graph card models load a date range, keep a copy for offline use and let the
 * user change the range, against the kit's service and a set clock. A load starts when a model is
 * made; the tests await ready, then drive further loads through chooseAndLoad and compare the
 * requests served, the stored copy and the drawn values. The flag firstLoad links these steps: it
 * stays true until an online load succeeds, and that load alone stores its reply. The date rules
 * are tested on a facility without an id, which sends nothing, and the water card adds a list of
 * types that selects among the loaded series.
 */
import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { FakeDatePicker } from '@tests/kit/date_picker_fake';
import { localDateText } from '@/platform/local_time';
import { clockAt, MONTH_START } from '@tests/kit/clock';
import { EggHarvestGraphModel, FishCountGraphModel, FishMeasurementGraphModel, MeasurementGraphModel, type WaterTypesLoader } from './graph_cards';
import type { GraphDeps, GraphFacility } from './graph_model';

const kit = setUpKit();
const ANA = 'ana@pond.test';
const FARM = 'farm-g';
const FAC = 'fac-g';

// Every load runs at 00:30 on 1 March 2027: the last 30 days start on 30 January.
clockAt(MONTH_START);
const TODAY = '2027-03-01';
/**
 * February 2027 has 28 days, so 28 days back from 1 March is 1 February and 30 days back is 30
 * January. Both ends go into the request as they stand.
 */
const WINDOW = { start: '2027-01-30', end: TODAY };

async function farmWithData() {
  // One service for the file: the farm is made once and its data set anew for each test.
  const s = kit.service.state;
  // Adding the farm again would repeat its facility and tank, so only the first test of the file
  // makes them.
  if (!s.farms.has(FARM)) {
    s.addUser({ email: ANA, password: 'pw' });
    s.addFarm({ id: FARM, name: 'Graph Farm' });
    s.addMember(FARM, ANA, ['FARMOWNER']);
    s.addFacility(FARM, { id: FAC, name: 'Shed' });
    s.addTank(FARM, FAC, { id: 't1', name: 'Tank' });
  }
  s.unit('t1').fishCounts = [{ id: 'c1', count: 40, measuredTimestamp: TODAY }];
  // One minute before the set clock is 00:29 on the last day of the range, so the record falls
  // inside it. Its two keys become two series, which the water tests count.
  s.findFacility(s.farms.get(FARM)!, FAC)!.measurements = [{ timestamp: Date.now() - 60_000, measurements: [{ key: 'PH', value: '7.0' }, { key: 'KH', value: '3.0' }] }];
  await kit.signIn(ANA, FARM);
}

/**
 * Only an omitted argument takes the default; an explicit null is kept and gives the facility
 * without an id.
 */
const facility = (id: string | null = FAC): GraphFacility => ({ id, name: 'Shed' });
/** A model that is never asked to pick gets a picker that only answers CANCEL. */
const withPicker = (deps: Partial<GraphDeps>): GraphDeps => ({ pickDate: new FakeDatePicker().pick, ...deps });
const countModel = (deps: Partial<GraphDeps> = {}, f = facility()) => new FishCountGraphModel(f, kit.app, withPicker(deps));
const counts = (m: FishCountGraphModel) => m.series.flatMap((s) => s.items.map((i) => i.y));
/**
 * Returns the live array, which goes on growing after the call. The listener sees only what is
 * notified after it was added, so the moment of adding decides what is counted.
 */
const notifications = (m: { addListener(l: () => void): void }) => {
  const seen: boolean[] = [];
  m.addListener(() => seen.push(true));
  return seen;
};

describe('the graph load', () => {
  // Each row gives the request path and the label of the stored copy, whose key is the label
  // followed by the facility id. The water card also needs a type list, supplied here without a
  // request.
  it.each([
    ['water', (deps: GraphDeps) => new MeasurementGraphModel(facility(), kit.app, { ...deps, loadTypes: async () => [{ measurementKey: 'PH' }] }), 'WaterMeasurement/GetAllUngrouped', 'WaterMeasurementGraph'],
    ['fish count', (deps: GraphDeps) => new FishCountGraphModel(facility(), kit.app, deps), 'Widgets/FishCounterWidget/total', 'FishCounterGraph'],
    ['fish measurement', (deps: GraphDeps) => new FishMeasurementGraphModel(facility(), kit.app, deps), 'Widgets/FishMeasurementWidget/totals', 'FishMeasurementGraph'],
    ['egg harvest', (deps: GraphDeps) => new EggHarvestGraphModel(facility(), kit.app, deps), 'Widgets/EggHarvestWidget/total', 'EggHarvestGraph'],
  ] as const)('%s: the first online load is stored, a second range is not', async (_n, make, path, label) => {
    await farmWithData();
    const picker = new FakeDatePicker().answer(new Date(2020, 0, 1));
    const m = make({ pickDate: picker.pick });
    await m.ready;
    const { start, end } = WINDOW;
    // The whole list is compared, so a second request for the same path would fail the test as
    // well.
    expect(kit.served((p) => p.includes(path))).toEqual([`GET /api/${path}/${FAC}?startDate=${start}&endDate=${end}`]);
    const first = await kit.stored(label + FAC);
    expect(first).not.toBeNull();
    expect(m.firstLoad).toBe(false);
    expect(m.lastSynced).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/);

    // The second range gets an empty list, which differs from the first reply. The graph turning
    // empty proves that this reply was read, and the unchanged copy proves that it was not stored.
    kit.service.script(`${path}/${FAC}`, { status: 200, body: '[]' });
    await m.chooseAndLoad('start');
    expect(kit.served((p) => p.includes(path)).at(-1)).toBe(`GET /api/${path}/${FAC}?startDate=2020-01-01&endDate=${end}`);
    expect(m.shownSeries).toEqual([]);
    expect(await kit.stored(label + FAC)).toBe(first);
  });

  it('offline with a copy: drawn with its stored time; no request, and firstLoad stays', async () => {
    await farmWithData();
    const copy = '[{"count":9,"measuredTimestamp":"2020-05-01"}]';
    // The count of 9 differs from the 40 on the service, so the value drawn tells that it came
    // from the copy.
    await kit.cache.insertRequestRecord(`FishCounterGraph${FAC}`, copy);
    kit.setOffline(true);
    const m = countModel();
    await m.ready;
    expect(counts(m)).toEqual([9]);
    expect(m.lastSynced).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} /);
    // Drawing from the copy does not end the first load; otherwise the next online load would
    // leave the old copy in place.
    expect(m.firstLoad).toBe(true);
    expect(kit.served()).toEqual([]);

    // Opened offline, back online later: its first online load stores, whatever its range.
    const m2 = countModel({ pickDate: new FakeDatePicker().answer(new Date(2021, 0, 1)).pick });
    await m2.ready;
    kit.setOffline(false);
    await m2.chooseAndLoad('start');
    // The single request is that of the second model after it came back online; neither model sent
    // anything while offline. Its reply then replaces the 9 in the copy with 40, although the
    // range starts in 2021 and is not the default one.
    expect(kit.served()).toEqual([`GET /api/Widgets/FishCounterWidget/total/${FAC}?startDate=2021-01-01&endDate=${TODAY}`]);
    expect(await kit.stored(`FishCounterGraph${FAC}`)).toContain(`"count":40`);
  });

  // The text null is valid JSON but holds no list, so it must end like a missing copy, with
  // Unavailable as the time.
  it.each([
    ['no copy', null, 'Unavailable'],
    ['a stored "null", as the warm-up keeps it', 'null', 'Unavailable'],
  ])('offline with %s: nothing drawn, the load ends', async (_n, copy, synced) => {
    await farmWithData();
    if (copy !== null) await kit.cache.insertRequestRecord(`FishCounterGraph${FAC}`, copy);
    kit.setOffline(true);
    const m = countModel();
    const seen = notifications(m);
    await m.ready;
    // The load must also notify when it finds nothing, or a page listening to the model would not
    // learn that loading is over.
    expect([m.loading, m.series, m.lastSynced, seen.length > 0]).toEqual([false, [], synced, true]);
    expect(kit.lastMessage()).toBeNull();
  });

  // The last two replies have status 200 and still count as failed: a count of 1.5 is not a whole
  // number, and 05/01/2020 is not written as year, month and day.
  it.each([
    ['a refusal', { status: 500, body: 'down' }],
    ['no reply', { drop: true as const }],
    ['an unreadable reply', { status: 200, body: '[{"count":1.5,"measuredTimestamp":"2020-05-01"}]' }],
    ['a reply with a date that does not read', { status: 200, body: '[{"count":1,"measuredTimestamp":"05/01/2020"}]' }],
  ])('a reload that ends in %s keeps the series, shows no message, stores nothing', async (_n, reply) => {
    await farmWithData();
    const m = countModel({ pickDate: new FakeDatePicker().pick });
    await m.ready;
    expect(counts(m)).toEqual([40]);
    const stored = await kit.stored(`FishCounterGraph${FAC}`);
    // Scripted after the first load has ended, so the bad reply meets the reload. The picker has
    // no answer and cancels, which leaves the range as it was.
    kit.service.script(`Widgets/FishCounterWidget/total/${FAC}`, reply);
    await m.chooseAndLoad('end');
    expect([m.loading, counts(m), kit.lastMessage()]).toEqual([false, [40], null]);
    expect(await kit.stored(`FishCounterGraph${FAC}`)).toBe(stored);
  });

  it('a first load that fails leaves firstLoad, so the next success stores', async () => {
    await farmWithData();
    // Scripted before the model is made, because making it starts the load. The reply is used up
    // by that load, and the next one gets the service's own data.
    kit.service.script(`Widgets/FishCounterWidget/total/${FAC}`, { status: 500, body: '' });
    const m = countModel({ pickDate: new FakeDatePicker().pick });
    await m.ready;
    expect([m.firstLoad, await kit.stored(`FishCounterGraph${FAC}`)]).toEqual([true, null]);
    await m.chooseAndLoad('end');
    expect(m.firstLoad).toBe(false);
    expect(await kit.stored(`FishCounterGraph${FAC}`)).not.toBeNull();
  });

  it('percent-encodes the facility id; a facility without an id sends nothing', async () => {
    await farmWithData();
    // Left unencoded, the slash would split the id into two path segments and the question mark
    // would begin the query too early.
    await countModel({}, facility('a/b?c')).ready;
    expect(kit.served()[0]).toMatch(/^GET \/api\/Widgets\/FishCounterWidget\/total\/a%2Fb%3Fc\?startDate=/);
    kit.service.clearRequests();
    const none = countModel({}, facility(null));
    await none.ready;
    expect([kit.served(), none.loading]).toEqual([[], false]);
  });
});

describe('chooseDate', () => {
  const NOW = new Date(2024, 5, 15, 10, 0);
  const model = (picker: FakeDatePicker) => {
    // Without an id the first load sends nothing, so these tests need no farm. The now given here
    // sets the range in place of the file's clock.
    const m = countModel({ pickDate: picker.pick, now: () => NOW }, facility(null));
    return m;
  };

  it('offers the range end, first and last days by the rule', async () => {
    const picker = new FakeDatePicker();
    const m = model(picker);
    await m.ready;
    // Months count from zero, so NOW is 15 June 2024; 15 days back is 31 May and 30 days back is
    // 16 May.
    expect([m.startDate, m.endDate]).toEqual(['2024-05-16', '2024-06-15']);
    await m.chooseDate('start');
    await m.chooseDate('end');
    // Set directly on the model, since the picker offers no day before 1900.
    m.startDate = '1899-12-31';
    await m.chooseDate('start');
    m.endDate = '2030-01-01';
    await m.chooseDate('end');
    const day = (d: Date) => localDateText(d);
    // One row for each call above, in order. A start may go back to 1900, while an end may not go
    // before the start; the last row therefore has 1899-12-31 as its first day, left over from the
    // step before.
    expect(picker.offered.map((o) => [day(o.initial), day(o.first), o.last])).toEqual([
      ['2024-05-16', '1900-01-01', NOW],
      ['2024-06-15', '2024-05-16', NOW],
      // Before 1900 or not before now: the picker opens at now.
      ['2024-06-15', '1900-01-01', NOW],
      ['2024-06-15', '1899-12-31', NOW],
    ]);
  });

  // The range before each case is 16 May to 15 June. A start of 20 June lies after that end, so
  // the end moves with it and the range becomes one day; a start of 2 January leaves the end
  // alone.
  it.each([
    ['a start after the end sets both', 'start', new Date(2024, 5, 20), ['2024-06-20', '2024-06-20']],
    ['a start before the end sets the start', 'start', new Date(2024, 0, 2), ['2024-01-02', '2024-06-15']],
    ['an end sets the end only', 'end', new Date(2024, 5, 1), ['2024-05-16', '2024-06-01']],
    ['a cancel changes nothing', 'end', null, ['2024-05-16', '2024-06-15']],
  ] as const)('%s', async (_n, which, day, range) => {
    const m = model(new FakeDatePicker().answer(day));
    await m.ready;
    // Added after ready, so the notifications of the load are not counted.
    const seen = notifications(m);
    await m.chooseDate(which);
    expect([m.startDate, m.endDate]).toEqual(range);
    // One notification even when both dates change, and none after a cancel.
    expect(seen.length).toBe(day === null ? 0 : 1);
  });

  it('a cancelled picker still loads the unchanged range again', async () => {
    await farmWithData();
    const m = countModel({ pickDate: new FakeDatePicker().answer(null).pick });
    await m.ready;
    await m.chooseAndLoad('start');
    const { start, end } = WINDOW;
    const sent = kit.served();
    // The first load and the reload, which goes out although the range is the same.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(`GET /api/Widgets/FishCounterWidget/total/${FAC}?startDate=${start}&endDate=${end}`);
  });
});

describe('the water card', () => {
  const water = (loadTypes: WaterTypesLoader, deps: Partial<GraphDeps> = {}) => new MeasurementGraphModel(facility(), kit.app, { ...withPicker(deps), loadTypes });
  const shown = (m: MeasurementGraphModel) => m.selectedSeries.flatMap((s) => s.items.map((i) => i.y));

  // The first type offered is selected, here KH with 3.0 drawn as 3. Choosing PH only selects
  // among series already loaded, so the number of requests stays the same.
  it('types [KH, PH]: KH shown; switching to PH sends nothing; a type not offered is dropped', async () => {
    await farmWithData();
    const m = water(async () => [{ measurementKey: 'KH' }, { measurementKey: 'PH' }]);
    await m.ready;
    expect([m.selectedMeasurementKey, shown(m)]).toEqual(['KH', [3]]);
    const sent = kit.served().length;
    m.chooseType('PH');
    expect([m.selectedMeasurementKey, shown(m), kit.served().length]).toEqual(['PH', [7], sent]);

    const only = water(async () => [{ measurementKey: 'NO3' }]);
    await only.ready;
    // The offered type has no measurements: both series were loaded and are kept, but none of them
    // matches NO3 and nothing is drawn.
    expect([only.selectedMeasurementKey, only.measurements.length, shown(only)]).toEqual(['NO3', 2, []]);
  });

  it('the chosen type stays across later loads', async () => {
    await farmWithData();
    const m = water(async () => [{ measurementKey: 'KH' }, { measurementKey: 'PH' }], { pickDate: new FakeDatePicker().pick });
    await m.ready;
    m.chooseType('PH');
    await m.chooseAndLoad('end');
    // A reload that went back to the first type offered would show KH with 3 here.
    expect([m.selectedMeasurementKey, shown(m)]).toEqual(['PH', [7]]);
  });

  // The rejection is made inside the function, so it arises when the model asks for the types and
  // not when the test file is read.
  const failing: WaterTypesLoader = () => Promise.reject(new Error('down'));
  const none: WaterTypesLoader = async () => null;
  it.each([
    ['throws', failing],
    ['gives none', none],
  ])('a type list that %s is an empty list; the measurements still load', async (_n, loadTypes) => {
    await farmWithData();
    const m = water(loadTypes);
    await m.ready;
    // With no types there is no selected key and nothing to draw, yet both series are held: the
    // failed type list does not stop the measurements.
    expect([m.measurementTypes, m.selectedMeasurementKey, m.selectedSeries, m.measurements.length]).toEqual([[], null, [], 2]);
    expect(kit.served((p) => p.includes('GetAllUngrouped'))).toHaveLength(1);
  });
});
