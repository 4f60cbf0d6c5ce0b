// Every write queued offline, on a device whose database refuses the row: the farmer is told,
// the form stays open with the entry, nothing shows it as kept, and Done once there is room
// again queues it.
import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { Facility, Measurement, WaterMeasurementCollection } from '@/models_data/facility';
import { Problem } from '@/models_data/problem';
import { CropEntry } from '@/models_data/widgets/crop_entry';
import { CropType } from '@/models_data/widgets/crop_type';
import { EggHarvestEntry } from '@/models_data/widgets/egg_harvest';
import { FishCountEntry } from '@/models_data/widgets/fish_count';
import { FishMeasurementEntry } from '@/models_data/widgets/fish_measurement';
import { HarvestEntry } from '@/models_data/widgets/harvest_entry';
import { Note } from '@/models_data/widgets/note';
import { WaterAmountEntry } from '@/models_data/widgets/water_amount';
import type { AppNavigator } from '@/platform/navigator';
import type { AppModel } from './app_model';
import { FacilityModel } from './facility_model';
import { ProblemListState } from './problem_model';
import { CropWidgetModel, HarvestWidgetModel } from '@/models/widgets/grow_area_models';
import { NotesWidgetModel } from '@/models/widgets/notes_model';
import { EggHarvestWidgetModel, FishCountWidgetModel, FishMeasurementWidgetModel, WaterAmountWidgetModel } from '@/models/widgets/tank_models';

const kit = setUpKit();
const ANA = 'ana@pond.test';

/** Pages that draw nothing: the kit's navigator plays the forms. */
const pages = { addPage: () => () => null, editPage: () => () => null, deleteDialog: () => null, removeDialog: () => null, makeSource: () => null };
const noForms = { addFacility: () => () => null, editFacility: () => () => null, measurementEntry: () => () => null };

/** A writer: made and loaded online, then its add played offline; `shown` is what its screen shows. */
interface Writer {
  /**
   * The key handed to kit.stored to read the saved copy before and after the refused write. For a
   * widget it is the widget's name followed by the unit's id, so the fish counter of t1 has
   * FishCounterWidgett1.
   */
  label: string;
  /**
   * Called once in a case; the one object it returns is played into the form twice, as a farmer
   * would press Done again on the same entry.
   */
  entry(): unknown;
  /**
   * Must be awaited while the kit is online: it resolves after the first load, so the stored copy
   * and the shown value are settled before they are noted. shown is a function because it is read
   * again after the refused Done.
   */
  open(app: AppModel): Promise<{ add(nav: AppNavigator): Promise<unknown>; shown(): unknown }>;
}

/**
 * Covers the models that share firstLoad, items and addEntryDialog. What it shows is the number of
 * rows, so an entry that slipped into the list despite the refusal would raise that number by one.
 */
function entryTable<M extends { firstLoad: Promise<void>; items: unknown[]; addEntryDialog(nav: AppNavigator, arg: never): Promise<unknown> }>(label: string, make: (app: AppModel) => M, entry: () => unknown): Writer {
  return {
    label,
    entry,
    async open(app) {
      const m = make(app);
      await m.firstLoad;
      // The constraint types the second argument as never so that models with different parameter
      // types all fit; a plain true would not compile there, hence the cast.
      return { add: (nav) => m.addEntryDialog(nav, true as never), shown: () => m.items.length };
    },
  };
}

function crop(): CropEntry {
  const e = CropEntry.planted('2021-03-04');
  e.cropType = CropType.named('Basil');
  e.amountPlanted = 3;
  return e;
}

function harvest(): HarvestEntry {
  const e = HarvestEntry.harvested('2021-03-04', null);
  e.cropType = CropType.named('Kale');
  e.amountHarvestedWeight = 250;
  return e;
}

function note(): Note {
  const n = new Note();
  n.noteTitle = 'Pump';
  n.noteBody = 'x'.repeat(1000);
  return n;
}

/** About the size of the report that a full device refused. */
function bigReport(): Problem {
  const p = new Problem();
  p.appProblem = false;
  // Five characters 66,000 times, so a description of 330,000 characters.
  p.problemDescription = 'Leak '.repeat(66_000);
  return p;
}

function measurements(): WaterMeasurementCollection {
  const c = new WaterMeasurementCollection();
  c.timestamp = '2021-03-04 05:06:07.890';
  // Differs from the 7.1 that farm() puts on the service, so a screen that took over the refused
  // entry would show another value.
  c.measurements = [new Measurement('PH', '7,2')];
  return c;
}

/**
 * The first item of a row fills the %s of the test's title. The ids used here (t1, g1, fac1) are
 * the ones farm() creates, so each first load finds its unit.
 */
