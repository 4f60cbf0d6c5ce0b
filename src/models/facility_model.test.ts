/*
 * Runs FacilityModel against the test kit's service and cache and checks what it loads, stores,
 * notifies and selects. Scripted replies, stored rows and the offline switch have to be in place
 * before the model is built, because its constructor starts the loads at once. `model.loaded`
 * covers the facility list and the measurement kinds; the latest measurements are still on their
 * way then, so tests that need them poll until no facility holds null. The service's state
 * outlives a single test, which is why the setup numbers its farms.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { FacilityModel } from './facility_model';

const kit = setUpKit();
const ANA = 'ana@pond.test';
let farmNo = 0;

const TYPES = [
  { measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: true },
  { measurementKey: 'DO', measurementDescription: 'Dissolved oxygen', visibleToUser: false },
];

/** A farm of its own for each test, with three facilities; Ana is signed in to it. */
async function farmWithFacilities() {
  // The first call gives "farm-1" with facilities "farm-1-a" to "farm-1-c". Rows stored under a
  // facility id therefore cannot be mistaken for those of an earlier test.
  const farmId = `farm-${++farmNo}`;
  const s = kit.service.state;
  if (!s.findUser(ANA)) s.addUser({ email: ANA, password: 'pw' });
  s.waterMeasurementTypes = TYPES;
  s.addFarm({ id: farmId, name: 'Alpha' });
  s.addMember(farmId, ANA, ['FARMOWNER']);
  const ids = ['a', 'b', 'c'].map((x) => `${farmId}-${x}`);
  // The values run 7.0, 7.1, 7.2 by index, so a measurement attached to the wrong facility shows
  // up as a wrong number.
  ids.forEach((id, i) =>
    s.addFacility(farmId, {
      id,
      name: `Facility ${i + 1}`,
      measurements: [{ timestamp: 1_700_000_000_000 + i, measurements: [{ key: 'PH', value: `7.${i}` }] }],
    }),
  );
  s.addTank(farmId, ids[0], { id: `${farmId}-t1`, name: 'Tank 1' });
  s.addTank(farmId, ids[0], { id: `${farmId}-t2`, name: 'Tank 2' });
  s.addGrowArea(farmId, ids[0], { id: `${farmId}-g1`, name: 'Bed 1' });
  await kit.signIn(ANA, farmId);
  return { farmId, ids };
}

/** The model with a log of what each notification showed. */
function observed() {
  const model = new FacilityModel(kit.app);
  const log: string[] = [];
  // The constructor's own "loading" notification fires before a listener can be attached, so the
  // log starts with the result of the first load.
  model.addListener(() => log.push(model.loading ? 'loading' : `list ${model.facilities?.length ?? 'none'}`));
  return { model, log };
}

/**
 * Checks the shape alone, such as "3/7/2024 9:05 PM", since the stored date depends on when the
 * test runs.
 */
const DATE = /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/;
const latestGets = (ids: string[]) => ids.map((id) => `GET /api/WaterMeasurement/${id}`);

