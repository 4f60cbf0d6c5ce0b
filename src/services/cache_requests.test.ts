/*
 * Runs warm-ups against a local test service and checks two things: what was asked, from the
 * service's request log, and what was stored, from a `Recorder` standing in for the request cache.
 * The service and its five farms are set up once, while the recorder is new for each case. Most
 * cases call `warm`, which runs one farm to its end and returns the requests it caused; cases that
 * need to step in midway call `start` and wait on conditions themselves. The last groups cover the
 * screens' code, farm switches through the real cache service, and the date range of the graphs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type ServedRequest, type TestService } from '../../dev-service/testing';
import type { DevFacility } from '../../dev-service/state';
import { User } from '@/models_data/user';
import { CacheRequests, graphWindow, type RequestStore, type WarmUpOptions } from './cache_requests';
import { retireWarmUps } from './warm_up_generation';
import { CacheService } from './cache';
import { WARM_UP } from './shell_resources';
import { disposeTestDatabase, useTestDatabase } from '@tests/kit/database';
import { plugApiBase, plugTransport, resetTransport } from '@tests/kit/platform';

const EMAIL = 'grower@example.test';
/**
 * Months count from zero, so this is 16 December 2026 in local time. Passed to the warm-ups as
 * `now`, it makes the graph dates independent of the day the tests run.
 */
const NOW = new Date(2026, 11, 16, 9, 30);

// The kinds of GET a warm-up sends, written out once as the service and the screens know them:
// the path after the API base and the label, per list, in order; "{id}" is the unit's id. Only
// the case of a facility with two tanks and one grow area checks against them: every other case
// derives its paths, labels and counts from the rows of `WARM_UP`.
const KINDS = {
  staticData: [
    ['AquaponicsInformation', 'AquaponicsInfo'],
    ['WaterElementGlossary', 'WEGlossary'],
    ['WaterElementGuide', 'WEGuide'],
    ['WaterMeasurement/Types', 'WaterMeasurementTypes'],
    ['lookup/currencies', 'Currencies'],
    ['MethylTestosteroneSchedule', 'MTSchedule'],
  ],
  farmData: [
    ['FarmUser/Current', 'UserFarms'],
    ['ProblemReport/ForFarm', 'FarmProblems'],
    ['FarmData/DashData', 'Dashboard'],
  ],
  facilityList: [['Facility/ByFarm', 'FarmFacilities']],
  facility: [
    ['WaterMeasurement/{id}', 'FacilityWaterMeasurement{id}'],
    ['WaterMeasurement/GetAllGroupedByTimestamp/{id}', 'MeasurementHistory{id}'],
    ['WaterMeasurement/GetAllUngrouped/{id}', 'WaterMeasurementGraph{id}'],
    ['Widgets/FishCounterWidget/total/{id}', 'FishCounterGraph{id}'],
    ['Widgets/FishMeasurementWidget/totals/{id}', 'FishMeasurementGraph{id}'],
    ['Widgets/EggHarvestWidget/total/{id}', 'EggHarvestGraph{id}'],
  ],
  tank: [
    ['Widgets/TankNotesWidget/{id}', 'NotesWidget{id}'],
    ['Widgets/FishMeasurementWidget/{id}', 'FishMeasurementWidget{id}'],
    ['Widgets/FishCounterWidget/{id}', 'FishCounterWidget{id}'],
    ['Widgets/EggHarvestWidget/{id}', 'EggHarvestWidget{id}'],
    ['Widgets/MethylTestosteroneScheduleWidget/{id}', 'MTScheduleWidget{id}'],
    ['Widgets/WaterAmountWidget/{id}', 'WaterAmountWidget{id}'],
  ],
  growArea: [
    ['Widgets/GrowareaNotesWidget/{id}', 'NotesWidget{id}'],
    ['Widgets/DWCInformationWidget/{id}', 'DWCInfoWidget{id}'],
    ['Widgets/GrowbedInformationWidget/{id}', 'GrowbedInfoWidget{id}'],
    ['Widgets/NFTInformationWidget/{id}', 'NFTInfoWidget{id}'],
    ['Widgets/CropWidget/{id}', 'CropWidget{id}'],
    ['CropType', 'CropType{id}'],
    ['Widgets/HarvestWidget/{id}', 'HarvestWidget{id}'],
    ['Widgets/CropSuggestionWidgetController/Recommended/{id}', 'CropSuggestion{id}'],
  ],
} as const;

