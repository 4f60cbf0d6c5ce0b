/*
 * Checks the farm routes of a local service over HTTP: the reads made at warm-up, the farm scope
 * of tokens, and writes replayed after being offline. One service and one farm token serve the
 * whole file, under a clock that is set before the seed runs, so seeded dates and requested ranges
 * agree. Some tests reach into `svc.state` to prepare a case or to compare stored data, while the
 * rest see only replies. State carries over between tests, so totals are compared with a value
 * read just before the write. The bench seed gets a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL, MEMBER_EMAIL } from './seed';
import { localDate } from './dates';
import { clockAt, MONTH_START } from '../tests/kit/clock';

// Seeded and asked for on one clock: 00:30 on 1 March 2027, so "the last 30 days" reach into January.
clockAt(MONTH_START, { wholeFile: true });
/**
 * Has to name the same local day as the clock set above; ranges and written dates are built from
 * it.
 */
const TODAY = '2027-03-01';

let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
});
afterAll(() => svc.stop());

/**
 * The default for `t` is evaluated at each call, so it picks up the token that `beforeAll` assigns
 * later.
 */
const get = (path: string, t = token) => fetch(svc.apiBase + path, { headers: { authorization: `bearer ${t}` } });
const getJson = async (path: string) => {
  const res = await get(path);
  // The path is passed as the message, so a failure names the request that caused it.
  expect(res.status, path).toBe(200);
  return (await res.json()) as any; // eslint-disable-line @typescript-eslint/no-explicit-any
};

describe('the warm-up reads of a farm', () => {
  it('answer 200 for every request of every facility, tank and grow area', async () => {
    // From 30 January to 1 March 2027 is 30 days back, across the whole of February.
    const range = `?startDate=2027-01-30&endDate=${TODAY}`;
    const paths = ['AquaponicsInformation', 'WaterElementGlossary', 'WaterElementGuide', 'WaterMeasurement/Types', 'lookup/currencies', 'FarmUser/Current', 'ProblemReport/ForFarm', 'FarmData/DashData', 'FarmData/DashData?lappies=false'];
    const facilities = await getJson('Facility/ByFarm');
    expect(facilities.length).toBeGreaterThan(0);
    const types = new Set<string>();
    for (const f of facilities) {
      paths.push(`WaterMeasurement/${f.id}`, `WaterMeasurement/GetAllGroupedByTimestamp/${f.id}`, `WaterMeasurement/GetAllUngrouped/${f.id}${range}`);
      paths.push(`Widgets/FishCounterWidget/total/${f.id}${range}`, `Widgets/FishMeasurementWidget/totals/${f.id}${range}`, `Widgets/EggHarvestWidget/total/${f.id}${range}`);
      for (const t of f.tanks) {
        for (const w of ['TankNotesWidget', 'FishMeasurementWidget', 'FishCounterWidget', 'EggHarvestWidget', 'MethylTestosteroneScheduleWidget', 'WaterAmountWidget']) paths.push(`Widgets/${w}/${t.id}`);
      }
      for (const g of f.growAreas) {
        types.add(g.type);
        // Each widget is asked of each grow area whatever its type, so an information widget must
        // answer 200 for a grow area of another type as well.
        for (const w of ['GrowareaNotesWidget', 'DWCInformationWidget', 'GrowbedInformationWidget', 'NFTInformationWidget', 'CropWidget', 'HarvestWidget', 'CropSuggestionWidgetController/Recommended']) paths.push(`Widgets/${w}/${g.id}`);
        paths.push('CropType');
      }
    }
    // Guards the coverage of the loop: a seed lacking one of the three types would leave its case
    // untested.
    expect([...types].sort()).toEqual(['DWC', 'GROWBED', 'NFT']);
    // Path and status stay paired, so the filtered list below shows which requests failed instead
    // of a bare count.
    const statuses = await Promise.all(paths.map(async (p) => [p, (await get(p)).status]));
    expect(statuses.filter(([, s]) => s !== 200)).toEqual([]);
  });

  it('write real numbers with a fraction, so strict readers take them', async () => {
    const facilities = await (await get('Facility/ByFarm')).text();
    expect(facilities).toMatch(/"sizeInLiters":\d+\.\d+/);
    const growbed = await (await get('Widgets/GrowbedInformationWidget/f1-ga-3')).text();
    // The raw text is compared because parsing would hide the difference: `JSON.parse` turns both
    // 3.0 and 3 into the same number.
    expect(growbed).toBe('{"id":"f1-ga-3","sizeInSquareMeters":2.5}');
    // Set directly in the state to get a whole number, the case in which plain `JSON.stringify`
    // would drop the fraction.
    svc.state.unit('f1-ga-3').sizeInSquareMeters = 3;
    expect(await (await get('Widgets/GrowbedInformationWidget/f1-ga-3')).text()).toBe('{"id":"f1-ga-3","sizeInSquareMeters":3.0}');
  });

  it('serve the glossary bodies as base64url of UTF-8 HTML', async () => {
    const [first] = await getJson('WaterElementGlossary');
    expect(Buffer.from(first.body, 'base64url').toString('utf8')).toMatch(/^<p>/);
  });

  it('answer a measurement-history page with the paging asked for, newest first', async () => {
    const all = await getJson('WaterMeasurement/GetAllGroupedByTimestamp/f1-fac-1');
    const page2 = await getJson('WaterMeasurement/GetAllGroupedByTimestamp/f1-fac-1?page=2&itemsPerPage=10');
    expect(page2.totalCount).toBe(all.totalCount);
    // Pages count from 1, so page 2 with 10 per page is items 10 to 19 of the read without paging,
    // while `totalCount` still covers the whole list.
    expect(page2.items).toEqual(all.items.slice(10, 20));
    // Timestamps are texts of milliseconds, so they are converted before being compared by size.
    expect(Number(all.items[0].timestamp)).toBeGreaterThan(Number(all.items[1].timestamp));
  });

  it('keep graph series inside the date range', async () => {
    const start = '2027-02-24';
    const points = await getJson(`WaterMeasurement/GetAllUngrouped/f1-fac-1?startDate=${start}&endDate=${TODAY}`);
    // One a day from long before the range: the first local day is its start, none after today.
    const days: string[] = [...new Set<string>(points.map((p: { measurementTimestamp: string }) => localDate(new Date(Number(p.measurementTimestamp)))))].sort();
    expect(days[0]).toBe(start);
    // Texts of the form "yyyy-MM-dd" sort in date order, so plain string comparison is enough.
    expect(days.every((d) => d <= TODAY)).toBe(true);
    expect((await get(`Widgets/FishCounterWidget/total/f1-fac-1?startDate=bad&endDate=${start}`)).status).toBe(400);
  });
});