const WRITERS: [string, Writer][] = [
  ['fish count', entryTable('FishCounterWidgett1', (app) => new FishCountWidgetModel(app, 't1', pages), () => new FishCountEntry(null, 5, '2021-03-04'))],
  ['fish measurements', entryTable('FishMeasurementWidgett1', (app) => new FishMeasurementWidgetModel(app, 't1', pages), () => new FishMeasurementEntry({ sampleSize: 3, sampleWeight: 2, averageFishSize: null, measuredTimestamp: '2021-03-04' }))],
  ['egg harvest', entryTable('EggHarvestWidgett1', (app) => new EggHarvestWidgetModel(app, 't1', pages), () => new EggHarvestEntry({ fishWithEggs: 4, fishNoEggs: 2, measuredTimestamp: '2021-03-04', chipNumbers: [] }))],
  ['water added', entryTable('WaterAmountWidgett1', (app) => new WaterAmountWidgetModel(app, 't1', pages), () => new WaterAmountEntry(null, 12, '2021-03-04'))],
  ['crops', entryTable('CropWidgetg1', (app) => new CropWidgetModel(app, 'g1', pages), crop)],
  ['harvests', entryTable('HarvestWidgetg1', (app) => new HarvestWidgetModel(app, 'g1', pages), harvest)],
  [
    'notes',
    {
      label: 'NotesWidgett1',
      entry: note,
      async open(app) {
        const m = new NotesWidgetModel(app, 't1', 'TankNotesWidget', pages);
        await m.firstLoad;
        // Gives the notes themselves and not their number; the test compares them as JSON, so a
        // changed text would be noticed as well as an added note.
        return { add: (nav) => m.addNoteDialog(nav), shown: () => m.notes };
      },
    },
  ],
  [
    'problem report',
    {
      label: 'FarmProblems',
      entry: bigReport,
      async open(app) {
        const state = new ProblemListState(app, () => {});
        // The list is loaded by this call, which takes the place of the firstLoad that the other
        // models are awaited on.
        await state.getProblems();
        return { add: (nav) => state.reportProblem(nav, () => null), shown: () => state.problems?.length };
      },
    },
  ],
  [
    'water measurements',
    {
      label: 'FacilityWaterMeasurementfac1',
      entry: measurements,
      async open(app) {
        const m = new FacilityModel(app);
        // The model is handed this same object when the form opens, so shown reads whatever the
        // model writes to lastMeasurement.
        const facility = Object.assign(new Facility(), { id: 'fac1', name: 'Hall' });
        facility.lastMeasurement = await m.getLastMeasurement('fac1');
        return { add: (nav) => m.waterMeasurement(nav, noForms, facility), shown: () => facility.lastMeasurement?.measurements.map((x) => x.value) };
      },
    },
  ],
];

async function farm() {
  const s = kit.service.state;
  // An earlier case may have left the account on the service, so it is added only when it is not
  // found.
  if (!s.findUser(ANA)) s.addUser({ email: ANA, password: 'pw' });
  s.addFarm({ id: 'f1', name: 'Alpha' });
  s.addMember('f1', ANA, ['FARMOWNER']);
  const fac = s.addFacility('f1', { id: 'fac1', name: 'Hall' });
  fac.measurements = [{ timestamp: 1_600_000_000_000, measurements: [{ key: 'PH', value: '7.1' }] }];
  s.addTank('f1', 'fac1', { id: 't1', name: 'Tilapia' });
  s.addGrowArea('f1', 'fac1', { id: 'g1', name: 'Bed' });
  // Comes last, when the account, its membership and the farm's units are in place.
  await kit.signIn(ANA, 'f1');
}

describe('a write the full device cannot queue', () => {
  it.each(WRITERS)('%s: red, the form stays open, nothing shows it as kept; Done with room again queues it', async (_name, writer) => {
    await farm();
    // Opened before the kit goes offline, since the screen needs its first load from the service.
    const screen = await writer.open(kit.app);
    const storedBefore = await kit.stored(writer.label);
    const shownBefore = JSON.stringify(screen.shown());
    kit.setOffline(true);
    // Drops the requests of the sign-in and the first load, so the empty list expected at the end
    // speaks of the offline part alone.
    kit.service.clearRequests();
    // From here on the queue's rows are refused. The call returns the function that makes room
    // again, which is kept for the moment between the two Dones.
    const room = await kit.fillStorage('updateCache');
    const entry = writer.entry();
    const afterFirstDone: unknown[] = [];
    // The entry is listed twice because the first Done is refused and the second must be accepted.
    kit.nav.playForms([entry, entry], {
      afterDone: async (taken) => {
        if (taken) return;
        // Noted before room is made, while the refusal is all that has happened. The order of the
        // five values is that of the list expected below, and the comparison with true turns an
        // unset flag into false.
        afterFirstDone.push(kit.lastMessage(), kit.app.hasUnsyncedData === true, await kit.stored(writer.label), JSON.stringify(screen.shown()), await kit.queued());
        // The farmer taps Done again once the device has room.
        await room();
      },
    });
    await screen.add(kit.nav);
    // One item for each Done: the first left the form open, the second closed it.
    expect(kit.nav.doneTaken).toEqual([false, true]);
    expect(afterFirstDone).toEqual([['Something went wrong, please try again', 'red'], false, storedBefore, shownBefore, []]);
    // Exactly one row: the refused attempt left none behind that would send the entry twice.
    expect(await kit.queued()).toHaveLength(1);
    expect(kit.app.hasUnsyncedData).toBe(true);
    expect(kit.served()).toEqual([]);
  });
});
