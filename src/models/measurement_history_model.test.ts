/*
 * Tests the measurement history against the kit's service, from the first load through paging,
 * offline use and deletion. facilityWith fills a farm and signs in, historyOf builds the state,
 * whose constructor starts loading at once, and the tests then await firstLoad or settled before
 * reading it. The paging numbers follow from 100 collections per service page and, for long
 * histories, 9 table rows on a screen of 800 pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { FacilityModel } from './facility_model';
import { WaterMeasurementCollection } from '@/models_data/facility';
import { historyRowTexts, MeasurementHistoryState } from './measurement_history_model';

const kit = setUpKit();
const ANA = 'ana@pond.test';
let farmNo = 0;
const T0 = 1_700_000_000_000;

/** A facility of `count` measurement times on a farm of its own; the model has loaded. */
async function facilityWith(count: number, id = `fac-${farmNo + 1}`) {
  const farmId = `farm-${++farmNo}`;
  const s = kit.service.state;
  // A user already known to the service is not added a second time.
  if (!s.findUser(ANA)) s.addUser({ email: ANA, password: 'pw' });
  s.waterMeasurementTypes = [
    { measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: true },
    { measurementKey: 'NO3', measurementDescription: 'Nitrate', visibleToUser: true },
    { measurementKey: 'DO', measurementDescription: 'Oxygen', visibleToUser: false },
  ];
  s.addFarm({ id: farmId, name: 'Alpha' });
  s.addMember(farmId, ANA);
  // Times lie one minute apart, so each is distinct and can identify its row. ODD is a key without
  // a listed type, and NO3 is a type without a value.
  const measurements = Array.from({ length: count }, (_, i) => ({
    timestamp: T0 + i * 60_000,
    measurements: [
      { key: 'PH', value: `${i}` },
      { key: 'DO', value: `do${i}` },
      { key: 'ODD', value: 'never shown' },
    ],
  }));
  const fac = s.addFacility(farmId, { id, name: 'Pond', measurements });
  await kit.signIn(ANA, farmId);
  const model = new FacilityModel(kit.app);
  await model.loaded;
  // Drops the requests of signing in and loading the model, so later checks see only those of the
  // history.
  kit.service.clearRequests();
  return { farmId, fac, model };
}

/**
 * Confirms deletions unless told otherwise. The height of 800 gives floor(800 / 81) = 9 rows a
 * page.
 */
function historyOf(id: string | null, model: FacilityModel, confirm: () => Promise<boolean | undefined> = async () => true) {
  return new MeasurementHistoryState(id, kit.app, model, { screenHeight: () => 800, confirmDelete: confirm });
}

/** Waits until no load runs. */
async function settled(state: MeasurementHistoryState) {
  await vi.waitFor(() => expect(state.loading).toBe(false));
}

/**
 * A served entry is the method, a space and the path; the base is there only because URL cannot
 * parse a path alone. Page numbers come back as text.
 */
const pagesAsked = () => kit.served((p) => p.startsWith('WaterMeasurement/GetAll')).map((r) => new URL(r.split(' ')[1], 'http://x').searchParams.get('page'));

