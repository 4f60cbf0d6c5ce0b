// Every form that adds a record online, when its write gets no reply or is refused: the form
// stays open with everything typed, the red text says nothing was saved, nothing is queued,
// and Done sends it again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { TRY_AGAIN } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { FacilityModel } from '@/models/facility_model';
import { queuedWrites, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { FacilityView } from '@/views/facility/facility_view';
import { ProblemList } from '@/views/report_problem/problem_list';
import { createWidget as cropWidget } from '@/views/widgets/crops/crops';
import { createWidget as harvestWidget } from '@/views/widgets/crops/harvest';
import { createNotesModel, NotesCard } from '@/views/widgets/notes_widget';
import { createEggHarvestModel, EggHarvestCard } from '@/views/widgets/tank/egg_harvest';
import { createFishCountModel, FishCountCard } from '@/views/widgets/tank/fish_count';
import { createFishMeasurementModel, FishMeasurementCard } from '@/views/widgets/tank/fish_measurement';
import { createWaterAmountModel, WaterAmountCard } from '@/views/widgets/tank/water_amount';

/**
 * The helpers and table rows below reach the kit's state through functions, so each lookup happens
 * when a test runs, not when this module loads.
 */
const kit = setUpScreens();

/**
 * One row of the table that drives the shared test. The test calls draw, presses open, waits for
 * title, makes the choices, types the texts and then presses Done twice, with no branch per form,
 * so a new form is covered by adding a row.
 */
interface Writer {
  /** The first screen, with the button that opens the form. */
  draw(app: AppModel): ReactNode | Promise<ReactNode>;
  /**
   * The accessible name of that button. A string has to match the whole name; a pattern, as for
   * the water measurements, tolerates differing white space between the words.
   */
  open: string | RegExp;
  /** The form's title. */
  title: string;
  /** Choices made in its drop-downs: [the drop-down's name, the option], shown after. */
  choose?: [string, string][];
  /** Text typed into its fields, by their names. */
  typed: Record<string, string>;
  /** The path the write goes to. */
  path: string;
  /**
   * The message bar's exact text once the write has succeeded.
   */
  saved: string;
  /** The records of its kind the service holds. */
  held(): number;
}

/**
 * Finds the tank or grow area anew on each call, so it is of use only after farm() has added t1
 * and ga1.
 */
const unit = (id: string) => kit.state.unit(id);

/**
 * The first element of a row goes into the test's title, and CASES also compares it with 'water
 * measurements', so renaming that row means changing the filter too.
 */
const WRITERS: [string, Writer][] = [
  [
    'fish count',
    { draw: (app) => <FishCountCard model={createFishCountModel(app, 't1')} />, open: 'Addition', title: 'Add Entry', typed: { Count: '12' }, path: 'Widgets/FishCounterWidget/t1', saved: 'Entry Added', held: () => unit('t1').fishCounts.length },
  ],
  [
    'fish measurements',
    {
      draw: (app) => <FishMeasurementCard model={createFishMeasurementModel(app, 't1')} />,
      open: 'Add Entry',
      title: 'Add Entry',
      typed: { 'Sample Size': '8', 'Sample Weight (g)': '1450,5' },
      path: 'Widgets/FishMeasurementWidget/t1',
      saved: 'Entry Added',
      held: () => unit('t1').fishMeasurements.length,
    },
  ],
  [
    'egg harvest',
    {
      draw: (app) => <EggHarvestCard model={createEggHarvestModel(app, 't1')} />,
      open: 'Add Entry',
      title: 'Add Entry',
      typed: { 'Fish With Eggs': '2', 'Fish No Eggs': '0' },
      path: 'Widgets/EggHarvestWidget/t1',
      saved: 'Entry Added',
      held: () => unit('t1').eggHarvests.length,
    },
  ],
  [
    'water added',
    { draw: (app) => <WaterAmountCard model={createWaterAmountModel(app, 't1')} />, open: 'Add Entry', title: 'Add Entry', typed: { 'Litres Added': '12,5' }, path: 'Widgets/WaterAmountWidget/t1', saved: 'Entry Added', held: () => unit('t1').waterAmounts.length },
  ],
  [
    'crops',
    {
      draw: (app) => cropWidget(app, 'ga1'),
      open: 'Add Entry',
      title: 'Add Entry',
      choose: [['Select Type', 'Basil']],
      typed: { 'Amount Planted': '9' },
      path: 'Widgets/CropWidget/ga1',
      saved: 'Entry Added',
      held: () => unit('ga1').crops.length,
    },
  ],
  [
    'harvests',
    {
      draw: (app) => harvestWidget(app, 'ga1'),
      open: 'Add Entry',
      title: 'Add Entry',
      choose: [['Select Type', 'Basil']],
      typed: { 'Amount Harvested (units)': '4', 'Amount Harvested (g)': '250,5' },
      path: 'Widgets/HarvestWidget/ga1',
      saved: 'Entry Added',
      held: () => unit('ga1').harvests.length,
    },
  ],
  [
    'notes',
    {
      // The widget name given to the model is also the middle part of the path below; the two have
      // to agree for the scripted answer to meet the write.
      draw: (app) => <NotesCard model={createNotesModel(app, 't1', 'TankNotesWidget')} />,
      open: 'Add Note',
      title: 'Add Note',
      typed: { 'Note Title': 'Pump', Note: 'Noisy since Monday' },
      path: 'Widgets/TankNotesWidget/t1',
      saved: 'Note Added',
      held: () => unit('t1').notes.length,
    },
  ],
  [
    'problem report',
    {
      draw: (app) => <ProblemList appModel={app} />,
      open: 'Report a problem',
      title: 'Report Problem',
      choose: [['Select Problem Type', 'App problem']],
      typed: { Description: 'The graph is blank' },
      path: 'ProblemReport/Report/',
      saved: 'Problem Submitted',
      // Reports are counted on the farm, not on a tank or grow area. The assertion relies on held
      // being called after farm().
      held: () => kit.state.farms.get('farm-1')!.problems.length,
    },
  ],
  [
    'water measurements',
    {
      // The model has to finish loading before a facility can be picked by index. Index 0 is also
      // the facility whose measurements held counts.
      draw: async (app) => {
        const model = new FacilityModel(app);
        await model.loaded;
        model.selectFacility(0);
        return <FacilityView facilityModel={model} />;
      },
      open: /Water\s*Measurements/,
      title: 'Facility Water Measurement',
      typed: { pH: '7,2' },
      path: 'WaterMeasurement/InsertTimestampGroups',
      saved: 'Measurements Added',
      held: () => kit.state.farms.get('farm-1')!.facilities[0].measurements.length,
    },
  ],
];

/** Farm-1 with facility fac-1, its tank t1 and grow area ga1, and the app signed in online. */
async function farm() {
  kit.farm();
  const s = kit.state;
  const fac = s.addFacility('farm-1', { id: 'fac-1', name: 'Shed' });
  s.addTank('farm-1', fac.id, { id: 't1', name: 'Tank' });
  s.addGrowArea('farm-1', fac.id, { id: 'ga1', name: 'Bed' });
  // The plant name is what the crop and harvest rows look for as their option, "Basil".
  s.cropTypes = [{ id: 'ct-basil', plantName: 'Basil', description: '' }];
  // The row types into the box named by the description, "pH", not by the key "PH".
  s.waterMeasurementTypes = [{ measurementKey: 'PH', measurementDescription: 'pH', visibleToUser: true }];
  return testApp({ user: await kit.signIn() });
}

/**
 * Compares method and whole path, so reads of the same path are not counted and the slash that
 * ends 'ProblemReport/Report/' matters.
 */
const posts = (path: string) => kit.requests().filter((r) => r.method === 'POST' && r.path === path);
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * The async act lets promise work started by the click settle, but a reply may still be
 * outstanding, so callers wait for its visible result.
 */
const done = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));