/** The path and label of each kind of a list for the unit `id`. */
const unitKinds = (kinds: readonly (readonly [string, string])[], id: string) =>
  kinds.map(([path, label]) => [path.replace('{id}', id), label.replace('{id}', id)] as const);

/** A row's path after the API base, decoded and without its query, as the service logs it. */
const pathOf = (url: string) => decodeURIComponent(url.slice(svc.apiBase.length).split('?')[0]);
/**
 * The range a warm-up derives from `NOW`; change both together. `pathOf` drops the query, so in
 * the path lists these dates only fill the arguments.
 */
const WINDOW = { start: '2026-11-16', end: '2026-12-16' };

// What the rows of `WARM_UP` ask for and store, per list and unit.
const staticPaths = () => WARM_UP.staticData.map((r) => pathOf(r.url()));
/**
 * The path lists are functions because `pathOf` reads `svc.apiBase`, and `svc` has no value until
 * `beforeAll` has run.
 */
const farmPaths = () => WARM_UP.farmData.map((r) => pathOf(r.url()));
const facilityPaths = (id: string) => WARM_UP.facility.map((r) => pathOf(r.url({ id, ...WINDOW })));
const tankPaths = (id: string) => WARM_UP.tank.map((r) => pathOf(r.url(id)));
/** The farm-wide labels: the static and farm lists'; the facility list's is apart. */
const farmLabels = () => [...WARM_UP.staticData, ...WARM_UP.farmData].map((r) => r.label());
/**
 * A label does not depend on the service's address, so this one can be computed while the module
 * loads.
 */
const FACILITIES = WARM_UP.facilityList.label();
const facilityLabels = (id: string) => WARM_UP.facility.map((r) => r.label({ id, ...WINDOW }));
const tankLabels = (id: string) => WARM_UP.tank.map((r) => r.label(id));
const growAreaLabels = (id: string) => WARM_UP.growArea.map((r) => r.label(id));
/** Requests of a farm with these facilities: the farm-wide ones, then each facility's and each of its units'. */
const requestCount = (...facilities: { tanks: number; growAreas: number }[]) =>
  WARM_UP.staticData.length +
  WARM_UP.farmData.length +
  1 +
  facilities.reduce((n, f) => n + WARM_UP.facility.length + f.tanks * WARM_UP.tank.length + f.growAreas * WARM_UP.growArea.length, 0);
/** The farm "small": one facility with two tanks and one grow area. */
const SMALL = { tanks: 2, growAreas: 1 };
/** The rows of a unit's list whose path names no unit (the crop-type catalogue). */
const unitFree = <R extends { url(id: string): string }>(rows: readonly R[]) => rows.filter((r) => r.url('A') === r.url('B'));

/** The request cache as the warm-up sees it, noting which warm-up wrote each row. */
class Recorder {
  /**
   * Keeps the last body per label; a second write to a label would not show here, only in
   * `writes`.
   */
  rows = new Map<string, string>();
  writes: { label: string; by: string }[] = [];
  /**
   * Stores made for different names share the same rows, so two warm-ups can compete for one cache
   * while each write still tells its origin. It offers single writes only; the case with grouped
   * commits brings its own store.
   */
  as(by: string): RequestStore {
    return {
      insertRequestRecord: async (label, body) => {
        this.rows.set(label, body);
        this.writes.push({ label, by });
      },
    };
  }
  /**
   * Drops the write log too, so a later check of `writes` covers only what came after the clear.
   */
  clear(): void {
    this.rows.clear();
    this.writes = [];
  }
}

