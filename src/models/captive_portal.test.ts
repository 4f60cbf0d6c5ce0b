// A captive portal answers in the service's place: its page, a redirect to it, or 511. None of
// that is a reply of the service, so no write is shown as saved, no queued write is dropped,
// and no stored password is posted, through every writer, the queue and the token check.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit, userWithToken } from '@tests/kit';
import { TRY_AGAIN } from '@/config/messages';
import { Facility, Measurement, WaterMeasurementCollection } from '@/models_data/facility';
import { Farm } from '@/models_data/farm';
import { Problem } from '@/models_data/problem';
import type { User } from '@/models_data/user';
import { CropEntry } from '@/models_data/widgets/crop_entry';
import { EggHarvestEntry } from '@/models_data/widgets/egg_harvest';
import { FishCountEntry } from '@/models_data/widgets/fish_count';
import { FishMeasurementEntry } from '@/models_data/widgets/fish_measurement';
import { HarvestEntry } from '@/models_data/widgets/harvest_entry';
import { Note } from '@/models_data/widgets/note';
import { WaterAmountEntry } from '@/models_data/widgets/water_amount';
import { apiUrl } from '@/services/http';
import type { PortalAnswer, ScriptedReply } from '../../dev-service/testing';
import { FacilityModel, type FacilityForms } from './facility_model';
import { submitProblem } from './problem_model';
import { CropWidgetModel, HarvestWidgetModel } from '@/models/widgets/grow_area_models';
import { NotesWidgetModel } from '@/models/widgets/notes_model';
import { EggHarvestWidgetModel, FishCountWidgetModel, FishMeasurementWidgetModel, WaterAmountWidgetModel } from '@/models/widgets/tank_models';

/**
 * All tests share this one kit, so whatever a test puts into the service lasts until the reset
 * before the next one.
 */
const kit = setUpKit();
const ANA = 'ana@pond.test';
const PASSWORD = 'tilapia-42';
const TANK = 't1';
const BED = 'g1';
const SHED = 'shed';