describe('farm scope of the token', () => {
  // The rows hold functions because the table is built before `beforeAll` has started the service;
  // each token is made only when its test runs. Ids of another farm expect 404, the answer for
  // something that does not exist, while a token without a usable farm expects 403.
  it.each([
    ['the sign-in token (no farm)', async () => svc.tokenFor(DEMO_EMAIL), 'Facility/ByFarm', 403],
    ['a tank of another farm', async () => token, 'Widgets/FishCounterWidget/f2-tank-1', 404],
    ['a facility of another farm', async () => token, 'WaterMeasurement/f2-fac-1', 404],
    ['a user removed from the farm', async () => {
      // The token is issued while the user is still a member and the membership is taken away
      // afterwards. The refusal must therefore come from a lookup at request time, not from the
      // token's own content.
      svc.state.addUser({ email: 'gone@pondara.example', password: 'x' });
      svc.state.addMember('farm-1', 'gone@pondara.example');
      const t = await svc.tokenFor('gone@pondara.example', 'farm-1');
      svc.state.farms.get('farm-1')!.members = svc.state.farms.get('farm-1')!.members.filter((m) => m.email !== 'gone@pondara.example');
      return t;
    }, 'Facility/ByFarm', 403],
    ['an expired farm token', async () => svc.tokenFor(DEMO_EMAIL, 'farm-1', { expired: true }), 'Facility/ByFarm', 401],
  ])('refuses %s', async (_name, tokenOf, path, status) => {
    expect((await get(path, await tokenOf())).status).toBe(status);
  });

  it('lists only the facilities of the token\'s farm', async () => {
    const other = await svc.tokenFor(MEMBER_EMAIL, 'farm-2');
    const ids = ((await (await get('Facility/ByFarm', other)).json()) as { id: string }[]).map((f) => f.id);
    expect(ids.every((id) => id.startsWith('f2-'))).toBe(true);
  });
});

