// The four entry tables of a tank over the shared frame, against the local service and a
// real database: one table of kinds, the same checks for each.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { emptyUnitData, type UnitData } from '../../../dev-service/state';
import { EggHarvestEntry, ChipNumberListing } from '@/models_data/widgets/egg_harvest';
import { FishCountEntry } from '@/models_data/widgets/fish_count';
import { FishMeasurementEntry } from '@/models_data/widgets/fish_measurement';
import type { JsonEntry } from '@/models_data/widgets/paged';
import { WaterAmountEntry, type WaterAmount } from '@/models_data/widgets/water_amount';
import { createEggHarvestModel } from '@/views/widgets/tank/egg_harvest';
import { createFishCountModel } from '@/views/widgets/tank/fish_count';
import { createFishMeasurementModel } from '@/views/widgets/tank/fish_measurement';
import { createWaterAmountModel } from '@/views/widgets/tank/water_amount';
import { entryTablePages, type AnyEntryTable, type EntryTableSource } from '@/views/widgets/frame/entry_table';
import { WATER_AMOUNT_VIEW } from '@/views/widgets/tank/water_amount';
import { WATER_AMOUNT } from './tank_models';
import { EntryTableModel } from './widget_model';
import type { AppModel } from '@/models/app_model';

const kit = setUpKit();
const ANA = 'ana@pond.test';
const TANK = 't1';

/**
 * What differs between the entry tables. The shared checks read only these fields, so a new kind
 * needs one more row in KINDS; its queued, storedEntry and firstRow must all describe the same
 * entry that entry() returns.
 */
interface Kind {
  name: string;
  /**
   * Record and entry types differ from kind to kind, so the table holds the loosest common type
   * and the rows cast to fit it.
   */
  make(app: AppModel, id: string): AnyEntryTable<unknown, JsonEntry>;
  /**
   * Joined with the tank id this is the label of the stored copy and of queued writes, as in
   * EggHarvestWidgett1.
   */
  prefix: string;
  path: string;
  /** Fills the tank with `n` entries, newest first, dated 2021-01-(n..1). */
  seed(u: UnitData, n: number): void;
  /** What the form hands back. */
  entry(): JsonEntry;
  /** The queued URL after the base and the queued body. */
  queued: [string, string];
  /** The new entry as the stored record holds it. */
  storedEntry: Record<string, unknown>;
  /** The texts of the new first row after an offline add. */
  firstRow: (string | null)[];
  /**
   * The one status that counts as a successful delete for this kind; the other of 200 and 204 must
   * be reported as a failure.
   */
  deleteOk: number;
  /**
   * Shown both when the phone is offline and when the entry has no id yet.
   */
  offlineDelete: string;
  /** The refused body of a load: a 9-character date. */
  shortDate: string;
  /**
   * Valid JSON without a key the kind's reader needs, such as totalCount for egg harvests. The
   * load has to treat it as failed, not as an empty table.
   */
  missingKey: string;
}

/**
 * Pads to two digits, so 3 gives 2021-01-03 and the date has its full 10 characters. It holds for
 * days 1 to 31.
 */
const day = (i: number) => `2021-01-${String(i).padStart(2, '0')}`;

/**
 * Append new kinds at the end: the frame tests further down pick fish counts, fish measurements
 * and water by their positions 1, 2 and 3.
 */
