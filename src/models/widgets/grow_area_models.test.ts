import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { BASIL, GROW_AREA, KALE, onGrowArea } from '@tests/kit/grow_area_fixture';
import { appValues } from '@/config/config';
import { CropEntry } from '@/models_data/widgets/crop_entry';
import { CropType } from '@/models_data/widgets/crop_type';
import { HarvestEntry } from '@/models_data/widgets/harvest_entry';
import { harvestDone } from './crop_rules';
import { CropWidgetModel, HarvestWidgetModel, type RemoveChoice } from './grow_area_models';

const kit = setUpKit({ seed: 'demo' });
const CROPS_PATH = `/api/Widgets/CropWidget/${GROW_AREA}`;
const HARVEST_PATH = `/api/Widgets/HarvestWidget/${GROW_AREA}`;

/** What the user does on the pages the models open. */
interface Play {
  /**
   * Returning undefined from an add or edit play means the user left the page without Done.
   */
  add?: () => unknown;
  edit?: (copy: never) => unknown;
  remove?: RemoveChoice | undefined;
}

/** Pages without views: the add page hands back `play.add()`, the edit page `play.edit(copy)`. */
function pagesFor(play: Play) {
  return {
    addPage: () => {
      kit.nav.playForms([play.add?.()]);
      return () => null;
    },
    editPage: (_m: unknown, copy: never) => {
      kit.nav.playForms([play.edit?.(copy)]);
      return () => null;
    },
    deleteDialog: () => null,
    removeDialog: () => 'warning',
    makeSource: (_m: unknown, record: unknown) => record,
  };
}

/** Plays the "WARNING" dialog with one answer. */
function answerWarning(choice: RemoveChoice | undefined) {
  // The close callback is called with the choice itself; undefined stands for a dismissed dialog.
  kit.nav.onDialog = (_e, close) => close(choice);
}

async function cropModel(play: Play = {}) {
  const model = new CropWidgetModel(kit.app, GROW_AREA, pagesFor(play));
  await waitLoaded(model);
  return model;
}

async function harvestModel(play: Play = {}) {
  const model = new HarvestWidgetModel(kit.app, GROW_AREA, pagesFor(play));
  await waitLoaded(model);
  return model;
}

async function waitLoaded(model: { loading: boolean }) {
  // Polls for about a second at most (200 turns of 5 ms) and then returns even if loading has not
  // ended, leaving the test's own expectations to fail.
  for (let i = 0; i < 200 && model.loading; i++) await new Promise((r) => setTimeout(r, 5));
  // The stored copy of a fresh reply follows the notification.
  await new Promise((r) => setTimeout(r, 20));
}

/**
 * Query strings are cut off, so the comparisons cover method, path and order but not paging
 * parameters.
 */
const paths = () => kit.served().map((r) => r.split('?')[0]);
/**
 * Parses the latest request of that method; it throws when none was sent, which fails the test.
 */
const lastBody = (method: string) => {
  const reqs = kit.service.requests().filter((r) => r.method === method);
  return JSON.parse(reqs[reqs.length - 1].body);
};