describe('FacilityModel loads online', () => {
  it('shows three facilities after one notification, then fetches and stores each latest measurement', async () => {
    const { ids } = await farmWithFacilities();
    const { model, log } = observed();
    await model.loaded;
    expect(log[0]).toBe('list 3');
    expect(model.facilities?.map((f) => f.name)).toEqual(['Facility 1', 'Facility 2', 'Facility 3']);
    expect(model.hasFacilities).toBe(true);
    expect(model.lastSynced).toMatch(DATE);
    expect(await kit.stored('FarmFacilities')).not.toBeNull();
    // The model starts these loads without awaiting them. A facility's field stays null until its
    // own load has ended, even when that load is refused.
    await vi.waitFor(() => expect(model.facilities?.every((f) => f.lastMeasurement !== null)).toBe(true));
    // "WaterMeasurement/Types" also has a single segment after the slash, so the pattern alone
    // would let it through.
    const served = kit.served((p) => p.startsWith('Facility') || (/^WaterMeasurement\/[^/]+$/.test(p) && p !== 'WaterMeasurement/Types'));
    expect(served[0]).toBe('GET /api/Facility/ByFarm');
    // Both sides are sorted because the three requests run side by side and their order is not
    // part of the rule.
    expect(served.slice(1).sort()).toEqual(latestGets(ids).sort());
    for (const [i, id] of ids.entries()) {
      expect(model.facilities?.[i].lastMeasurement?.measurements[0].value).toBe(`7.${i}`);
      // A missing row parses to null and fails the match.
      expect(JSON.parse((await kit.stored(`FacilityWaterMeasurement${id}`)) ?? 'null')).toMatchObject({ measurements: [{ key: 'PH', value: `7.${i}` }] });
    }
    // Each latest measurement notifies once it is in.
    expect(log.filter((l) => l === 'list 3').length).toBeGreaterThanOrEqual(4);
  });

  it('loads the kinds without notifying and stores them', async () => {
    await farmWithFacilities();
    const { model, log } = observed();
    await model.loaded;
    await vi.waitFor(() => expect(model.facilities?.every((f) => f.lastMeasurement !== null)).toBe(true));
    expect(model.waterMeasurementTypes?.map((t) => [t.measurementKey, t.visibleToUser])).toEqual([
      ['PH', true],
      ['DO', false],
    ]);
    expect(JSON.parse((await kit.stored('WaterMeasurementTypes')) ?? 'null')).toEqual(TYPES);
    // Counted after the latest measurements are in, so a late notification from one of them cannot
    // be taken for one from the kinds.
    const before = log.length;
    await model.getWaterMeasurementTypes();
    expect(log.length).toBe(before);
  });

  // A refusal is an answer and ends the loading; no reply or an unreadable body leaves `loading`
  // true, so the list keeps its spinner. In none of the three cases is a list shown or stored.
  it.each([
    ['refused', { status: 500, body: 'no' }, { loading: false, hasFacilities: false }],
    ['unanswered', { drop: true as const }, { loading: true, hasFacilities: false }],
    ['unreadable', { status: 200, body: '[{"id": 12}]' }, { loading: true, hasFacilities: false }],
  ])('a %s list leaves the list as it was', async (_name, reply, state) => {
    await farmWithFacilities();
    kit.service.script('Facility/ByFarm', reply);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { model } = observed();
    await model.loaded;
    expect({ loading: model.loading, hasFacilities: model.hasFacilities }).toEqual(state);
    expect(model.facilities).toBeNull();
    expect(await kit.stored('FarmFacilities')).toBeNull();
    // The character after the slash excludes "Types"; the facility ids here begin with "farm-" and
    // would be caught.
    expect(kit.served((p) => /^WaterMeasurement\/[^T]/.test(p))).toEqual([]);
    errors.mockRestore();
  });

  // Showing a list can set `hasFacilities` but not clear it; a refusal or a missing offline copy
  // does that.
  it('a reload that gives an empty list keeps hasFacilities', async () => {
    await farmWithFacilities();
    const { model } = observed();
    await model.loaded;
    kit.service.script('Facility/ByFarm', { status: 200, body: '[]' });
    expect(await model.getFacilities()).toEqual([]);
    expect(model.hasFacilities).toBe(true);
  });

  it('asks for no latest measurement of a facility without an id', async () => {
    await farmWithFacilities();
    kit.service.script('Facility/ByFarm', { status: 200, body: '[{"name":"No id","changeable":true}]' });
    const { model } = observed();
    await model.loaded;
    expect(model.facilities?.[0].name).toBe('No id');
    // A null id returns an empty collection before any load is tried.
    expect((await model.getLastMeasurement(null)).measurements).toEqual([]);
    expect(kit.served((p) => /^WaterMeasurement\/[^T]/.test(p))).toEqual([]);
  });

  it('percent-encodes the facility id', async () => {
    await farmWithFacilities();
    const model = new FacilityModel(kit.app);
    await model.loaded;
    kit.service.clearRequests();
    // Left as they are, the slash would start another path segment and the question mark a query,
    // so the request would name a different resource.
    expect((await model.getLastMeasurement('a/b?c')).measurements).toEqual([]);
    expect(kit.served((p) => p.startsWith('WaterMeasurement/a'))).toEqual(['GET /api/WaterMeasurement/a%2Fb%3Fc']);
  });
});