const KINDS: Kind[] = [
  {
    name: 'egg harvest',
    make: (app, id) => createEggHarvestModel(app, id) as never,
    prefix: 'EggHarvestWidget',
    path: 'Widgets/EggHarvestWidget',
    // Dates fall as the index rises: with n = 2, e0 is dated 2021-01-02 and e1 2021-01-01.
    seed: (u, n) => {
      u.eggHarvests = Array.from({ length: n }, (_, i) => ({ id: `e${i}`, fishWithEggs: i, fishNoEggs: 1, chipNumbers: [], measuredTimestamp: day(n - i) }));
    },
    // The negative count is deliberate test data: it has to reach the queued body, the stored
    // record and the cell as -2, unchanged.
    entry: () => new EggHarvestEntry({ fishWithEggs: 4, fishNoEggs: -2, measuredTimestamp: '2021-03-04', chipNumbers: [new ChipNumberListing('A7', true)] }),
    queued: [
      `Widgets/EggHarvestWidget/${TANK}`,
      '{"id":null,"fishWithEggs":4,"fishNoEggs":-2,"chipNumbers":[{"chipCode":"A7","hasEggs":true}],"measuredTimestamp":"2021-03-04"}',
    ],
    storedEntry: { id: null, fishWithEggs: 4, fishNoEggs: -2, chipNumbers: [{ chipCode: 'A7', hasEggs: true }], measuredTimestamp: '2021-03-04' },
    firstRow: [null, '2021-03-04', '4', '-2', null],
    deleteOk: 204,
    offlineDelete: 'Please go online to delete an entry',
    shortDate: '{"totalCount":1,"items":[{"measuredTimestamp":"2021-01-0"}]}',
    missingKey: '{"items":[]}',
  },
  {
    name: 'fish count',
    make: (app, id) => createFishCountModel(app, id) as never,
    prefix: 'FishCounterWidget',
    path: 'Widgets/FishCounterWidget',
    // The start amount of 50 and the counts of 2 feed the running total checked in the frame
    // tests.
    seed: (u, n) => {
      u.initialFishAmount = 50;
      u.fishCounts = Array.from({ length: n }, (_, i) => ({ id: `c${i}`, count: 2, measuredTimestamp: day(n - i) }));
    },
    // This kind sends its values in the query string with an empty body, unlike egg harvests and
    // measurements, which send JSON.
    entry: () => new FishCountEntry(null, -3, '2021-03-04'),
    queued: [`Widgets/FishCounterWidget/${TANK}?count=-3&measurementDate=2021-03-04`, ''],
    storedEntry: { id: null, count: -3, measuredTimestamp: '2021-03-04' },
    firstRow: [null, '2021-03-04', '-3'],
    deleteOk: 204,
    offlineDelete: 'Please go online to delete',
    shortDate: '{"countEntries":{"totalCount":1,"items":[{"count":1,"measuredTimestamp":"2021-01-0"}]}}',
    missingKey: '{"initialFishAmount":1}',
  },
  {
    name: 'fish measurements',
    make: (app, id) => createFishMeasurementModel(app, id) as never,
    prefix: 'FishMeasurementWidget',
    path: 'Widgets/FishMeasurementWidget',
    // The average weight agrees with the other fields, 100 / 8 = 12.5, and comes from the service
    // rather than from the phone.
    seed: (u, n) => {
      u.fishMeasurements = Array.from({ length: n }, (_, i) => ({ id: `m${i}`, sampleSize: 8, sampleWeight: 100, averageFishSize: 25, averageFishWeight: 12.5, measuredTimestamp: day(n - i) }));
    },
    // The form gives no average weight. The row still shows 2 / 3 as 0.667, while the stored entry
    // keeps averageFishWeight null and the queued body leaves the key out.
    entry: () => new FishMeasurementEntry({ sampleSize: 3, sampleWeight: 2, averageFishSize: null, measuredTimestamp: '2021-03-04' }),
    queued: [`Widgets/FishMeasurementWidget/${TANK}`, '{"id":null,"sampleSize":3,"averageFishSize":null,"sampleWeight":2,"measuredTimestamp":"2021-03-04"}'],
    storedEntry: { id: null, sampleSize: 3, averageFishSize: null, sampleWeight: 2, measuredTimestamp: '2021-03-04', averageFishWeight: null },
    firstRow: [null, '2021-03-04', '3.0', '2.0', '', '0.667'],
    deleteOk: 204,
    offlineDelete: 'Please go online to delete',
    shortDate: '{"measurementEntries":{"totalCount":1,"items":[{"measuredTimestamp":"2021-01-0"}]}}',
    missingKey: '{"sampleSize":1.5}',
  },
  {
    name: 'water added',
    make: (app, id) => createWaterAmountModel(app, id) as never,
    prefix: 'WaterAmountWidget',
    path: 'Widgets/WaterAmountWidget',
    // Amounts rise from 10 with the index, so the newest entry has 10 litres; the edit tests rely
    // on that with a single entry.
    seed: (u, n) => {
      u.waterAmounts = Array.from({ length: n }, (_, i) => ({ id: `w${i}`, litersAdded: 10 + i, measuredTimestamp: day(n - i) }));
    },
    // The whole number 12 becomes 12.0 in the URL and in the cell but stays the number 12 in the
    // stored record.
    entry: () => new WaterAmountEntry(null, 12, '2021-03-04'),
    queued: [`Widgets/WaterAmountWidget/${TANK}?waterAmount=12.0&measurementDate=2021-03-04`, ''],
    storedEntry: { id: null, litersAdded: 12, measuredTimestamp: '2021-03-04' },
    firstRow: [null, '2021-03-04', '12.0'],
    deleteOk: 200,
    offlineDelete: 'Please go online to delete',
    shortDate: '{"countEntries":{"totalCount":1,"items":[{"measuredTimestamp":"2021-01-0"}]}}',
    missingKey: '{"averageWaterConsumption":1.5}',
  },
];