describe('crop-type and currency preloads', () => {
  // The last two columns are the crop names and currency codes expected. Online failures give
  // empty lists. Offline without a readable copy the models keep their current lists, which are
  // still empty on a first load.
  it.each([
    ['online 200', false, null, null, ['Lettuce', 'Basil', 'Kale'], ['ZAR', 'USD']],
    ['online 500', false, { status: 500 }, null, [], []],
    ['online unreadable', false, { status: 200, body: '{"x":' }, null, [], []],
    ['offline stored', true, null, 'stored', ['Stored'], ['EUR']],
    ['offline none', true, null, null, [], []],
    ['offline "null"', true, null, 'null', [], []],
  ])('%s: the load goes on; only the harvest model notifies for its lists', async (_name, offline, script, copy, types, codes) => {
    await onGrowArea(kit);
    if (copy !== null) {
      await kit.cache.insertRequestRecord(`CropType${GROW_AREA}`, copy === 'stored' ? '[{"id":"s","plantName":"Stored","description":null}]' : copy);
      await kit.cache.insertRequestRecord('Currencies', copy === 'stored' ? '{"EUR":"Euro"}' : copy);
    }
    // Both tables get a stored copy so that the offline rows still load a record; only the
    // preloaded lists vary.
    await kit.cache.insertRequestRecord(`CropWidget${GROW_AREA}`, '{"totalCount":0,"items":[]}');
    await kit.cache.insertRequestRecord(`HarvestWidget${GROW_AREA}`, '{"totalCount":0,"items":[]}');
    kit.setOffline(offline);
    // CropType is listed twice because each of the two models reads it. The scripts must be in
    // place before the models are built, as construction starts the loading.
    for (const path of ['CropType', 'lookup/currencies', 'CropType']) if (script) kit.service.script(path, script);

    const crops = new CropWidgetModel(kit.app, GROW_AREA, pagesFor({}));
    let cropNotes = 0;
    // Added right after construction, which is early enough because the crop-type preload waits a
    // microtask before it runs.
    crops.addListener(() => cropNotes++);
    await waitLoaded(crops);
    const harvests = new HarvestWidgetModel(kit.app, GROW_AREA, pagesFor({}));
    let harvestNotes = 0;
    harvests.addListener(() => harvestNotes++);
    await waitLoaded(harvests);

    expect(crops.cropTypes.map((c) => c.plantName)).toEqual(types);
    expect(harvests.cropTypes.map((c) => c.plantName)).toEqual(types);
    expect(harvests.currencies).toEqual(codes);
    expect([crops.loading, harvests.loading, crops.record !== null, harvests.record !== null]).toEqual([false, false, true, true]);
    // One notification, from the crop load itself; the crop-type preload sets its list silently.
    expect(cropNotes).toBe(1);
    // Three: one for the crop types, one for the currencies and one for the harvest load. Failed
    // lists notify too, so the count is the same in each row.
    expect(harvestNotes).toBe(3);
  });
});