describe('measurement history', () => {
  it('9 collections: one table page of 9 rows, a column per kind, hidden ones too', async () => {
    const { fac, model } = await facilityWith(9);
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    expect([state.rowsPerPage, state.dataSource?.rowCount, state.history?.totalCount]).toEqual([9, 9, 9]);
    expect(pagesAsked()).toEqual(['1']);
    const first = state.history!.items[0];
    const [date, ...values] = historyRowTexts(first, state.types);
    // Only the shape is checked, since the digits depend on the local time zone.
    expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Newest first; no value for NO3 gives an empty cell; "ODD" is no listed kind.
    expect(values).toEqual(['8', '', 'do8']);
    // Rows run from 0 to 8, so 9 is the first index past the end.
    expect(state.dataSource?.getRow(9)).toBeNull();
  });

  // Up to 9 collections the page is as long as the list, but at least 1 row, which keeps the
  // divisions by rowsPerPage valid. Above 9 the screen height decides.
  it.each([
    [0, 1],
    [5, 5],
    [230, 9],
  ])('%i collections on 800 pixels give %i rows a page', async (count, rows) => {
    const { fac, model } = await facilityWith(count);
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    expect(state.rowsPerPage).toBe(rows);
  });

  it('table page 11 fetches page 2; with 200 held the next comes at page 22', async () => {
    const { fac, model } = await facilityWith(230);
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    // Row 81 is on table page 81 / 9 + 1 = 10, one short of the trigger floor(100 / 9) = 11.
    state.onPageChanged(9 * 9);
    expect(pagesAsked()).toEqual(['1']);
    state.onPageChanged(10 * 9);
    await settled(state);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect([state.apiPage, state.history?.items.length, state.history?.totalCount, state.tablePage]).toEqual([2, 200, 230, 11]);
    // With two service pages applied the trigger is floor(200 / 9) = 22, so page 21 asks for
    // nothing and page 22 does.
    state.onPageChanged(20 * 9);
    expect(pagesAsked()).toEqual(['1', '2']);
    state.onPageChanged(21 * 9);
    await settled(state);
    expect(state.history?.items.length).toBe(230);
    // Page 26 is the last one, ceil(230 / 9); all 230 rows are held, so no fourth request follows.
    state.onPageChanged(25 * 9);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    const stamps = state.history!.items.map((c) => c.timestamp);
    expect(new Set(stamps).size).toBe(230);
  });

  it('a refused page 2 is asked again at the next page change, not skipped', async () => {
    const { fac, model } = await facilityWith(230);
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    kit.service.script(`WaterMeasurement/GetAllGroupedByTimestamp/${fac.id}`, { status: 500 });
    state.onPageChanged(10 * 9);
    await settled(state);
    expect([state.apiPage, state.history?.items.length]).toEqual([1, 100]);
    // The refusal left apiPage at 1 and the trigger at 11, so table page 12 asks for service page
    // 2 again.
    state.onPageChanged(11 * 9);
    await settled(state);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect([state.apiPage, state.history?.items.length]).toEqual([2, 200]);
    // Only page 1 is stored.
    expect(JSON.parse((await kit.stored(`MeasurementHistory${fac.id}`))!).items).toHaveLength(100);
  });

  it('a load without a reply keeps the spinner', async () => {
    const { fac, model } = await facilityWith(3);
    // The dropped reply ends the load early with loading still true, yet firstLoad resolves and
    // can be awaited.
    kit.service.script(`WaterMeasurement/GetAllGroupedByTimestamp/${fac.id}`, { drop: true });
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    expect([state.loading, state.history]).toEqual([true, null]);
  });

  it('offline: the stored first page with its date; later pages are not asked for', async () => {
    const { fac, model } = await facilityWith(230);
    // This online load puts the first page into the store, which the offline state below then
    // reads.
    await historyOf(fac.id, model).firstLoad;
    kit.setOffline(true);
    kit.service.clearRequests();
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    expect(state.lastSynced).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/);
    expect(state.history?.items).toHaveLength(100);
    // Page 11 does reach the trigger, but service page 2 has no stored copy, so the load fails and
    // the 100 rows stay.
    state.onPageChanged(10 * 9);
    await settled(state);
    expect(kit.served()).toEqual([]);
    expect(state.history?.items).toHaveLength(100);
    const none = historyOf('no-copy', model);
    await none.firstLoad;
    expect([none.loading, none.history, none.lastSynced]).toEqual([false, null, 'Unavailable']);
  });

  // History stays null instead of becoming an empty page, and the spinner ends in both cases.
  it.each([false, true])('a facility without an id (offline: %s) asks for nothing and shows no entries', async (offline) => {
    const { model } = await facilityWith(3);
    kit.setOffline(offline);
    const state = historyOf(null, model);
    await state.firstLoad;
    expect([state.loading, state.history]).toEqual([false, null]);
    expect(kit.served()).toEqual([]);
  });
});