/**
 * Ids go in exactly as given, special characters included, so a farm can hold units whose ids are
 * awkward in a URL.
 */
function facility(id: string, tanks: string[], growAreas: string[]): DevFacility {
  return {
    id,
    name: `Facility ${id}`,
    serialNumber: `SN-${id}`,
    uuid: `uuid-${id}`,
    changeable: true,
    pending: false,
    tanks: tanks.map((t) => ({ id: t, name: `Tank ${t}`, sizeInLiters: 500.5, widgets: 'TANK_NOTES' })),
    growAreas: growAreas.map((g) => ({ id: g, name: `Bed ${g}`, type: 'DWC', widgets: 'GROWAREA_NOTES' })),
    measurements: [],
  };
}

/**
 * Shared by all cases, and so is its request log: a case that counts requests must clear the log
 * first.
 */
let svc: TestService;
let store: Recorder;

/**
 * The same person belongs to every farm set up here, so two users made by this differ in the farm
 * they chose.
 */
async function userOf(farmId: string): Promise<User> {
  return User.fromJwt(JSON.stringify(await svc.tokenFor(EMAIL, farmId)));
}

/**
 * Starts the three lists side by side, without the screens' code, which a case asks for itself.
 * Rejections are swallowed here so that a failing list does not surface as an unhandled rejection;
 * callers wait with `finished()`. The options are spread last, so a case can replace the store or
 * the clock.
 */
function start(user: User, by = 'warm-up', opts: WarmUpOptions = {}): CacheRequests {
  const w = new CacheRequests(user, { cache: store.as(by), now: () => NOW, ...opts });
  for (const list of [w.updateStaticData(), w.updateFarms(), w.updateFacilityData()]) list.catch(() => undefined);
  return w;
}

/**
 * Clears only the request log. The stored rows start empty because `beforeEach` makes a new
 * recorder, so a second call within one case would add to the rows of the first.
 */
async function warm(farmId: string, opts: WarmUpOptions = {}): Promise<ServedRequest[]> {
  svc.clearRequests();
  const w = start(await userOf(farmId), 'warm-up', opts);
  await w.finished();
  return svc.requests();
}

/** The requests of one list or sequence, in the order they were sent. */
const inOrder = (served: ServedRequest[], paths: string[]) => served.map((r) => r.path).filter((p) => paths.includes(p));

beforeAll(async () => {
  svc = await startTestService({ seed: 'none' });
  // Must be the same base that `pathOf` cuts off the front of each URL by length.
  plugApiBase(svc.apiBase);
  svc.state.addUser({ email: EMAIL, password: 'secret-pass' });
  const add = (id: string, facilities: DevFacility[]) => {
    svc.state.addFarm({ id, name: id, facilities });
    svc.state.addMember(id, EMAIL, ['FARMOWNER']);
  };
  // No facilities: 6 static, 3 farm and 1 facility list request, 10 in all. This is also what
  // remains when the facility list fails.
  add('bare', []);
  // The second tank's id holds a slash and a question mark, which would split the path and open a
  // query if they went into the URL unencoded.
  add('small', [facility('F1', ['T1', 'T2/x?y'], ['G1'])]);
  add('other', [facility('F9', ['T9'], ['G9'])]);
  // Dot ids next to an ordinary tank, which shows that skipping one unit does not stop its
  // neighbours.
  add('dots', [facility('F5', ['..', 'T5'], ['.'])]);
  // Enough units to fill the parallel limit: 10 farm-wide requests, 6 for the facility, 12 × 6 for
  // the tanks and 12 × 8 for the grow areas make 184.
  add('wide', [facility('W1', Array.from({ length: 12 }, (_, i) => `WT${i}`), Array.from({ length: 12 }, (_, i) => `WG${i}`))]);
});