describe('crops', () => {
  // Columns are the answer, the service's status, the method sent, the message with its colour,
  // and whether the table reloads. The undefined row is a dismissed question: no request, no
  // message, no reload.
  it.each([
    ['REMOVE', 200, 'PUT', 'Entry marked as removed', 'deepOrange', true],
    ['REMOVE', 500, 'PUT', 'Something went wrong, please try again', 'red', false],
    ['DELETE', 200, 'DELETE', 'Entry deleted', 'deepOrange', true],
    ['DELETE', 500, 'DELETE', 'Something went wrong, please try again', 'red', false],
    [undefined, 0, null, null, null, false],
  ] as const)('WARNING answered %s, service %s', async (choice, status, method, text, colour, reloads) => {
    await onGrowArea(kit);
    const model = await cropModel();
    const entry = model.items[0];
    kit.service.clearRequests();
    // A delete carries the entry id in its path while a mark is a PUT to the grow area's own path,
    // so the failure has to be scripted on a different path for each.
    if (status === 500) kit.service.script(method === 'DELETE' ? `Widgets/CropWidget/${GROW_AREA}/${entry.id}` : `Widgets/CropWidget/${GROW_AREA}`, { status: 500 });
    answerWarning(choice);
    await model.deleteRow(kit.nav, entry);
    const expected = method === null ? [] : [`${method} ${method === 'DELETE' ? `${CROPS_PATH}/${entry.id}` : CROPS_PATH}`];
    // A reload repeats the preload, so the crop types are requested before the crops.
    if (reloads) expected.push('GET /api/CropType', `GET ${CROPS_PATH}`);
    expect(paths()).toEqual(expected);
    expect(kit.lastMessage()).toEqual(text === null ? null : [text, colour]);
    // A refused mark leaves the row as the service holds it.
    if (choice === 'REMOVE' && status === 500) expect(model.items[0].removed).toBe(false);
    // Looked up by id in the reloaded items: the mark was set on a copy, so the row that was
    // clicked does not carry it.
    if (choice === 'REMOVE' && status === 200) expect(model.items.find((e) => e.id === entry.id)?.removed).toBe(true);
  });

  // Edits and marks both work on copies of the row. If the abandoned edit reached the row itself,
  // the mark would send "Typed" and 999, because it copies the row as it stands.
  it('sends the row\'s own crop type when an abandoned "Other" edit is followed by a mark as removed', async () => {
    await onGrowArea(kit);
    const model = await cropModel({
      edit: (copy: CropEntry) => {
        copy.cropType = CropType.named('Typed');
        copy.amountPlanted = 999;
        return undefined;
      },
    });
    const entry = model.items[0];
    // Captured before the edit, so the later comparison does not depend on the row staying intact.
    const own = entry.cropType.toJson();
    await model.editEntryDialog(kit.nav, entry);
    expect(entry.cropType.toJson()).toEqual(own);
    kit.service.clearRequests();
    answerWarning('REMOVE');
    await model.deleteRow(kit.nav, entry);
    expect(lastBody('PUT')).toMatchObject({ id: entry.id, cropType: own, removed: true, amountPlanted: entry.amountPlanted });
  });

  // In the last column, null means the amount stays as it was before the edit.
  it.each([
    ['accepted', 200, 'Entry Edited', 'green', 31],
    ['refused', 500, 'Something went wrong, please try again', 'red', null],
  ] as const)('an edit the service %s: the row changes only after a 200', async (_name, status, text, colour, shown) => {
    await onGrowArea(kit);
    const model = await cropModel({
      edit: (copy: CropEntry) => {
        copy.amountPlanted = 31;
        return copy;
      },
    });
    const entry = model.items[0];
    const before = entry.amountPlanted;
    kit.service.clearRequests();
    if (status === 500) kit.service.script(`Widgets/CropWidget/${GROW_AREA}`, { status: 500 });
    await model.editEntryDialog(kit.nav, entry);
    // An accepted edit sends the PUT and no reload, so the 31 checked below was put on the row by
    // the model and not read back from the service.
    expect(paths()).toEqual([`PUT ${CROPS_PATH}`]);
    expect(lastBody('PUT')).toMatchObject({ id: entry.id, amountPlanted: 31 });
    expect(kit.lastMessage()).toEqual([text, colour]);
    expect(entry.amountPlanted).toBe(shown ?? before);
  });

  // An offline add takes three steps that must agree: the request is queued for later, the stored
  // record is rewritten, and the shown list gains the entry at the front with the total raised by
  // one.
  it('adds offline: the exact queued row, the re-stored record and the entry first', async () => {
    await onGrowArea(kit);
    const model = await cropModel({
      add: () => {
        const e = CropEntry.planted('2026-12-20');
        e.cropType = new CropType(BASIL.id, BASIL.plantName, BASIL.description);
        e.amountPlanted = 12;
        return e;
      },
    });
    // Taken before the add, since the model's total is expected to change with it.
    const count = model.record!.totalCount;
    kit.setOffline(true);
    kit.service.clearRequests();
    await model.addEntryDialog(kit.nav);
    // The key order matters here: the queued body is compared as a string, so reordering these
    // fields would fail the test. The id is null because the service has not yet seen the entry.
    const body = { id: null, amountPlanted: 12, cropType: BASIL, plantedTimestamp: '2026-12-20', removed: false };
    expect(await kit.queued()).toEqual([{ cacheLabel: `CropWidget${GROW_AREA}`, endpointUrl: kit.service.apiBase + `Widgets/CropWidget/${GROW_AREA}`, method: 'post', body: JSON.stringify(body) }]);
    const stored = JSON.parse((await kit.stored(`CropWidget${GROW_AREA}`))!) as { totalCount: number; items: unknown[] };
    // The stored copy must already hold the new entry, or loading from it while still offline
    // would lose the row.
    expect([stored.totalCount, stored.items[0]]).toEqual([count + 1, body]);
    expect([model.record!.totalCount, model.items[0].toJson()]).toEqual([count + 1, body]);
    expect(kit.served()).toEqual([]);
    expect(kit.lastMessage()).toBeNull();

    // Back online, the replay posts the same JSON and the service lists it.
    kit.setOffline(false);
    // Replays the queue; the POST must carry the same JSON that was queued.
    await kit.cache.syncCachedRecords(kit.app);
    expect(lastBody('POST')).toEqual(body);
    const listed = (kit.service.state.unit(GROW_AREA).crops as { amountPlanted: number | null }[]).map((c) => c.amountPlanted);
    expect(listed).toContain(12);
  });

  it('adds online with "Other": a name-only crop type, "Entry Added" and a reload', async () => {
    await onGrowArea(kit);
    const model = await cropModel({
      add: () => {
        const e = CropEntry.planted('2026-12-21');
        e.cropType = CropType.named('Watercress');
        e.amountPlanted = 3;
        return e;
      },
    });
    kit.service.clearRequests();
    await model.addEntryDialog(kit.nav);
    expect(lastBody('POST').cropType).toEqual({ id: null, plantName: 'Watercress', description: null });
    expect(kit.lastMessage()).toEqual(['Entry Added', 'green']);
    expect(paths()).toEqual([`POST ${CROPS_PATH}`, 'GET /api/CropType', `GET ${CROPS_PATH}`]);
    expect(model.items.some((e) => e.cropType.plantName === 'Watercress')).toBe(true);
    // The typed name was sent without an id but comes back in the catalogue with one. The model
    // sees it only because the reload reads the crop types again.
    expect(model.cropTypes.some((c) => c.plantName === 'Watercress' && c.id !== null)).toBe(true);
  });

  // The model loads online first, so the row has an id and it is the offline state that causes the
  // refusal. Nothing may reach the service.
  it.each([
    ['edit', 'Please go online to edit'],
    ['delete', 'Please go online to delete'],
  ] as const)('refuses to %s offline', async (what, text) => {
    await onGrowArea(kit);
    const model = await cropModel();
    kit.setOffline(true);
    kit.service.clearRequests();
    if (what === 'edit') await model.editEntryDialog(kit.nav, model.items[0]);
    else await model.deleteRow(kit.nav, model.items[0]);
    expect(kit.lastMessage()).toEqual([text, 'deepOrange']);
    expect(kit.served()).toEqual([]);
  });
});