// The reset runs first and the state is read after it, so the seeding lands in the state the test
// will use. The ids seeded here are the ones the writers' paths are built from; a changed id must
// change in both places.
beforeEach(() => {
  kit.service.reset();
  const s = kit.service.state;
  s.addUser({ email: ANA, password: PASSWORD });
  s.addFarm({ id: 'f1', name: 'Alpha', members: [{ email: ANA, roles: ['FARMOWNER'] }] });
  s.addFacility('f1', { id: SHED, name: 'Shed' });
  s.addTank('f1', SHED, { id: TANK, name: 'Tilapia' });
  s.addGrowArea('f1', SHED, { id: BED, name: 'Bed', type: 'DWC' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The farm is set on the very object that the kit's sign-in returns, and its id has to match the
 * 'f1' the sign-in was given. Callers may use the returned user to compare its token with the one
 * a request carried.
 */
async function signedInOnFarm(): Promise<User> {
  const user = await kit.signIn(ANA, 'f1');
  user.currentFarm = Object.assign(new Farm(), { id: 'f1', name: 'Alpha' });
  return user;
}

/** The next form the farmer is shown hands back `value` once; a form left open is then left. */
function formGives(value: unknown) {
  kit.nav.playForms([value]);
}

/**
 * These builders draw nothing. The entry comes from formGives, so the models only need the
 * callbacks to be there.
 */
const tablePages = { addPage: () => () => null, deleteDialog: () => null, makeSource: () => null };
const facilityForms: FacilityForms = { addFacility: () => () => null, editFacility: () => () => null, measurementEntry: () => () => null };

interface Writer {
  name: string;
  /** Where the add posts, after the API base. */
  path: string;
  /** Online, a write the service did not take is kept for the replay rather than told. */
  queuesUnanswered?: true;
  /** Opens the page the write is made on and adds one entry, online or offline as the app is. */
  add(): Promise<unknown>;
}

/**
 * The first load is awaited before the form is played, so the entry is added to a page that has
 * finished loading. The form's answer must be lined up before the dialog opens. The cast to never
 * lets one helper serve models whose second parameter differs; only the fish count passes a value
 * for it.
 */
async function addEntry(model: { firstLoad: Promise<void> | null; addEntryDialog(nav: typeof kit.nav, arg: never): Promise<unknown> }, entry: unknown, arg?: boolean) {
  await model.firstLoad;
  formGives(entry);
  await model.addEntryDialog(kit.nav, arg as never);
}

/**
 * Each add builds its model when it is called, not when the table is built, so it works with the
 * app as the test has set it by then: signed in, online or offline. The paths are compared for
 * equality in posted, so they carry no query and no API base.
 */
const WRITERS: Writer[] = [
  {
    name: 'fish count',
    path: `Widgets/FishCounterWidget/${TANK}`,
    add: () => addEntry(new FishCountWidgetModel(kit.app, TANK, tablePages), new FishCountEntry(null, -3, '2021-03-04'), false),
  },
  {
    name: 'fish measurement',
    path: `Widgets/FishMeasurementWidget/${TANK}`,
    add: () =>
      addEntry(
        new FishMeasurementWidgetModel(kit.app, TANK, tablePages),
        new FishMeasurementEntry({ sampleSize: 3, sampleWeight: 2, averageFishSize: null, measuredTimestamp: '2021-03-04' }),
      ),
  },
  {
    name: 'egg harvest',
    path: `Widgets/EggHarvestWidget/${TANK}`,
    add: () =>
      addEntry(
        new EggHarvestWidgetModel(kit.app, TANK, tablePages),
        EggHarvestEntry.fromJson({ id: null, fishWithEggs: 4, fishNoEggs: 1, chipNumbers: [], measuredTimestamp: '2021-03-04' }),
      ),
  },
  {
    name: 'water added',
    path: `Widgets/WaterAmountWidget/${TANK}`,
    add: () => addEntry(new WaterAmountWidgetModel(kit.app, TANK, tablePages), new WaterAmountEntry(null, 12, '2021-03-04')),
  },
  {
    name: 'crop',
    path: `Widgets/CropWidget/${BED}`,
    // The crop model is given a removeDialog on top of the shared table pages.
    add: () =>
      addEntry(
        new CropWidgetModel(kit.app, BED, { ...tablePages, removeDialog: () => null }),
        CropEntry.fromJson({ id: null, amountPlanted: 24, cropType: { id: 'ct-basil', plantName: 'Basil' }, plantedTimestamp: '2021-03-04', removed: false }),
      ),
  },
  {
    name: 'harvest',
    path: `Widgets/HarvestWidget/${BED}`,
    add: () =>
      addEntry(
        new HarvestWidgetModel(kit.app, BED, tablePages),
        HarvestEntry.fromJson({ id: null, amountHarvestedCount: 12, amountHarvestedWeight: 2400, cropType: { id: 'ct-basil', plantName: 'Basil' }, harvestedTimestamp: '2021-03-04', soldCrops: false }),
      ),
  },
  {
    name: 'note',
    path: `Widgets/TankNotesWidget/${TANK}`,
    // This takes the same steps as addEntry, written out because the notes model opens its form
    // through addNoteDialog.
    add: async () => {
      const model = new NotesWidgetModel(kit.app, TANK, 'TankNotesWidget', { addPage: () => () => null, editPage: () => () => null, deleteDialog: () => null });
      await model.firstLoad;
      formGives(Object.assign(new Note(), { noteTitle: 'Sump', noteBody: 'The pump hums' }));
      await model.addNoteDialog(kit.nav);
    },
  },
  {
    name: 'water measurement',
    path: 'WaterMeasurement/InsertTimestampGroups',
    queuesUnanswered: true,
    // When no facility list was loaded, or it is empty, a bare facility with the seeded id is
    // used, so the write can still be made. The outcome is returned because the online test
    // compares it for this writer.
    add: async () => {
      const model = new FacilityModel(kit.app);
      await model.loaded;
      const facility = model.facilities?.[0] ?? Object.assign(new Facility(), { id: SHED });
      const measured = new WaterMeasurementCollection();
      measured.timestamp = '2021-03-04 05:06:07.890';
      measured.measurements = [new Measurement('PH', '6.8')];
      formGives(measured);
      return model.waterMeasurement(kit.nav, facilityForms, facility);
    },
  },
  {
    name: 'problem report',
    path: 'ProblemReport/Report/',
    // A report needs no page and no played form: submitProblem is called directly.
    add: () => submitProblem(kit.app, Object.assign(new Problem(), { appProblem: true, problemDescription: 'The graphs stay empty' }), null),
  },
];

/**
 * The filter sees the path after the API base, while the entries that come back begin with the
 * method, as in 'GET /api/Token'. That is why the method is checked by prefix afterwards.
 */
const posted = (path: string) => kit.served((p) => p === path).filter((r) => r.startsWith('POST')).length;

describe('an online write answered by a captive portal', () => {
  // Every writer is crossed with both portal answers, so nine writers give 18 cases. The name and
  // the answer come first in each tuple because they fill the two placeholders of the title.
  it.each(WRITERS.flatMap((w) => (['page', 'redirect'] as PortalAnswer[]).map((portal) => [w.name, portal, w] as const)))(
    '%s answered with its %s is not shown as saved',
    async (_name, portal, writer) => {
      await signedInOnFarm();
      // Only a POST is scripted, so a page load that reads the same path would not use up the
      // portal's answer before the write is made.
      kit.service.script(writer.path, { portal, method: 'POST' });

      const outcome = await writer.add();

      // Exactly one POST shows that the write did go out and that the app did not repeat it by
      // itself.
      expect(posted(writer.path)).toBe(1);
      if (writer.queuesUnanswered) {
        // As with no reply: kept for the replay, and told so by its page.
        expect(outcome).toEqual({ result: true, path: 'queued' });
        expect(await kit.queued()).toHaveLength(1);
      } else {
        expect(kit.lastMessage()).toEqual([TRY_AGAIN, 'red']);
        // The farmer has been told that it failed, so nothing may stay queued: a later replay
        // would save an entry they may have typed in again.
        expect(await kit.queued()).toEqual([]);
      }
    },
  );
});

describe('a write queued offline and replayed behind a captive portal', () => {
  it.each(WRITERS.map((w) => [w.name, w] as const))('%s: the portal\'s page keeps it queued; the service\'s reply takes it', async (_name, writer) => {
    await signedInOnFarm();
    // The app goes offline only after the sign-in, and the add then has to queue exactly one row
    // without reaching the service.
    kit.setOffline(true);
    await writer.add();
    expect(await kit.queued()).toHaveLength(1);
    kit.setOffline(false);

    // The script answers a single POST. The first replay meets the portal, and the second reaches
    // the service without any further set-up.
    kit.service.script(writer.path, { portal: 'page', method: 'POST' });
    // replayQueue gives true while rows are left and false once the queue is empty.
    expect(await kit.app.replayQueue()).toBe(true);
    expect(await kit.queued()).toHaveLength(1);

    expect(await kit.app.replayQueue()).toBe(false);
    expect(await kit.queued()).toEqual([]);
    // The two POSTs are the two replays; a third would mean that the offline add had been sent as
    // well.
    expect(posted(writer.path)).toBe(2);
  });

  const COUNT = `Widgets/FishCounterWidget/${TANK}`;
  // The last column is the number of rows left after one replay: 1 when the answer came from the
  // network, 0 when the service itself replied.
  it.each<[string, ScriptedReply, number]>([
    ["a portal's page keeps the row", { portal: 'page' }, 1],
    ['a redirect to the portal keeps the row', { portal: 'redirect' }, 1],
    ['511, the network asking for a sign-in, keeps the row', { portal: 'networkSignIn' }, 1],
    ['a redirect to a page that is not HTML keeps the row', { status: 302, headers: { location: '/health' } }, 1],
    // What the service itself says stays a reply, its empty bodies too.
    ["the service's 200 without a body takes the row", { status: 200 }, 0],
    ["the service's 200 without a body, typed as a page, takes the row", { status: 200, headers: { 'content-type': 'text/html' } }, 0],
    ["the service's 204 takes the row", { status: 204 }, 0],
  ])('%s', async (_name, reply, left) => {
    const user = await signedInOnFarm();
    // The row goes straight into the queue, without a page. Its address has a query, but the
    // script and the request log are matched by the path alone.
    await kit.cache.insertUpdateRecord(kit.app, `FishCounterWidget${TANK}`, '', apiUrl`Widgets/FishCounterWidget/${TANK}?count=${2}`);
    kit.service.script(COUNT, { ...reply, method: 'POST' });

    await kit.app.replayQueue();

    // The replay has to carry the signed-in user's token, whatever the answer turns out to be.
    expect(kit.service.requests().find((r) => r.path === COUNT)?.headers.authorization).toBe(`bearer ${user.token}`);
    expect(await kit.queued()).toHaveLength(left);
    // The flag must agree with the queue: one row left gives true, none gives false.
    expect(kit.app.hasUnsyncedData).toBe(left > 0);
  });
});

// The token check answered by the portal, or with a body the service never gives it.
const NOT_THE_SERVICE: [string, ScriptedReply][] = [
  ["a portal's page", { portal: 'page' }],
  ['a redirect to the portal', { portal: 'redirect' }],
  ['511, the network asks for a sign-in', { portal: 'networkSignIn' }],
  ['511 with a body of JSON', { status: 511, body: '"Network authentication required"' }],
  ['401 with a body that is not JSON', { status: 401, body: 'Please sign in to the Wi-Fi', headers: { 'content-type': 'text/plain' } }],
  ['200 with a body that is not JSON', { status: 200, body: 'Welcome', headers: { 'content-type': 'text/plain' } }],
];

const REPORT = 'ProblemReport/Report/';

/**
 * Puts a report into the queue without going through submitProblem. Each caller stores or signs in
 * the user first.
 */
async function queueReport() {
  await kit.cache.insertUpdateRecord(kit.app, 'FarmProblems', JSON.stringify({ problemDescription: 'The sump pump hums' }), apiUrl`ProblemReport/Report/`);
}

describe('the token check answered by a captive portal', () => {
  // The user is only put in the cache, not signed in, so start has to find them there by itself.
  it.each(NOT_THE_SERVICE)('at start-up, %s: the stored user starts offline; no password is posted, nothing is replayed', async (_name, reply) => {
    const stored = await userWithToken(kit.service, ANA, 'f1');
    // A stored password is what start could post to get a new token, so without it the check for
    // no such POST would prove nothing.
    stored.password = PASSWORD;
    stored.currentFarm = Object.assign(new Farm(), { id: 'f1', name: 'Alpha' });
    await kit.cache.insertUser(stored);
    await queueReport();
    kit.service.script('Token', { ...reply, method: 'GET' });
    // Null leaves the connection undecided, so the true expected below must come from start
    // itself.
    kit.app.offline = null;

    const user = await kit.app.start();

    // The whole list is compared: a POST to Token would mean the password was sent, and a report
    // entry would mean a replay ran.
    expect(kit.served((p) => p.startsWith('Token') || p === REPORT)).toEqual(['GET /api/Token']);
    expect(kit.app.offline).toBe(true);
    expect(user?.token).toBe(stored.token);
    expect(await kit.queued()).toHaveLength(1);
  });

  it.each(NOT_THE_SERVICE)('at a connection check, %s: nothing is replayed, though the write would be taken', async (_name, reply) => {
    await signedInOnFarm();
    await queueReport();
    // Only the token check is scripted. The service would accept the report, so nothing but the
    // check's result can hold the row back.
    kit.service.script('Token', { ...reply, method: 'GET' });

    await kit.app.getConnectionStatus();

    // Unlike at start-up, the app counts as online here; the waiting row shows only in the queue
    // and in hasUnsyncedData.
    expect(kit.app.offline).toBe(false);
    expect(posted(REPORT)).toBe(0);
    expect(await kit.queued()).toHaveLength(1);
    expect(kit.app.hasUnsyncedData).toBe(true);

    // Past the portal, the next check finds the service and sends it.
    await kit.app.getConnectionStatus();
    // The script was used up by the first check, so this one gets the service's own answer and the
    // row goes out once.
    expect(posted(REPORT)).toBe(1);
    expect(await kit.queued()).toEqual([]);
  });

  // Both farms have the same person as a member, so the e-mail address cannot tell the two
  // sign-ins apart; only the farm differs.
  it('a user who took over while the service was asked waits for the next round: the write never goes out under their farm', async () => {
    kit.service.state.addFarm({ id: 'f2', name: 'Beta', members: [{ email: ANA, roles: [] }] });
    await signedInOnFarm();
    await queueReport();
    let answer!: () => void;
    // The promise's executor runs at once, so answer is already assigned when this statement ends.
    // The token check stays open until it is called.
    kit.service.script('Token', { method: 'GET', until: new Promise<void>((r) => (answer = r)) });

    // Not awaited here, since the check cannot end before answer is called further down.
    const checking = kit.app.getConnectionStatus();
    // The second sign-in must wait until the request has reached the service; otherwise the check
    // might start with the new user and the takeover would not be tested.
    await vi.waitFor(() => expect(kit.served((p) => p === 'Token')).toHaveLength(1));
    const other = await kit.signIn(ANA, 'f2');
    other.currentFarm = Object.assign(new Farm(), { id: 'f2', name: 'Beta' });
    answer();
    await checking;

    expect(posted(REPORT)).toBe(0);
    expect(await kit.queued()).toHaveLength(1);
  });
});