afterAll(async () => {
  await svc.stop();
});

beforeEach(() => {
  store = new Recorder();
});

afterEach(() => {
  // Done here rather than in the cases, so that a failed case cannot leave its transport or its
  // silenced console to the next one.
  resetTransport();
  vi.restoreAllMocks();
});

describe('warm-up', () => {
  it('a farm without facilities sends the farm-wide requests, each list in order', async () => {
    const served = await warm('bare');
    expect(served).toHaveLength(requestCount());
    // The lists run side by side and mix in the log, so the order is checked within each list and
    // not across them.
    expect(inOrder(served, staticPaths())).toEqual(staticPaths());
    expect(inOrder(served, farmPaths())).toEqual(farmPaths());
    expect(served.filter((r) => r.path === 'Facility/ByFarm')).toHaveLength(1);
    expect([...store.rows.keys()].sort()).toEqual([...farmLabels(), FACILITIES].sort());
    // An empty list is a valid reply and is stored, unlike a failed one, which leaves no row.
    expect(store.rows.get(FACILITIES)).toBe('[]');
  });

  it('every request is a GET with the bearer token and no content type', async () => {
    // `warm` makes its own user, so the comparison below relies on the service giving the same
    // token again for the same person and farm.
    const user = await userOf('bare');
    const served = await warm('bare');
    for (const r of served) {
      expect(r.method).toBe('GET');
      expect(r.headers.authorization).toBe(`bearer ${user.token}`);
      expect(r.headers['content-type']).toBeUndefined();
    }
  });

  it('a facility with two tanks and one grow area: every kind of GET, each list in order, its units after its own six', async () => {
    const served = await warm('small');
    const paths = served.map((r) => r.path);
    const tank2 = 'T2/x?y';
    // The farm-wide lists have no "{id}" in them, so the empty id passed for them is unused.
    const lists = [
      unitKinds(KINDS.staticData, ''),
      unitKinds(KINDS.farmData, ''),
      unitKinds(KINDS.facilityList, ''),
      unitKinds(KINDS.facility, 'F1'),
      unitKinds(KINDS.tank, 'T1'),
      unitKinds(KINDS.tank, tank2),
      unitKinds(KINDS.growArea, 'G1'),
    ];
    // Comparing whole lists also rules out a request that is missing or sent twice.
    for (const list of lists) {
      const listed = list.map(([path]) => path);
      expect(inOrder(served, listed)).toEqual(listed);
    }
    // Static, farm, facility list, the facility's own, two tanks, one grow area: 36.
    expect(served).toHaveLength(6 + 3 + 1 + 6 + 6 + 6 + 8);

    const lastOfFacility = paths.lastIndexOf('Widgets/EggHarvestWidget/total/F1');
    // If one of these requests were missing, `indexOf` would give -1 and the comparison below
    // would fail rather than pass by accident.
    const firstOfUnits = Math.min(paths.indexOf('Widgets/TankNotesWidget/T1'), paths.indexOf('Widgets/GrowareaNotesWidget/G1'));
    expect(firstOfUnits).toBeGreaterThan(lastOfFacility);

    // An id can never change the path or the query.
    const notes2 = served.find((r) => r.path === `Widgets/TankNotesWidget/${tank2}`)!;
    // The log's path is decoded, so the encoding shows only in the raw URL. The empty query proves
    // that the question mark stayed part of the id.
    expect(notes2.url).toContain('T2%2Fx%3Fy');
    expect(notes2.query).toEqual({});

    // "/total" also matches "/totals", so this picks four of the facility's six requests: the
    // ungrouped measurements and the three totals. The grouped history is not among them and
    // carries no dates.
    for (const graph of served.filter((r) => r.path.includes('GetAllUngrouped') || r.path.includes('/total'))) {
      expect(graph.query).toEqual({ startDate: '2026-11-16', endDate: '2026-12-16' });
    }
    expect(served.find((r) => r.path === 'WaterMeasurement/GetAllGroupedByTimestamp/F1')!.query).toEqual({});

    // Each of the 36 requests needs a label of its own, or a row would be overwritten and the key
    // lists would differ. Tanks and grow areas both store under "NotesWidget", so only the unit's
    // id keeps those rows apart.
    const expected = lists.flat().map(([, label]) => label);
    expect([...store.rows.keys()].sort()).toEqual(expected.sort());
  });

  it.each([401, 500])('"Facility/ByFarm" answered %i ends only the facility list', async (status) => {
    svc.script('Facility/ByFarm', { status });
    const served = await warm('small');
    // The failed request itself is counted, but no facility is known after it, so none of the
    // facility and unit requests follow: 10 instead of 36.
    expect(served).toHaveLength(requestCount());
    expect(inOrder(served, staticPaths())).toEqual(staticPaths());
    expect(inOrder(served, farmPaths())).toEqual(farmPaths());
    expect([...store.rows.keys()].sort()).toEqual(farmLabels().sort());
  });

  it.each([204, 404, 401, 500])('a reply of %i stores nothing and the list goes on', async (status) => {
    // One request each of a static, a tank and a grow area list is answered badly. The row that
    // follows it in the same list, such as "WEGuide" after "WEGlossary", must still be stored.
    svc.script('WaterElementGlossary', { status, body: '"not for the cache"' });
    svc.script('Widgets/TankNotesWidget/T1', { status, body: '"not for the cache"' });
    svc.script('CropType', { status, body: '"not for the cache"' });
    const served = await warm('small');
    expect(served).toHaveLength(requestCount(SMALL));
    expect(store.rows.has('WEGlossary')).toBe(false);
    expect(store.rows.has('NotesWidgetT1')).toBe(false);
    expect(store.rows.has('CropTypeG1')).toBe(false);
    expect(store.rows.has('WEGuide')).toBe(true);
    expect(store.rows.has('FishMeasurementWidgetT1')).toBe(true);
    expect(store.rows.has('HarvestWidgetG1')).toBe(true);
  });

  // The last two replies are valid JSON with status 200 and fail only on their shape: an object
  // where a list belongs, and a facility whose id is a number.
  it.each([
    ['a dropped connection', { drop: true } as const],
    ['an unreadable body', { status: 200, body: '{"not":"a list"}' }],
    ['a facility of the wrong shape', { status: 200, body: '[{"id":12}]' }],
  ])('%s on "Facility/ByFarm" stores nothing of the facility list', async (_what, reply) => {
    svc.script('Facility/ByFarm', reply);
    const served = await warm('small');
    expect(served).toHaveLength(requestCount());
    // Even a well-received body is absent, so it has to be checked before it is written, not
    // after.
    expect(store.rows.has(FACILITIES)).toBe(false);
    expect(store.rows.size).toBe(farmLabels().length);
  });

  it('a unit with an id of "." or ".." is never asked for; the other units go on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const served = await warm('dots');
    // URL parsing resolves "." and ".." segments away, and treats "%2E" the same, so encoding such
    // an id would not help: the request would reach another path. The check therefore looks for
    // both spellings.
    expect(served.filter((r) => r.path.endsWith('/..') || r.path.endsWith('/.') || r.url.includes('/%2E'))).toEqual([]);
    // With the facility's own widget requests taken out, only the ordinary tank's may remain.
    expect(served.filter((r) => r.path.includes('Widgets/') && !r.path.includes('/F5')).map((r) => r.path)).toEqual(tankPaths('T5'));
    // The catalogue of crop types has no id in its path: the "." grow area still stores it.
    expect([...store.rows.keys()].filter((l) => l.endsWith('.')).sort()).toEqual(
      [...unitFree(WARM_UP.tank).map((r) => r.label('..')), ...unitFree(WARM_UP.growArea).map((r) => r.label('.'))].sort(),
    );
    // The ordinary tank makes it 10 + 6 + 6 = 22; the one request without an id, the crop types
    // for the "." grow area, makes it 23.
    expect(served).toHaveLength(requestCount({ tanks: 1, growAreas: 0 }) + unitFree(WARM_UP.tank).length + unitFree(WARM_UP.growArea).length);
  });

  it('a dropped connection inside a facility sequence ends it and skips its units; others go on', async () => {
    // The second of the facility's six requests is dropped. It was sent, so two paths are logged,
    // but only the first has a row. Unlike an error status, which the list steps over, a lost
    // connection ends the sequence.
    svc.script(facilityPaths('F1')[1], { drop: true });
    const served = await warm('small');
    expect(inOrder(served, facilityPaths('F1'))).toEqual(facilityPaths('F1').slice(0, 2));
    expect(served.some((r) => r.path.startsWith('Widgets/TankNotesWidget'))).toBe(false);
    expect([...store.rows.keys()].sort()).toEqual([...farmLabels(), FACILITIES, ...facilityLabels('F1').slice(0, 1)].sort());
  });

  it('a failing write ends only its own list', async () => {
    const failing: RequestStore = {
      insertRequestRecord: async (label, body) => {
        // Fails on the second static row. Its request has already gone out by then, so two static
        // requests are logged and the third is never sent.
        if (label === WARM_UP.staticData[1].label()) throw new Error('disk full');
        await store.as('warm-up').insertRequestRecord(label, body);
      },
    };
    svc.clearRequests();
    // Built without `start`, since this case needs the outcome of each list.
    const w = new CacheRequests(await userOf('bare'), { cache: failing, now: () => NOW });
    const outcomes = await Promise.allSettled([w.updateStaticData(), w.updateFarms(), w.updateFacilityData()]);
    // Resolves although one list was rejected: the end of a warm-up says nothing about its
    // success.
    await w.finished();
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(inOrder(svc.requests(), staticPaths())).toEqual(staticPaths().slice(0, 2));
    expect(store.rows.has('Dashboard')).toBe(true);
  });

  it.each([6, 1])('keeps at most %i requests under way and uses them all', async (cap) => {
    // `open` is the number of requests under way now, `most` the highest it has reached.
    let open = 0;
    let most = 0;
    plugTransport(async (input, init) => {
      open++;
      most = Math.max(most, open);
      try {
        // The await matters: without it `finally` would run as soon as the fetch is started, and
        // `open` would drop before the request had ended.
        return await fetch(input, init);
      } finally {
        open--;
      }
    });
    svc.script('WaterMeasurement/W1', { delay: 1 });
    const served = await warm('wide', { maxParallel: cap });
    expect(served).toHaveLength(requestCount({ tanks: 12, growAreas: 12 }));
    // Equality checks both sides: above the cap the limit is broken, below it the warm-up leaves
    // room unused.
    expect(most).toBe(cap);
  });

  it('a store that commits in groups gets every label once, in fewer commits', async () => {
    const commits: string[][] = [];
    const grouped: RequestStore = {
      // Makes any fallback to single writes fail, so a full set of rows proves that the grouped
      // method was used throughout.
      insertRequestRecord: () => Promise.reject(new Error('single writes are not expected')),
      insertRequestRecords: async (entries) => {
        commits.push(entries.map(([label]) => label));
        // A slow commit gives further replies time to arrive, so that they can share a later one.
        await new Promise((r) => setTimeout(r, 5));
        for (const [label, body] of entries) store.rows.set(label, body);
      },
    };
    await warm('small', { cache: grouped });
    const labels = commits.flat();
    const all = requestCount(SMALL);
    expect(labels).toHaveLength(all);
    // The same number with and without duplicates, 36, means that no label was lost and none was
    // committed twice.
    expect(new Set(labels).size).toBe(all);
    expect(commits.length).toBeLessThan(all);
    expect(store.rows.size).toBe(all);
  });

  it('a farm switch during a warm-up leaves only the second farm replies', async () => {
    svc.clearRequests();
    const first = start(await userOf('small'), 'first');
    // Waits until the first warm-up has stored its facility list, so the switch comes while its
    // facility and unit requests are still ahead or under way.
    while (!store.rows.has(FACILITIES)) await new Promise((r) => setTimeout(r, 1));
    // What the cache service does on a switch: retire, clear, then warm the new farm.
    retireWarmUps();
    // Also forgets the first warm-up's earlier writes, so the check below concerns only what is
    // written after the switch.
    store.clear();
    const second = start(await userOf('other'), 'second');
    await Promise.all([first.finished(), second.finished()]);

    expect(store.writes.every((w) => w.by === 'second')).toBe(true);
    expect(first.superseded).toBe(true);
    // The pattern holds the unit ids of "small"; those of "other" all end in 9 and do not match.
    expect([...store.rows.keys()].filter((l) => /F1|T1|T2|G1/.test(l))).toEqual([]);
    expect(JSON.parse(store.rows.get(FACILITIES)!).map((f: { id: string }) => f.id)).toEqual(['F9']);
    expect([...store.rows.keys()].sort()).toEqual([...farmLabels(), FACILITIES, ...facilityLabels('F9'), ...tankLabels('T9'), ...growAreaLabels('G9')].sort());
  });

  it('a newer warm-up alone, without a retire, also stops the older one', async () => {
    const first = start(await userOf('small'), 'first');
    const second = start(await userOf('other'), 'second');
    await Promise.all([first.finished(), second.finished()]);
    // Nothing is cleared in this case, so the log reaches back to the start of the first warm-up.
    expect(store.writes.filter((w) => w.by === 'first')).toEqual([]);
  });
});