/**
 * Runs before each test with the default tank, and once more inside the test that needs a tank id
 * with special characters.
 */
function farmWithTank(id = TANK) {
  const s = kit.service.state;
  s.addUser({ email: ANA, password: 'pw' });
  s.addFarm({ id: 'f1', name: 'Alpha' });
  s.addMember('f1', ANA, []);
  s.addFacility('f1', { id: 'fac1', name: 'Hall' });
  s.addTank('f1', 'fac1', { id, name: 'Tilapia' });
  // One service serves the whole file: each test starts from empty tanks.
  for (const t of [id, 'other', 'unstored']) Object.assign(s.unit(t), emptyUnitData());
  return s.unit(id);
}

/** Plays the form: its Done hands back `entry` (or it is left); a form kept open is then left. */
function formReturns(entry: unknown) {
  // One planned Done is enough for a form that closes at once; undefined plays a form left without
  // Done.
  kit.nav.playForms([entry]);
}

/** Plays the delete dialog with `answer`. */
function dialogAnswers(answer: boolean | undefined) {
  // True is YES, false is CANCEL, and undefined is a dialog dismissed without an answer.
  kit.nav.onDialog = (_el, close) => close(answer);
}

/**
 * Reads the cell texts through the table's source, so the checks compare what the user would see
 * and not the entries behind it. No source yet gives an empty list.
 */
const rows = (m: AnyEntryTable<unknown, JsonEntry>) => {
  const src = m.source;
  if (!src) return [];
  return Array.from({ length: src.rowCount }, (_, i) => src.texts(i));
};

/**
 * Narrows the served requests to widget calls, so the order checks do not depend on requests to
 * other paths.
 */
const onlyWidget = (p: string) => p.includes('Widgets/');

// The tank and the session have to exist before a model is made, because making one starts its
// first load.
beforeEach(async () => {
  farmWithTank();
  await kit.signIn(ANA, 'f1');
});