// A write answered 200, it is kept; what else could come back is not. (Measurements without a
// reply are queued: their timestamp names them, so the replay cannot add them twice.)
const CASES = WRITERS.flatMap(([name, w]) =>
  (['no reply', 'a refusal'] as const).filter((how) => !(name === 'water measurements' && how === 'no reply')).map((how) => [name, how, w] as const),
);

describe('an online add that is not saved', () => {
  // Nine forms times two failures, less the one filtered out, gives 17 cases.
  it.each(CASES)('%s after %s: the form stays with what was typed, red, nothing queued; Done again saves it', async (_name, how, w) => {
    const { app } = await farm();
    renderApp(app, await w.draw(app));
    // The form's lists (crop types, facilities) are in before it opens, as a farmer would see.
    await kit.landed();
    fireEvent.click(await screen.findByRole('button', { name: w.open }));
    await screen.findByRole('heading', { name: w.title });
    for (const [box, option] of w.choose ?? []) {
      // A Material UI select opens on mouse down; a bare click event would leave its options
      // unbuilt.
      fireEvent.mouseDown(await screen.findByRole('combobox', { name: box }));
      fireEvent.click(await screen.findByRole('option', { name: option }));
    }
    for (const [name, text] of Object.entries(w.typed)) fireEvent.change(await screen.findByRole('textbox', { name }), { target: { value: text } });
    // Counted just before the write, so the checks below are relative: unchanged after the
    // failure, one more after the second Done.
    const held = w.held();
    // Limited to POST, so reads of the path are not affected. The script is not cleared before the
    // second Done, which is expected to get through.
    kit.service.script(w.path, how === 'no reply' ? { drop: true, method: 'POST' } : { status: 500, body: '"no"', method: 'POST' });

    await done();
    // Waiting for the failure message first gives the checks below their meaning: before it, an
    // open form and an empty queue would prove nothing.
    await waitFor(() => expect(app.messageBar?.text).toBe(TRY_AGAIN));
    expect(posts(w.path)).toHaveLength(1);
    expect(screen.getByRole('heading', { name: w.title })).toBeTruthy();
    // Compared as typed, so "1450,5" has to keep its decimal comma.
    for (const [name, text] of Object.entries(w.typed)) expect(field(name).value).toBe(text);
    for (const [, option] of w.choose ?? []) expect(screen.getByText(option)).toBeTruthy();
    // A write both queued and sent again by hand could be stored twice.
    expect(await queuedWrites(app)).toBe(0);
    expect(w.held()).toBe(held);

    // Nothing is typed again, so this write can only carry what the form kept.
    await done();
    await waitFor(() => expect(app.messageBar?.text).toBe(w.saved));
    await waitFor(() => expect(screen.queryByRole('heading', { name: w.title })).toBeNull());
    // The total includes the failed attempt: one before, one now.
    expect(posts(w.path)).toHaveLength(2);
    expect(w.held()).toBe(held + 1);
  });
});

describe('Done while the write is on its way', () => {
  it('is disabled, so one Done sends one write', async () => {
    const { app } = await farm();
    renderApp(app, <WaterAmountCard model={createWaterAmountModel(app, 't1')} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Litres Added' }), { target: { value: '5' } });
    // The promise runs its callback at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the assertion.
    let release!: () => void;
    kit.service.script('Widgets/WaterAmountWidget/t1', { until: new Promise<void>((r) => (release = r)), method: 'POST' });
    await done();
    // The request has arrived but its answer is held back, so the button is examined while the
    // write is truly under way.
    await waitFor(() => expect(posts('Widgets/WaterAmountWidget/t1')).toHaveLength(1));
    const button = screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // Lets the held answer go inside act, so the updates it causes are applied.
    await act(async () => release());
    await waitFor(() => expect(app.messageBar?.text).toBe('Entry Added'));
    // Read after the success message, when a write from the second press would have been counted
    // too.
    expect(posts('Widgets/WaterAmountWidget/t1')).toHaveLength(1);
  });
});