describe("the screens' code", () => {
  /** Screens' code that arrives when `arrive` is called; notes the reads sent before it was asked for. */
  function screensOnCall() {
    // One entry per load: its value is the number of requests logged at that moment, its length
    // the number of loads.
    const calls: number[] = [];
    let arrive!: (failure?: Error) => void;
    const farmScreens = () => {
      calls.push(svc.requests().length);
      // `arrive` gets its value only once the loader has been called, which is why each case waits
      // for an entry in `calls` before using it.
      return new Promise<void>((resolve, reject) => (arrive = (failure) => (failure ? reject(failure) : resolve())));
    };
    // Wrapped in a function so that `arrive` is looked up when called; passed directly it would
    // still be undefined here.
    return { calls, arrive: (failure?: Error) => arrive(failure), options: { farmScreens } };
  }

  it('loads once every read has ended, and the warm-up ends only once it has', async () => {
    const code = screensOnCall();
    svc.clearRequests();
    const w = start(await userOf('small'), 'warm-up', code.options);
    const screens = w.updateScreenCode();
    let ended = false;
    // A promise cannot be asked whether it is still pending, so a flag records the moment it
    // settles.
    void w.finished().then(() => (ended = true));
    while (code.calls.length === 0) await new Promise((r) => setTimeout(r, 1));
    const reads = requestCount(SMALL);
    // Called once, with all 36 reads already logged; the next check shows that loading the code
    // sent no more.
    expect(code.calls).toEqual([reads]);
    expect(svc.requests()).toHaveLength(reads);
    // Gives a `finished()` that wrongly ignores the screens' code the time to settle and set the
    // flag.
    await new Promise((r) => setTimeout(r, 5));
    expect(ended).toBe(false);
    code.arrive();
    await screens;
    await w.finished();
    expect(ended).toBe(true);
  });

  it('code that could not be loaded still ends the warm-up', async () => {
    const code = screensOnCall();
    const w = start(await userOf('bare'), 'warm-up', code.options);
    const screens = w.updateScreenCode();
    while (code.calls.length === 0) await new Promise((r) => setTimeout(r, 1));
    code.arrive(new Error('offline'));
    // The failure reaches whoever asked for the code, while `finished()` below resolves all the
    // same.
    await expect(screens).rejects.toThrow('offline');
    await expect(w.finished()).resolves.toBeUndefined();
  });

  it('a warm-up a newer one replaced before its reads ended loads none', async () => {
    const code = screensOnCall();
    const first = start(await userOf('small'), 'warm-up', code.options);
    void first.updateScreenCode();
    const second = start(await userOf('other'), 'warm-up', code.options);
    void second.updateScreenCode();
    while (code.calls.length === 0) await new Promise((r) => setTimeout(r, 1));
    code.arrive();
    await Promise.all([first.finished(), second.finished()]);
    // Both warm-ups use the same loader, so a single entry after both have ended means that one of
    // them never loaded.
    expect(code.calls).toHaveLength(1);
  });
});