describe.each(KINDS)('$name', (kind) => {
  const label = kind.prefix + TANK;

  describe('load', () => {
    // A page holds as many rows as there are entries, up to 5: 3 entries give 3 and 12 give 5.
    it.each([
      [3, 3],
      [12, 5],
    ])('shows %i entries %i a page and stores the reply', async (n, perPage) => {
      kind.seed(kit.service.state.unit(TANK), n);
      const m = kind.make(kit.app, TANK);
      // Checked before anything is awaited: the spinner is on from the moment the model is made.
      expect(m.loading).toBe(true);
      await m.firstLoad;
      expect(m.loading).toBe(false);
      expect(m.isEmpty).toBe(false);
      expect(m.rowsPerPage).toBe(perPage);
      // The source counts all 12 entries, not just the 5 of one page.
      expect(m.source?.rowCount).toBe(n);
      expect(await kit.stored(label)).not.toBeNull();
      // The exact list also proves that making the model loads once and not twice.
      expect(kit.served()).toEqual([`GET /api/${kind.path}/${TANK}`]);
    });

    it.each([
      ['a refusal', { status: 500, body: 'no' }],
      ['no reply', { drop: true as const }],
      ['a 9-character date', { status: 200, body: kind.shortDate }],
      ['a missing key', { status: 200, body: kind.missingKey }],
    ])('after %s keeps the old content and stores nothing', async (_why, reply) => {
      kind.seed(kit.service.state.unit(TANK), 2);
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      // Both the rows and the stored text are remembered, since a bad reply could spoil either one
      // without the other.
      const before = rows(m);
      const stored = await kit.stored(label);
      kit.service.script(`${kind.path}/${TANK}`, reply);
      await m.load();
      expect(rows(m)).toEqual(before);
      expect(await kit.stored(label)).toBe(stored);

      // The same bad reply on a first load. It uses another tank, so neither the rows nor the
      // stored copy of the first one can stand in.
      const fresh = kind.make(kit.app, 'other');
      kit.service.script(`${kind.path}/other`, reply);
      await fresh.firstLoad;
      expect([fresh.loading, fresh.isEmpty, fresh.source]).toEqual([false, true, null]);
    });

    it('reads the stored copy offline, or shows "No Entries" without one', async () => {
      kind.seed(kit.service.state.unit(TANK), 2);
      // This model is made only for its side effect: its online load writes the copy that the
      // offline model reads.
      await kind.make(kit.app, TANK).firstLoad;
      kit.setOffline(true);
      // Forgets the online load, so the last check covers the offline models alone.
      kit.service.clearRequests();
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      expect(rows(m)).toHaveLength(2);
      const none = kind.make(kit.app, 'unstored');
      await none.firstLoad;
      expect([none.loading, none.isEmpty]).toEqual([false, true]);
      expect(kit.served()).toEqual([]);
    });

    it('shows "No Entries" for a count of 0 even with items', async () => {
      kind.seed(kit.service.state.unit(TANK), 2);
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      // Starting from the reply the service really gave and changing only the count keeps the body
      // readable for each kind.
      const body = JSON.parse((await kit.stored(label))!) as Record<string, unknown>;
      // Fish counts and water keep their page under countEntries, measurements under
      // measurementEntries, and egg harvests at the top level of the record.
      const paged = (body['countEntries'] ?? body['measurementEntries'] ?? body) as { totalCount: number };
      paged.totalCount = 0;
      kit.service.script(`${kind.path}/${TANK}`, { status: 200, body: JSON.stringify(body) });
      await m.load();
      expect(m.isEmpty).toBe(true);
    });
  });

  describe('offline add', () => {
    it('queues the exact write, stores the changed record and shows the entry first', async () => {
      kind.seed(kit.service.state.unit(TANK), 2);
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      kit.setOffline(true);
      kit.service.clearRequests();
      formReturns(kind.entry());
      await m.addEntryDialog(kit.nav, undefined);
      // Comparing the whole list proves there is exactly one queued write. The label ties it to
      // the tank's stored copy, and the URL is kept complete with its base.
      expect(await kit.queued()).toEqual([{ cacheLabel: label, endpointUrl: kit.service.apiBase + kind.queued[0], method: 'post', body: kind.queued[1] }]);
      expect(rows(m)).toHaveLength(3);
      expect(rows(m)[0]).toEqual(kind.firstRow);
      const stored = await kit.stored(label);
      const body = JSON.parse(stored!) as Record<string, unknown>;
      const paged = (body['countEntries'] ?? body['measurementEntries'] ?? body) as { totalCount: number; items: unknown[] };
      // The count has to grow together with the items, 2 + 1 = 3, because an empty table is
      // decided by the count.
      expect(paged.totalCount).toBe(3);
      expect(paged.items).toHaveLength(3);
      expect(paged.items[0]).toEqual(kind.storedEntry);
      // toEqual ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(paged.items[0] as object)).toEqual(Object.keys(kind.storedEntry));
      expect(m.isEmpty).toBe(false);
      // An offline add is silent: the new row is the only sign of it.
      expect(kit.lastMessage()).toBeNull();
      expect(kit.served()).toEqual([]);

      // Back online the replay is accepted and the entry shows at the next GET.
      kit.setOffline(false);
      // Sends the queued write to the service. The queue must be empty afterwards, or the same
      // entry would be sent again at the next sync.
      await kit.cache.syncCachedRecords(kit.app);
      expect(await kit.queued()).toEqual([]);
      const again = kind.make(kit.app, TANK);
      await again.firstLoad;
      expect(rows(again)).toHaveLength(3);
      // Looks for the date in any row, since after the replay the order is the service's choice.
      // Cell 1 is the date.
      expect(rows(again).map((r) => r?.[1])).toContain('2021-03-04');
      expect(stored).not.toBeNull();
    });

    it('starts a record of the entry when nothing is stored', async () => {
      kit.setOffline(true);
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      formReturns(kind.entry());
      await m.addEntryDialog(kit.nav, undefined);
      // With no record to add to, the table starts with this one entry instead of losing it from
      // view.
      expect(rows(m)).toEqual([kind.firstRow]);
      expect(await kit.queued()).toHaveLength(1);
      expect(await kit.stored(label)).not.toBeNull();
    });

    it('starts from the stored copy while the first load is still on its way', async () => {
      kind.seed(kit.service.state.unit(TANK), 2);
      await kind.make(kit.app, TANK).firstLoad;
      // The delay keeps the first GET open while the entry is added; being limited to GET, it
      // cannot hold up a write.
      kit.service.script(`${kind.path}/${TANK}`, { delay: 300, method: 'GET' });
      // Made while still online so that the slow GET is really sent. Made after going offline, it
      // would read the stored copy and there would be no late reply to test.
      const m = kind.make(kit.app, TANK);
      kit.setOffline(true);
      formReturns(kind.entry());
      await m.addEntryDialog(kit.nav, undefined);
      // The add itself ends the spinner, without waiting for the slow first load.
      expect(m.loading).toBe(false);
      expect(rows(m)).toHaveLength(3);
      expect(rows(m)[0]).toEqual(kind.firstRow);
      // The slow first reply ends after the add and changes nothing.
      await m.firstLoad;
      // The late reply knows only the two seeded entries; taking it would drop the queued one from
      // the table.
      expect(rows(m)).toHaveLength(3);
      const body = JSON.parse((await kit.stored(label))!) as Record<string, unknown>;
      const paged = (body['countEntries'] ?? body['measurementEntries'] ?? body) as { totalCount: number; items: unknown[] };
      expect([paged.totalCount, paged.items.length]).toEqual([3, 3]);
    });

    it('adds nothing when the form is left without Done', async () => {
      kit.setOffline(true);
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      formReturns(undefined);
      await m.addEntryDialog(kit.nav, undefined);
      expect(await kit.queued()).toEqual([]);
      // A form left open-handed must not create an empty record either, which would later pass for
      // a stored copy.
      expect(await kit.stored(label)).toBeNull();
    });
  });

  describe('online add', () => {
    it('posts the entry, says so and reloads', async () => {
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      // Drops the first load's GET, so that the first request left is the POST.
      kit.service.clearRequests();
      formReturns(kind.entry());
      await m.addEntryDialog(kit.nav, undefined);
      const [post] = kit.service.requests();
      const [path, body] = kind.queued;
      expect(post.method).toBe('POST');
      expect(post.url).toBe(`/api/${path}`);
      // The kinds that send their values in the URL have no body, and so no content type.
      expect(post.headers['content-type']).toBe(body === '' ? undefined : 'application/json');
      expect(post.body ?? '').toBe(body);
      expect(kit.lastMessage()).toEqual(['Entry Added', 'green']);
      expect(kit.served()).toEqual([`POST /api/${path}`, `GET /api/${kind.path}/${TANK}`]);
      // The tank was empty, so this single row comes from the reload after the POST.
      expect(rows(m)).toHaveLength(1);
      expect(await kit.queued()).toEqual([]);
    });

    // Online, a failed add is not put in the queue. The user keeps the form and decides to send
    // again, so queueing as well could add the entry twice.
    it.each([
      ['a refusal', { status: 500, body: 'no' }],
      ['no reply', { drop: true as const }],
    ])('after %s says it failed, keeps the form open, queues nothing; Done again sends it', async (_why, reply) => {
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      kit.service.clearRequests();
      // Fails one POST only: the second Done and the reload after it get the service's normal
      // answers.
      kit.service.script(`${kind.path}/${TANK}`, { ...reply, method: 'POST' });
      const entry = kind.entry();
      const seen: ([string, string] | null)[] = [];
      // The same entry is handed back twice, for the refused Done and the accepted one. The
      // message is noted after each, because the later success replaces the failure text.
      kit.nav.playForms([entry, entry], { afterDone: () => void seen.push(kit.lastMessage()) });
      expect(await m.addEntryDialog(kit.nav, undefined)).toBe(entry);
      expect(kit.nav.doneTaken).toEqual([false, true]);
      expect(seen[0]).toEqual(['Something went wrong, please try again', 'red']);
      // Only the accepted POST is followed by a reload.
      expect(kit.served()).toEqual([`POST /api/${kind.queued[0]}`, `POST /api/${kind.queued[0]}`, `GET /api/${kind.path}/${TANK}`]);
      expect(kit.lastMessage()).toEqual(['Entry Added', 'green']);
      expect(rows(m)).toHaveLength(1);
      expect(await kit.queued()).toEqual([]);
    });
  });

  describe('delete', () => {
    async function loaded() {
      kind.seed(kit.service.state.unit(TANK), 2);
      const m = kind.make(kit.app, TANK);
      await m.firstLoad;
      kit.service.clearRequests();
      return m;
    }

    it('deletes on YES, reloads and says so', async () => {
      const m = await loaded();
      // Read before the delete, since the reload afterwards replaces the items.
      const id = m.items[0]!.id!;
      dialogAnswers(true);
      await m.deleteRow(kit.nav, m.items[0]!);
      expect(kit.served(onlyWidget)).toEqual([`DELETE /api/${kind.path}/${TANK}/${id}`, `GET /api/${kind.path}/${TANK}`]);
      expect(rows(m)).toHaveLength(1);
      expect(kit.lastMessage()).toEqual(['Entry deleted', 'deepOrange']);
    });

    // Success is one exact status per kind. For egg harvests a 200 is a failure, and for water a
    // 204 is.
    it.each([
      ['the other success status', (k: Kind) => ({ status: k.deleteOk === 204 ? 200 : 204, method: 'DELETE' })],
      ['no reply', () => ({ drop: true as const, method: 'DELETE' })],
    ])('after %s says it failed and does not reload', async (_why, reply) => {
      const m = await loaded();
      const id = m.items[0]!.id!;
      // Scripted on the entry's own path, which ends with its id, and not on the tank's.
      kit.service.script(`${kind.path}/${TANK}/${id}`, reply(kind));
      dialogAnswers(true);
      await m.deleteRow(kit.nav, m.items[0]!);
      expect(kit.served(onlyWidget)).toEqual([`DELETE /api/${kind.path}/${TANK}/${id}`]);
      expect(kit.lastMessage()).toEqual(['Something went wrong, please try again', 'red']);
    });

    it.each([
      ['CANCEL', false],
      ['dismissing the dialog', undefined],
    ])('%s sends and says nothing', async (_why, answer) => {
      const m = await loaded();
      dialogAnswers(answer);
      await m.deleteRow(kit.nav, m.items[0]!);
      // Neither the delete nor a reload may be sent without a clear YES.
      expect(kit.served()).toEqual([]);
      expect(kit.lastMessage()).toBeNull();
    });

    it('is refused offline and for an entry the service never named', async () => {
      const m = await loaded();
      dialogAnswers(true);
      kit.setOffline(true);
      await m.deleteRow(kit.nav, m.items[0]!);
      expect(kit.lastMessage()).toEqual([kind.offlineDelete, 'deepOrange']);
      kit.setOffline(false);
      // Clears the first refusal's message; otherwise the second check would pass on the old text.
      kit.app.messageBar = null;
      // An entry fresh from the form has a null id, so there is no path to delete it by.
      const unnamed = kind.entry();
      await m.deleteRow(kit.nav, unnamed);
      expect(kit.lastMessage()).toEqual([kind.offlineDelete, 'deepOrange']);
      expect(kit.served()).toEqual([]);
      // The refusal comes before the question: no dialog opens in either case.
      expect(kit.nav.calls).toEqual([]);
    });
  });
});