describe('FacilityModel offline', () => {
  it('without a stored list: the empty text, "Unavailable", no request', async () => {
    await farmWithFacilities();
    // Comes after the sign-in and before the model, whose constructor reads the offline state.
    kit.setOffline(true);
    const { model, log } = observed();
    await model.loaded;
    expect(model).toMatchObject({ loading: false, hasFacilities: false, facilities: null, lastSynced: 'Unavailable', waterMeasurementTypes: null });
    // The missing list copy notifies once; the missing copy of the kinds does not notify.
    expect(log).toEqual(['list none']);
    expect(kit.served()).toEqual([]);
  });

  it('with a stored list: its date, and each latest measurement from its own copy', async () => {
    const { ids } = await farmWithFacilities();
    // Facility 2 is refused while online, so no copy of its measurement is written and the offline
    // part has a gap to show.
    kit.service.script(`WaterMeasurement/${ids[1]}`, { status: 500 });
    const online = new FacilityModel(kit.app);
    await online.loaded;
    // Facility 2 passes as well: a refusal yields an empty collection, not null.
    await vi.waitFor(() => expect(online.facilities?.every((f) => f.lastMeasurement !== null)).toBe(true));
    expect(await kit.stored(`FacilityWaterMeasurement${ids[1]}`)).toBeNull();
    kit.service.clearRequests();
    kit.setOffline(true);
    const { model } = observed();
    await model.loaded;
    expect(model.lastSynced).toMatch(DATE);
    expect(model.hasFacilities).toBe(true);
    expect(model.waterMeasurementTypes?.length).toBe(2);
    await vi.waitFor(() => expect(model.facilities?.every((f) => f.lastMeasurement !== null)).toBe(true));
    // The null in the middle is facility 2, whose empty collection has no first measurement.
    expect(model.facilities?.map((f) => f.lastMeasurement?.measurements[0]?.value ?? null)).toEqual(['7.0', null, '7.2']);
    expect(kit.served()).toEqual([]);
  });

  it('the latest measurement notifies only when nothing is stored', async () => {
    const { ids } = await farmWithFacilities();
    // Only the first facility gets a row. No facility list is stored, so the offline model starts
    // no measurement loads of its own that could disturb the count.
    await kit.cache.insertRequestRecord(`FacilityWaterMeasurement${ids[0]}`, '{"timestamp":"1700000000000","measurements":[{"key":"PH","value":"6.9"}]}');
    kit.setOffline(true);
    const model = new FacilityModel(kit.app);
    await model.loaded;
    const notified = vi.fn();
    model.addListener(notified);
    expect((await model.getLastMeasurement(ids[0])).measurements[0].value).toBe('6.9');
    expect(notified).not.toHaveBeenCalled();
    // No copy exists for the second facility, so an empty collection with a null timestamp comes
    // back and listeners are told.
    expect((await model.getLastMeasurement(ids[1])).timestamp).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('FacilityModel selection', () => {
  async function selectedTankAndBed() {
    const { farmId, ids } = await farmWithFacilities();
    const model = new FacilityModel(kit.app);
    await model.loaded;
    // The facility goes first, since tank and grow area indexes are looked up in the selected
    // facility. Index 1 is "Tank 2", index 0 "Bed 1".
    model.selectFacility(0);
    model.selectTank(1);
    model.selectGrowArea(0);
    return { farmId, ids, model };
  }

  it('selects and clears with -1 or none', async () => {
    const { model } = await selectedTankAndBed();
    expect([model.facility?.name, model.tank?.name, model.growArea?.name]).toEqual(['Facility 1', 'Tank 2', 'Bed 1']);
    model.selectTank(-1);
    model.selectGrowArea();
    expect([model.tank, model.growArea]).toEqual([null, null]);
  });

  it('updateData selects the same records again from the reloaded list', async () => {
    const { model } = await selectedTankAndBed();
    const before = model.facility;
    await model.updateData();
    // The reload builds new records, so the selection must move to the new object; holding on to
    // the old one would show outdated data.
    expect(model.facility).not.toBe(before);
    expect([model.facility?.name, model.tank?.name, model.growArea?.name]).toEqual(['Facility 1', 'Tank 2', 'Bed 1']);
    expect(model.facilities?.includes(model.facility!)).toBe(true);
  });

  it('updateData after the tank was deleted clears the tank and keeps the facility', async () => {
    const { farmId, ids, model } = await selectedTankAndBed();
    const f = kit.service.state.farms.get(farmId)!.facilities.find((x) => x.id === ids[0])!;
    // The selection is matched by id. Tank 2 is no longer found, the index becomes -1, and that
    // clears the tank without touching the grow area.
    f.tanks = f.tanks.filter((t) => t.name !== 'Tank 2');
    await model.updateData();
    expect([model.facility?.id, model.tank, model.growArea?.name]).toEqual([ids[0], null, 'Bed 1']);
  });

  it('updateData after the facility was deleted clears all three', async () => {
    const { farmId, ids, model } = await selectedTankAndBed();
    const farm = kit.service.state.farms.get(farmId)!;
    // Facility 2 now stands at index 0, so selecting again by the old position would open the
    // wrong facility.
    farm.facilities = farm.facilities.filter((x) => x.id !== ids[0]);
    await model.updateData();
    expect([model.facility, model.tank, model.growArea]).toEqual([null, null, null]);
    expect(model.facilities?.length).toBe(2);
  });
});