describe('replayed offline writes', () => {
  // Declares JSON even when the body is empty, since some of these writes carry all their values
  // in the query.
  const post = (path: string, body?: unknown) =>
    fetch(svc.apiBase + path, {
      method: 'POST',
      headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? '' : JSON.stringify(body),
    });

  it('a fish count sent in the query shows in the next read and the total', async () => {
    const before = await getJson('Widgets/FishCounterWidget/f1-tank-1');
    expect((await post(`Widgets/FishCounterWidget/f1-tank-1?count=-3&measurementDate=${TODAY}`)).status).toBe(200);
    const after = await getJson('Widgets/FishCounterWidget/f1-tank-1');
    // Counts are signed changes: -3 takes three fish off the total.
    expect(after.currentFishTotal).toBe(before.currentFishTotal - 3);
    // The first item must be the new one, as the list runs from newest to oldest and the entry is
    // dated today.
    expect(after.countEntries.items[0]).toMatchObject({ count: -3, measuredTimestamp: `${TODAY}T00:00:00` });
  });

  it('a water measurement upload becomes the latest measurement; the same time replayed twice is kept once', async () => {
    const ts = String(Date.now());
    const group = [{ timestamp: ts, measurements: [{ key: 'PH', value: '6.9' }] }];
    expect((await post('WaterMeasurement/InsertTimestampGroups?facilityId=f1-fac-2', group)).status).toBe(200);
    // Sends the identical group again, as a queue may do when it never saw the first reply; this
    // must succeed without adding a second entry.
    expect((await post('WaterMeasurement/InsertTimestampGroups?facilityId=f1-fac-2', group)).status).toBe(200);
    expect(await getJson('WaterMeasurement/f1-fac-2')).toEqual({ timestamp: ts, measurements: [{ key: 'PH', value: '6.9' }] });
    const history = await getJson('WaterMeasurement/GetAllGroupedByTimestamp/f1-fac-2');
    expect(history.items.filter((c: { timestamp: string }) => c.timestamp === ts)).toHaveLength(1);
  });

  // Each row breaks a single rule. 2021-02-30 has the right form but is no calendar day, so a
  // check of the pattern alone would let it through.
  it.each([
    ['a fish count without a date', 'Widgets/FishCounterWidget/f1-tank-1?count=2', undefined],
    ['a fish count that is not whole', `Widgets/FishCounterWidget/f1-tank-1?count=2.5&measurementDate=${TODAY}`, undefined],
    ['water added on an impossible date', 'Widgets/WaterAmountWidget/f1-tank-1?waterAmount=12.0&measurementDate=2021-02-30', undefined],
    ['an egg harvest with a text count', 'Widgets/EggHarvestWidget/f1-tank-1', { fishWithEggs: 'two', fishNoEggs: 1, chipNumbers: [], measuredTimestamp: TODAY }],
    ['a measurement with a numeric value', 'WaterMeasurement/InsertTimestampGroups?facilityId=f1-fac-1', [{ timestamp: '1', measurements: [{ key: 'PH', value: 7 }] }]],
  ])('refuses %s with 400 and keeps the data', async (_name, path, body) => {
    // The entries are spread into an array because `JSON.stringify` of a Map gives "{}", which
    // would make the two snapshots equal whatever happened.
    const before = JSON.stringify([...svc.state.units.entries()]);
    expect((await post(path, body)).status).toBe(400);
    expect(JSON.stringify([...svc.state.units.entries()])).toBe(before);
  });

  it('answers 404 for an unknown path', async () => {
    expect((await post('Widgets/NoSuchWidget/f1-tank-1')).status).toBe(404);
  });

  // An empty description is a valid text and is kept as it is; the next group refuses a missing or
  // null one. The check therefore has to look at the type, not at whether the value is truthy.
  it.each([
    ['a description', 'Leak'],
    ['an erased description', ''],
  ])('a problem report with %s joins the farm\'s list as reported', async (_name, description) => {
    expect((await post('ProblemReport/Report/', { problemDescription: description, appProblem: false, status: null, facilityId: 'f1-fac-1' })).status).toBe(200);
    const [latest] = await getJson('ProblemReport/ForFarm');
    // The reply spells the flag `AppProblem`, unlike the `appProblem` sent, and carries the
    // facility's name in place of the id that was given. The null status becomes "Reported".
    expect(latest).toMatchObject({ problemDescription: description, AppProblem: false, status: 'Reported', facilityName: 'Main Greenhouse', messages: [] });
  });

  it.each([
    ['no description', { appProblem: false, status: null, facilityId: null }],
    ['a description that is no text', { problemDescription: null, appProblem: false, status: null, facilityId: null }],
  ])('refuses a problem report with %s', async (_name, report) => {
    const before = (await getJson('ProblemReport/ForFarm')).length;
    expect((await post('ProblemReport/Report/', report)).status).toBe(400);
    expect(await getJson('ProblemReport/ForFarm')).toHaveLength(before);
  });
});

describe('bench seed', () => {
  it('holds a farm of 10 facilities with 5 tanks and 5 grow areas each', async () => {
    // A separate service keeps the large farm out of the shared state; the `finally` stops it even
    // when an expectation fails.
    const bench = await startTestService({ seed: 'bench' });
    try {
      const t = await bench.tokenFor(DEMO_EMAIL, 'farm-bench');
      const res = await fetch(`${bench.apiBase}Facility/ByFarm`, { headers: { authorization: `bearer ${t}` } });
      const facilities = (await res.json()) as { tanks: unknown[]; growAreas: unknown[] }[];
      // One comparison covers both the number of facilities and the two counts within each.
      expect(facilities.map((f) => [f.tanks.length, f.growAreas.length])).toEqual(Array(10).fill([5, 5]));
    } finally {
      await bench.stop();
    }
  });
});