describe('deleting an entry', () => {
  it('the only entry: reloaded to no entries, then "Entry deleted"', async () => {
    const { fac, model } = await facilityWith(1);
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    await state.deletePressed(state.history!.items[0]);
    // The entry is named by its timestamp alone; the only one was made with index 0, so its time
    // is T0.
    expect(kit.served((p) => p.startsWith('WaterMeasurement/Delete'))).toEqual([`DELETE /api/WaterMeasurement/Delete?facilityId=${fac.id}&unixTimestamp=${T0}`]);
    expect(state.history?.items).toEqual([]);
    expect(kit.lastMessage()).toEqual(['Entry deleted', 'deepOrange']);
  });

  // Only an answer of true sends a request. Cancelling and dismissing both end in null, which
  // shows no message, while a refusal by the service shows the red one.
  it.each([
    ['cancelled', async (): Promise<boolean | undefined> => false, null, 0],
    ['dismissed', async (): Promise<boolean | undefined> => undefined, null, 0],
    ['refused', async (): Promise<boolean | undefined> => true, ['Something went wrong, please try again', 'red'], 1],
  ] as const)('%s: the rows stay', async (name, confirm, message, deletes) => {
    const { fac, model } = await facilityWith(2);
    const state = historyOf(fac.id, model, confirm);
    await state.firstLoad;
    if (name === 'refused') kit.service.script('WaterMeasurement/Delete', { status: 404 });
    await state.deletePressed(state.history!.items[1]);
    expect(kit.lastMessage()).toEqual(message);
    expect(kit.served((p) => p.startsWith('WaterMeasurement/Delete'))).toHaveLength(deletes);
    expect(state.history?.items).toHaveLength(2);
  });

  it('offline: refused before asking', async () => {
    const { fac, model } = await facilityWith(2);
    const confirm = vi.fn(async () => true);
    const state = historyOf(fac.id, model, confirm);
    await state.firstLoad;
    kit.setOffline(true);
    // deletePressed checks for offline before it calls deleteEntry, so the question is never put.
    await state.deletePressed(state.history!.items[0]);
    expect(kit.lastMessage()).toEqual(['Please go online to delete', 'deepOrange']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('after two pages: reloads from page 1, keeps the table page within the rows, no row twice', async () => {
    const { fac, model } = await facilityWith(230);
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    state.onPageChanged(10 * 9);
    await settled(state);
    // Table page 18 is below the trigger of 22, so this only moves the table.
    state.onPageChanged(17 * 9);
    const gone = state.history!.items[150];
    expect(await state.deleteEntry(gone)).toBe(true);
    // The reload leaves 100 rows, so the table page falls from 18 to ceil(100 / 9) = 12. That is
    // past the trigger of 11, and service page 2 is already loading when deleteEntry returns.
    await settled(state);
    const stamps = state.history!.items.map((c) => c.timestamp);
    expect(new Set(stamps).size).toBe(stamps.length);
    expect(stamps).not.toContain(gone.timestamp);
    expect(state.tablePage).toBeLessThanOrEqual(Math.ceil(stamps.length / state.rowsPerPage));
    expect(state.history?.totalCount).toBe(229);
  });

  // The deletion is confirmed in both cases, but without a facility id or a timestamp deleteEntry
  // returns false before it builds a URL.
  it.each([
    ['a facility without an id', null, T0],
    ['an entry without a time', 'own', null],
  ] as const)('%s: the delete sends nothing and fails', async (_name, id, timestamp) => {
    const { fac, model } = await facilityWith(1);
    const state = historyOf(id === null ? null : fac.id, model);
    await state.firstLoad;
    const entry = Object.assign(new WaterMeasurementCollection(), { timestamp: timestamp === null ? null : String(timestamp) });
    await state.deletePressed(entry);
    expect(kit.lastMessage()).toEqual(['Something went wrong, please try again', 'red']);
    expect(kit.served((p) => p.startsWith('WaterMeasurement/Delete'))).toEqual([]);
  });

  it('an id holding "/" and "?" is percent-encoded in the path and the query', async () => {
    // Left as they are, the slash would split the path and the question mark would start the query
    // too early.
    const { fac, model } = await facilityWith(1, 'a/b?c');
    const state = historyOf(fac.id, model);
    await state.firstLoad;
    expect(state.history?.items).toHaveLength(1);
    expect(await state.deleteEntry(state.history!.items[0])).toBe(true);
    // The second GET is the reload from page 1 that follows a successful deletion.
    expect(kit.served((p) => p.startsWith('WaterMeasurement/GetAll') || p.startsWith('WaterMeasurement/Delete'))).toEqual([
      'GET /api/WaterMeasurement/GetAllGroupedByTimestamp/a%2Fb%3Fc?page=1&itemsPerPage=100',
      `DELETE /api/WaterMeasurement/Delete?facilityId=a%2Fb%3Fc&unixTimestamp=${T0}`,
      'GET /api/WaterMeasurement/GetAllGroupedByTimestamp/a%2Fb%3Fc?page=1&itemsPerPage=100',
    ]);
  });
});