describe('harvests', () => {
  // The outcome column is the default after the load: the first entry decides even when it has no
  // currency, and an empty list leaves KES alone.
  it.each([
    ['the first entry\'s currency', [['USD'], ['ZAR']], 'USD'],
    ['none when the first has none', [[null], ['ZAR']], null],
    ['kept for an empty list', [], 'KES'],
  ] as const)('each load sets the default currency: %s', async (_name, currencies, expected) => {
    await onGrowArea(kit);
    const unit = kit.service.state.unit(GROW_AREA);
    // The existing first harvest is the template for each row. It is still there while the map
    // runs, because the new list is assigned only afterwards.
    unit.harvests = currencies.map(([c], i) => ({ ...unit.harvests[0], id: `h${i}`, currencySold: c }));
    // Set before the model is built, since the load overwrites it.
    appValues.currency = 'KES';
    await harvestModel();
    expect(appValues.currency).toBe(expected);
  });

  it('reads offline currencies from "Currencies"', async () => {
    await onGrowArea(kit);
    // The codes are the object's keys, kept in their order and letter case, so "eur" is not turned
    // into capitals.
    await kit.cache.insertRequestRecord('Currencies', '{"eur":"Euro","NGN":"Naira"}');
    kit.setOffline(true);
    const model = await harvestModel();
    expect(model.currencies).toEqual(['eur', 'NGN']);
  });

  it('sends an unsold harvest with "revenue" null and its currency, then reloads', async () => {
    await onGrowArea(kit);
    const model = await harvestModel({
      add: () => {
        const e = HarvestEntry.harvested('2026-12-22', 'ZAR');
        e.cropType = new CropType(KALE.id, KALE.plantName, KALE.description);
        e.amountHarvestedWeight = 250;
        e.soldFor = 40;
        // The play ends with the form's own Done rule, which accepts a weight without a count and
        // clears the 40 because the harvest is not sold.
        return harvestDone(e);
      },
    });
    kit.service.clearRequests();
    await model.addEntryDialog(kit.nav);
    expect(lastBody('POST')).toMatchObject({ soldCrops: false, currencySold: 'ZAR', revenue: null, amountHarvestedWeight: 250 });
    // Crop types come before currencies and both before the harvests, the order in which the model
    // lists its preloads.
    expect(paths()).toEqual([`POST ${HARVEST_PATH}`, 'GET /api/CropType', 'GET /api/lookup/currencies', `GET ${HARVEST_PATH}`]);
    expect(kit.lastMessage()).toEqual(['Entry Added', 'green']);
  });

  it('deletes through the frame\'s dialog with the entry id in the path', async () => {
    await onGrowArea(kit);
    const model = await harvestModel();
    const entry = model.items[0];
    kit.service.clearRequests();
    // Harvests keep the shared frame's question, which is answered with true, whereas the crops'
    // question takes REMOVE or DELETE.
    kit.nav.onDialog = (_e, close) => close(true);
    await model.deleteRow(kit.nav, entry);
    // Only the first request is compared, because the requests of the reload follow it.
    expect(paths()[0]).toBe(`DELETE ${HARVEST_PATH}/${entry.id}`);
    expect(kit.lastMessage()).toEqual(['Entry deleted', 'deepOrange']);
    expect(model.items.find((e) => e.id === entry.id)).toBeUndefined();
  });
});