describe('the frame', () => {
  // Left as it is, the slash would split the id into two path segments and the question mark would
  // start the query. Encoded, a/b?c becomes a%2Fb%3Fc, and the real query follows it.
  it('percent-encodes an owner id with "/" or "?"', async () => {
    farmWithTank('a/b?c');
    const m = KINDS[3]!.make(kit.app, 'a/b?c');
    await m.firstLoad;
    formReturns(new WaterAmountEntry(null, 7.5, '2021-03-04'));
    await m.addEntryDialog(kit.nav, undefined);
    expect(kit.served(onlyWidget)).toEqual([
      'GET /api/Widgets/WaterAmountWidget/a%2Fb%3Fc',
      'POST /api/Widgets/WaterAmountWidget/a%2Fb%3Fc?waterAmount=7.5&measurementDate=2021-03-04',
      'GET /api/Widgets/WaterAmountWidget/a%2Fb%3Fc',
    ]);
    expect(rows(m)).toEqual([[null, '2021-03-04', '7.5']]);
  });

  it('lets only the latest-started load set the record: a slow GET that ends after a delete\'s reload', async () => {
    KINDS[3]!.seed(kit.service.state.unit(TANK), 2);
    const m = KINDS[3]!.make(kit.app, TANK);
    await m.firstLoad;
    // A reload still on its way with both entries while the user deletes one.
    const bothEntries = (await kit.stored(`WaterAmountWidget${TANK}`))!;
    // The slow reply is the list from before the delete, held back for 300 ms so that it ends
    // after the delete's reload.
    kit.service.script(`Widgets/WaterAmountWidget/${TANK}`, { status: 200, body: bothEntries, delay: 300, method: 'GET' });
    const slow = m.load();
    // Gives the slow GET time to reach the service and take the scripted reply, so that the reload
    // after the delete gets a normal one.
    await new Promise((r) => setTimeout(r, 50));
    dialogAnswers(true);
    await m.deleteRow(kit.nav, m.items[0]!);
    expect(rows(m)).toHaveLength(1);
    await slow;
    expect(rows(m)).toHaveLength(1);
    // The late reply must not get into the stored copy either, or the deleted entry would come
    // back offline.
    expect(JSON.parse((await kit.stored(`WaterAmountWidget${TANK}`))!).countEntries.totalCount).toBe(1);
  });

  it('keeps two offline fish counts apart and changes the current amount by each', async () => {
    const u = kit.service.state.unit(TANK);
    KINDS[1]!.seed(u, 1);
    const m = KINDS[1]!.make(kit.app, TANK);
    await m.firstLoad;
    kit.setOffline(true);
    formReturns(new FishCountEntry(null, 5, '2021-03-04'));
    await m.addEntryDialog(kit.nav, true);
    formReturns(new FishCountEntry(null, -3, '2021-03-05'));
    await m.addEntryDialog(kit.nav, false);
    // The queue runs oldest first, so that the replay follows the order of the adds, while the
    // stored items below run newest first.
    expect((await kit.queued()).map((q) => [q.endpointUrl.slice(kit.service.apiBase.length), q.body])).toEqual([
      [`Widgets/FishCounterWidget/${TANK}?count=5&measurementDate=2021-03-04`, ''],
      [`Widgets/FishCounterWidget/${TANK}?count=-3&measurementDate=2021-03-05`, ''],
    ]);
    const stored = JSON.parse((await kit.stored(`FishCounterWidget${TANK}`))!);
    // 50 at the start plus the seeded 2 is 52; the offline adds make it 57 and then 54.
    expect(stored.currentFishTotal).toBe(50 + 2 + 5 - 3);
    expect(stored.countEntries.totalCount).toBe(3);
    expect(stored.countEntries.items.map((i: { count: number }) => i.count)).toEqual([-3, 5, 2]);
  });

  it('shows a fish count without a count as an empty cell beside the others, online and offline', async () => {
    // One count is null and one is absent; both have to show as an empty cell and neither may make
    // the whole reply unreadable.
    const items = [
      { id: 'a', count: null, measuredTimestamp: '2021-01-03' },
      { id: 'b', measuredTimestamp: '2021-01-02' },
      { id: 'c', count: 2, measuredTimestamp: '2021-01-01' },
    ];
    kit.service.script(`Widgets/FishCounterWidget/${TANK}`, { status: 200, method: 'GET', body: JSON.stringify({ initialFishAmount: 5, currentFishTotal: 7, countEntries: { totalCount: 3, items } }) });
    const shown = [
      [null, '2021-01-03', ''],
      [null, '2021-01-02', ''],
      [null, '2021-01-01', '2'],
    ];
    const m = KINDS[1]!.make(kit.app, TANK);
    await m.firstLoad;
    expect(rows(m)).toEqual(shown);
    // The second model reads the stored copy, so the gaps have to survive storing as well.
    kit.setOffline(true);
    const stored = KINDS[1]!.make(kit.app, TANK);
    await stored.firstLoad;
    expect(rows(stored)).toEqual(shown);
  });

  it('keeps the service average weight of fish measurements in the re-stored copy', async () => {
    KINDS[2]!.seed(kit.service.state.unit(TANK), 1);
    const m = KINDS[2]!.make(kit.app, TANK);
    await m.firstLoad;
    kit.setOffline(true);
    formReturns(KINDS[2]!.entry());
    await m.addEntryDialog(kit.nav, undefined);
    const stored = JSON.parse((await kit.stored(`FishMeasurementWidget${TANK}`))!);
    // The new entry is now at index 0, so index 1 is the seeded one. Its 12.5 must survive the
    // rewriting of the whole record.
    expect(stored.measurementEntries.items[1].averageFishWeight).toBe(12.5);
    expect(rows(m)[1]).toEqual([null, '2021-01-01', '8.0', '100.0', '25.0', '12.500']);
  });
});