describe('warm-up through the cache service', () => {
  // Only this group writes to a database; the others store into the recorder.
  beforeEach(async () => {
    await useTestDatabase();
  });
  afterEach(async () => {
    await disposeTestDatabase();
  });

  it('a second farm switch while the first warm-up runs leaves only the second farm in the cache', async () => {
    const cache = new CacheService();
    await cache.updateUserCache(await userOf('small'));
    // Kept in a variable because the next `updateUserCache` replaces `lastWarmUp`, and the older
    // one must be waited for as well: its late replies are what could bring the first farm back.
    const first = cache.lastWarmUp!;
    while ((await cache.getLatestCachedByLabel(FACILITIES)) === null) await new Promise((r) => setTimeout(r, 1));
    await cache.updateUserCache(await userOf('other'));
    await Promise.all([first.finished(), cache.lastWarmUp!.finished()]);

    expect(JSON.parse((await cache.getLatestCachedByLabel(FACILITIES))!).map((f: { id: string }) => f.id)).toEqual(['F9']);
    for (const label of [...facilityLabels('F1'), ...tankLabels('T1'), ...growAreaLabels('G1')]) {
      expect(await cache.getLatestCachedByLabel(label)).toBeNull();
    }
    // The second farm must be there in full, so an empty cache would not pass for a clean switch.
    for (const label of [...farmLabels(), ...facilityLabels('F9'), ...tankLabels('T9'), ...growAreaLabels('G9')]) {
      expect(await cache.getLatestCachedByLabel(label)).not.toBeNull();
    }
  });
});

describe('graph window', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The range is 30 days, not a calendar month: 30 days before 1 March is 30 January in 2026 and
  // 31 January in the leap year 2024. The times close to midnight fall on another day in UTC:
  // 00:30 on 16 December in Auckland is still the 15th there, and 23:30 in Los Angeles is already
  // the 17th. Dates taken from UTC would be a day off.
  it.each([
    ['Pacific/Auckland', [2026, 11, 16, 0, 30], '2026-11-16', '2026-12-16'],
    ['America/Los_Angeles', [2026, 11, 16, 23, 30], '2026-11-16', '2026-12-16'],
    ['Pacific/Auckland', [2026, 2, 1, 0, 15], '2026-01-30', '2026-03-01'],
    ['America/Los_Angeles', [2026, 0, 31, 23, 45], '2026-01-01', '2026-01-31'],
    ['UTC', [2024, 2, 1, 12, 0], '2024-01-31', '2024-03-01'],
  ] as const)('in %s at local %j: %s to %s', (tz, [y, m, d, h, min], startDate, endDate) => {
    // Set before the date is built, since its parts are read as local time in the current zone.
    process.env.TZ = tz;
    expect(graphWindow(new Date(y, m, d, h, min))).toEqual({ start: startDate, end: endDate });
  });
});