describe('the edit rule', () => {
  /** Water entries with an edit page, as the kinds that edit give one. */
  function editable() {
    const pages = entryTablePages<WaterAmount, WaterAmountEntry, void>(WATER_AMOUNT_VIEW, () => () => null, () => () => null);
    // The water table with two things added: a way to copy an entry, which the edit form works on,
    // and pages that include an edit page.
    return new EntryTableModel<WaterAmount, WaterAmountEntry, void, EntryTableSource<WaterAmount, WaterAmountEntry>>(
      kit.app,
      TANK,
      { ...WATER_AMOUNT, copy: (e) => new WaterAmountEntry(e.id, e.litersAdded, e.measuredTimestamp) },
      pages,
    );
  }
  it.each([
    ['a 200', { status: 200, method: 'PUT' }, '20.0', ['Entry Edited', 'green']],
    ['a refusal', { status: 500, method: 'PUT' }, '10.0', ['Something went wrong, please try again', 'red']],
    ['no reply', { drop: true as const, method: 'PUT' }, '10.0', ['Something went wrong, please try again', 'red']],
  ])('after %s the row shows %s', async (_why, reply, shown, message) => {
    KINDS[3]!.seed(kit.service.state.unit(TANK), 1);
    const m = editable();
    await m.firstLoad;
    let given: WaterAmountEntry | null = null;
    // Plays the user: it keeps the copy the form is given and changes its amount from 10 to 20
    // before Done.
    m.pages.editPage = (_model, copy) => {
      given = copy;
      copy.litersAdded = 20;
      return () => null;
    };
    // Hands back the copy caught by editPage. It is read when push is called, by which time the
    // page has been built.
    kit.nav.push = vi.fn(async () => given) as never;
    kit.service.clearRequests();
    kit.service.script(`Widgets/WaterAmountWidget/${TANK}`, reply);
    await m.editEntryDialog(kit.nav, m.items[0]!);
    // The form must not get the row's own entry, or a refused edit would already show in the
    // table.
    expect(given).not.toBe(m.items[0]);
    const [put] = kit.service.requests();
    expect([put.method, put.url, put.headers['content-type'], put.body]).toEqual(['PUT', `/api/Widgets/WaterAmountWidget/${TANK}`, 'application/json', '{"id":"w0","litersAdded":20,"measuredTimestamp":"2021-01-01"}']);
    // Cell 2 holds the litres: 20.0 once the service has agreed, and still 10.0 after a refusal or
    // no reply.
    expect(m.source!.texts(0)![2]).toBe(shown);
    expect(kit.lastMessage()).toEqual(message);
  });

  it('is refused offline and for an entry the service never named', async () => {
    KINDS[3]!.seed(kit.service.state.unit(TANK), 1);
    const m = editable();
    await m.firstLoad;
    kit.setOffline(true);
    await m.editEntryDialog(kit.nav, m.items[0]!);
    expect(kit.lastMessage()).toEqual(['Please go online to edit', 'deepOrange']);
    kit.setOffline(false);
    // Without this the message from the offline try would satisfy the check for the entry without
    // an id.
    kit.app.messageBar = null;
    await m.editEntryDialog(kit.nav, new WaterAmountEntry(null, 1, '2021-01-01'));
    expect(kit.lastMessage()).toEqual(['Please go online to edit', 'deepOrange']);
    expect(kit.nav.calls).toEqual([]);
  });
});

describe('entry ids', () => {
  it('go into the delete path as one encoded segment', async () => {
    const u = kit.service.state.unit(TANK);
    // Unencoded, the dots would be resolved as a path step and the part after the question mark
    // would be lost to the query. With the slashes encoded, the dots are plain text inside one
    // segment.
    u.waterAmounts = [{ id: 'x/../y?z', litersAdded: 1, measuredTimestamp: '2021-01-01' }];
    const m = KINDS[3]!.make(kit.app, TANK);
    await m.firstLoad;
    kit.service.clearRequests();
    dialogAnswers(true);
    await m.deleteRow(kit.nav, m.items[0]!);
    expect(kit.served(onlyWidget)[0]).toBe(`DELETE /api/Widgets/WaterAmountWidget/${TANK}/x%2F..%2Fy%3Fz`);
    expect(kit.lastMessage()).toEqual(['Entry deleted', 'deepOrange']);
  });
});
