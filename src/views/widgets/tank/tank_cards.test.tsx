/*
 * Drives the tank's water, fish and egg cards as a user would and checks both the screen and the
 * requests that reach the local service. A test signs in, fills or scripts the service's state,
 * draws a card, and then compares texts or the recorded POST requests. The catalogue tests go
 * through the widget codes instead of drawing a card directly. The order inside a test matters:
 * state set after the first load is seen only once the card loads again, and requests must be
 * waited for before their contents are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FacilityWidget, WIDGET_TYPE_CODES } from '@/models_data/facility_widget';
import { PageStorageBucket, PageStorageContext } from '@/platform/page_storage';
import { description, renderAlone, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { clockAt, MONTH_START } from '@tests/kit/clock';
import { createEggHarvestModel, EggHarvestCard } from './egg_harvest';
import { createFishCountModel, FishCountCard } from './fish_count';
import { createFishMeasurementModel, FishMeasurementCard } from './fish_measurement';
import { AddWaterAmountEntry, createWaterAmountModel, WaterAmountCard } from './water_amount';

// Cards whose module arrives after their test ended still load, from the local service only.
// A new entry is dated today: 1 March 2027, from 00:30.
clockAt(MONTH_START);
const kit = setUpScreens();

/** Farm-1 with tank t1, and the app signed into it. */
async function signedIn() {
  kit.farm();
  // The tank needs the id of its facility, so the facility is created inside the call.
  kit.state.addTank('farm-1', kit.state.addFacility('farm-1', { id: 'fac-1', name: 'Shed' }).id, { id: 't1', name: 'Tank' });
  return testApp({ user: await kit.signIn() });
}

/**
 * Reads the log anew at each call, so it can be polled inside waitFor until a request has arrived.
 */
const posts = () => kit.requests().filter((r) => r.method === 'POST');

/**
 * Builds a storage in which one card is already marked open. The key must match the one the card
 * looks up, made from the model's label; with any other key the card would start closed and its
 * body would not be on screen.
 */
const opened = (label: string) => {
  const bucket = new PageStorageBucket();
  bucket.set(`ExpansionTile:widget:${label}`, true);
  return bucket;
};

describe('a widget card', () => {
  it('shows the spinner, then "No Entries", then the table of a later load', async () => {
    const { app } = await signedIn();
    // A promise runs its executor at once, so release is set as soon as the reply below has been
    // scripted. The exclamation mark tells the compiler so, as it can't see this for itself.
    let release!: () => void;
    // A count of 0 beside an entry, which the service never sends, is scripted.
    kit.service.script('Widgets/WaterAmountWidget/t1', {
      status: 200,
      body: JSON.stringify({ averageWaterConsumption: null, countEntries: { totalCount: 0, items: [{ id: 'w1', litersAdded: 12, measuredTimestamp: '2021-03-04T00:00:00' }] } }),
      until: new Promise<void>((r) => (release = r)),
    });
    // The model is made first because the storage around the card needs its label.
    const model = createWaterAmountModel(app, 't1');
    renderAlone(
      <PageStorageContext.Provider value={opened(model.label)}>
        <WaterAmountCard model={model} />
      </PageStorageContext.Provider>,
    );
    // The reply is still held back here, so the spinner can be checked without a race.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The request has to be out before the reply is released, which shows that the card was
    // waiting for the service and not for its own start.
    await waitFor(() => expect(kit.served()).toEqual(['GET Widgets/WaterAmountWidget/t1']));
    await act(async () => release());
    // The scripted reply holds an entry but a total of 0, so the total decides between the text
    // and the table.
    expect(await screen.findByText('No Entries')).toBeTruthy();
    kit.state.unit('t1').waterAmounts = [{ id: 'w1', litersAdded: 12, measuredTimestamp: '2021-03-04' }];
    // Running the load inside act lets the redraw it causes finish, so the checks below can look
    // at the screen without waiting.
    await act(() => model.load());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('12.0')).toBeTruthy();
    expect(screen.getByText('2021-03-04')).toBeTruthy();
    expect(screen.getByText('Litres Added')).toBeTruthy();
  });

  it('keeps the card open when its page builds it again with a new model', async () => {
    const user = userEvent.setup();
    const { app } = await signedIn();
    // This one storage serves both drawings and is all that links them.
    const bucket = new PageStorageBucket();
    // Each call makes a new model, as a page does when it is built again, while the storage stays
    // the same.
    const onPage = () => (
      <PageStorageContext.Provider value={bucket}>
        <FishMeasurementCard model={createFishMeasurementModel(app, 't1')} />
      </PageStorageContext.Provider>
    );
    const first = renderAlone(onPage());
    await user.click(screen.getByRole('button', { name: /Fish Measurements/ }));
    expect(await screen.findByText('No Entries')).toBeTruthy();
    // The first card is removed before the second is drawn, so the button found by name below can
    // only be the new one.
    first.unmount();
    renderAlone(onPage());
    // Nothing has clicked this second card, so its open state can only come from the storage.
    expect(screen.getByRole('button', { name: /Fish Measurements/ }).getAttribute('aria-expanded')).toBe('true');
    expect(await screen.findByText('No Entries')).toBeTruthy();
  });

  it('renders texts as text and missing values as empty cells', async () => {
    const { app } = await signedIn();
    // Markup in a date and fields left out are not what the service sends: scripted.
    kit.service.script('Widgets/FishMeasurementWidget/t1', {
      status: 200,
      body: JSON.stringify({
        measurementEntries: {
          totalCount: 2,
          items: [
            { id: 'm1', sampleSize: 8, sampleWeight: 100, averageFishSize: null, measuredTimestamp: '2021-03-04' },
            { id: 'm2', sampleSize: 0, sampleWeight: 50, averageFishSize: 2.5, measuredTimestamp: '<b>2021-03-05</b>' },
          ],
        },
      }),
    });
    const model = createFishMeasurementModel(app, 't1');
    renderAlone(
      <PageStorageContext.Provider value={opened(model.label)}>
        <FishMeasurementCard model={model} />
      </PageStorageContext.Provider>,
    );
    // The first sample weighs 100 for a size of 8, and 100 / 8 = 12.5 is shown with three
    // decimals.
    expect(await screen.findByText('12.500')).toBeTruthy();
    // The date column keeps the first ten characters. Of "<b>2021-03-05</b>" these are
    // "<b>2021-03", and finding them as text shows that the tag was not turned into an element.
    expect(screen.getByText('<b>2021-03')).toBeTruthy();
    const body = document.body.textContent ?? '';
    // The second sample has a size of 0, where 50 / 0 would give Infinity, and the first has no
    // average size. Both must leave their cell empty instead of printing the raw value.
    expect(body).not.toMatch(/null|NaN|Infinity/);
  });
});

describe('the catalogue', () => {
  // Shared by the two tables of codes below, which only ask whether a code gives a widget. The
  // last test signs in and uses an app of its own.
  const { app } = testApp();

  it.each(WIDGET_TYPE_CODES)('%s gives a card', async (code) => {
    await app.loadWidgetKinds();
    expect(FacilityWidget.createWidget(code, app, 't1').widget).not.toBeNull();
  });

  // Codes are matched exactly. A space before or after, or small letters, is enough for the holder
  // to stay empty, and so is the word "null".
  it.each(['harvest', ' HARVEST', 'null', '', 'FISH_COUNTER ', 'water_amount'])('%j gives an empty holder', async (code) => {
    await app.loadWidgetKinds();
    expect(FacilityWidget.createWidget(code, app, 't1').widget).toBeNull();
  });

  it('draws a built kind from its own chunk, with a new model at each call', async () => {
    const { app } = await signedIn();
    await app.loadWidgetKinds();
    renderAlone(<>{FacilityWidget.createWidget('EGG_HARVEST', app, 't1').widget}</>);
    expect(await screen.findByText('Egg Harvest')).toBeTruthy();
    // The second card comes from the same code and owner, yet it must load for itself: the two
    // equal requests expected below are one for each model.
    renderAlone(<>{FacilityWidget.createWidget('EGG_HARVEST', app, 't1').widget}</>);
    await waitFor(() => expect(kit.served((p) => p === 'Widgets/EggHarvestWidget/t1')).toEqual(['GET Widgets/EggHarvestWidget/t1', 'GET Widgets/EggHarvestWidget/t1']));
  });
});

describe('the entry forms', () => {
  it('dates a new entry by the local day: 00:30 in Tokyo is already the next day', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    // 15:30 UTC on 3 March is 00:30 on 4 March in Tokyo, nine hours ahead, so a date taken from
    // UTC would be a day behind. Only Date is replaced, which leaves real timers for the
    // rendering.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2021-03-03T15:30:00Z') });
    try {
      const { app } = testApp();
      renderAlone(<AddWaterAmountEntry appModel={app} />);
      expect(screen.getByTestId('entry-date').textContent).toBe('2021-03-04');
    } finally {
      // Placed in finally so that the clock set here ends with this test even when the expectation
      // throws.
      vi.useRealTimers();
      process.env.TZ = tz;
    }
  });

  // The button decides the sign and the typed text only the amount: -3 under Addition is sent as
  // 3, and 3 under Mortality as -3.
  it.each([
    ['Mortality', '-3', '-3'],
    ['Mortality', '3', '-3'],
    ['Addition', '-3', '3'],
    ['Addition', '3', '3'],
  ])('%s typed as %s sends count=%s, and an emptied count is refused', async (button, typed, sentCount) => {
    const user = userEvent.setup();
    const { app } = await signedIn();
    const model = createFishCountModel(app, 't1');
    renderApp(app, <FishCountCard model={model} />);
    await user.click(await screen.findByRole('button', { name: button }));
    const count = await screen.findByRole('textbox', { name: 'Count' });
    expect(count.getAttribute('inputmode')).toBe('numeric');
    // The count is typed and then cleared, so the refusal is tested on a field that once held a
    // valid number and not just on an untouched one.
    await user.type(count, '12');
    await user.clear(count);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Please enter all the details')).toBeTruthy();
    // The refusal leaves the form open, and the same field is filled and sent without opening it
    // again.
    await user.type(count, typed);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const [post] = posts();
    // The date comes from the fixed clock. The pattern ends with a dollar sign, so anything added
    // after the date would fail the check.
    expect(post.url).toMatch(new RegExp(`/Widgets/FishCounterWidget/t1\\?count=${sentCount}&measurementDate=2027-03-01$`));
    // The values travel in the address and not in a body, so no content type is set.
    expect(post.headers['content-type']).toBeUndefined();
    expect(await screen.findByText('Entry Added')).toBeTruthy();
  });

  type Card = 'water' | 'fish measurements' | 'fish count' | 'egg harvest';
  // Tells the shared helper how to draw each card and which button opens its form. The record type
  // makes the compiler ask for a row for each kind named above. Fish count is opened with
  // Addition, which keeps a typed count positive.
  const CARDS: Record<Card, { draw: (app: ReturnType<typeof testApp>['app']) => React.ReactNode; add: string }> = {
    water: { draw: (app) => <WaterAmountCard model={createWaterAmountModel(app, 't1')} />, add: 'Add Entry' },
    'fish measurements': { draw: (app) => <FishMeasurementCard model={createFishMeasurementModel(app, 't1')} />, add: 'Add Entry' },
    'fish count': { draw: (app) => <FishCountCard model={createFishCountModel(app, 't1')} />, add: 'Addition' },
    'egg harvest': { draw: (app) => <EggHarvestCard model={createEggHarvestModel(app, 't1')} />, add: 'Add Entry' },
  };

  /** Opens the card's add form (on a tank without entries), types each field, presses Done. */
  async function typeAndDone(card: Card, typed: Record<string, string>) {
    const { app } = await signedIn();
    renderApp(app, CARDS[card].draw(app));
    fireEvent.click(await screen.findByRole('button', { name: CARDS[card].add }));
    // The form opens a moment after the click, and the fields can only be filled once it is there.
    await screen.findByRole('button', { name: 'Done' });
    // A change event sets the whole text in one step, where typing would go key by key. Fields
    // that are not named stay untouched, so a row can leave optional ones out.
    for (const [label, text] of Object.entries(typed)) fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    return { app };
  }

  // The last column is a text when the card sends its values in the address and an object when it
  // sends a body. A blank or a single space in an optional real is sent as null and not as 0.
  it.each<[string, Card, Record<string, string>, string | Record<string, unknown>]>([
    ['a required real with a decimal comma', 'water', { 'Litres Added': '12,5' }, 'waterAmount=12.5&'],
    [
      'required and optional reals with decimal commas',
      'fish measurements',
      { 'Sample Size': '8', 'Sample Weight (g)': '1450,5', 'Average Size (mm)': '182,5' },
      { sampleSize: 8, sampleWeight: 1450.5, averageFishSize: 182.5 },
    ],
    ['optional reals left blank', 'fish measurements', { 'Sample Size': '8', 'Sample Weight (g)': '', 'Average Size (mm)': ' ' }, { sampleSize: 8, sampleWeight: null, averageFishSize: null }],
    ['whole numbers', 'egg harvest', { 'Fish With Eggs': '2', 'Fish No Eggs': '0' }, { fishWithEggs: 2, fishNoEggs: 0 }],
  ])('%s (%s) are sent as typed', async (_n, card, typed, expected) => {
    await typeAndDone(card, typed);
    await waitFor(() => expect(posts()).toHaveLength(1));
    const [post] = posts();
    // The question mark pins the value to the first parameter, and the ampersand in the expected
    // text marks its end: "waterAmount=12.5&" would not match 12.55.
    if (typeof expected === 'string') expect(post!.url).toContain(`?${expected}`);
    else expect(JSON.parse(post!.body)).toMatchObject(expected);
  });

  // Each row has one bad field beside fields that read, to show that a single one stops the whole
  // form. A decimal comma is accepted in reals but not in whole numbers, so "12,0" is refused as a
  // count.
  it.each<[string, Card, Record<string, string>, string, string]>([
    ['an optional real', 'fish measurements', { 'Sample Size': '8', 'Sample Weight (g)': 'abc' }, 'Sample Weight (g)', 'Number'],
    ['the other optional real', 'fish measurements', { 'Sample Size': '8', 'Average Size (mm)': '18.2.5' }, 'Average Size (mm)', 'Number'],
    ['a required real', 'fish measurements', { 'Sample Size': '8 fish' }, 'Sample Size', 'Number'],
    ['a required whole number with a decimal comma', 'fish count', { Count: '12,0' }, 'Count', 'Whole number'],
    ['a whole number beside a valid one', 'egg harvest', { 'Fish With Eggs': '2', 'Fish No Eggs': 'two' }, 'Fish No Eggs', 'Whole number'],
  ])('text that is no number in %s (%s) refuses Done and marks the field, which says what it takes', async (_n, card, typed, field, takes) => {
    const { app } = await typeAndDone(card, typed);
    expect(app.messageBar?.text).toBe('Please enter all the details');
    const marked = screen.getByRole('textbox', { name: field });
    // The mark and the hint are compared together, so a field that is marked but doesn't say what
    // it takes fails too.
    expect([marked.getAttribute('aria-invalid'), description(marked)]).toEqual(['true', takes]);
    // The fields that read stay as they were.
    for (const other of Object.keys(typed).filter((label) => label !== field)) expect(description(screen.getByRole('textbox', { name: other }))).toBeNull();
    expect(posts()).toEqual([]);
    // Mended, the same form goes out.
    fireEvent.change(marked, { target: { value: '7' } });
    // The hint goes as soon as the text reads as a number, before Done is pressed again. 7 suits
    // whole and real fields alike, so one mending serves all the rows.
    expect(description(marked)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
  });

  // Three of these look like numbers: "NaN" and "Infinity" name values of the number type, and
  // "1e999" is too large for a double and becomes Infinity. Only a finite amount may be sent.
  it.each(['NaN', 'Infinity', '1e999', 'abc'])('refuses litres typed as %j', async (typed) => {
    const user = userEvent.setup();
    const { app } = await signedIn();
    renderApp(app, <WaterAmountCard model={createWaterAmountModel(app, 't1')} />);
    await user.click(await screen.findByRole('button', { name: 'Add Entry' }));
    const litres = await screen.findByRole('textbox', { name: 'Litres Added' });
    // Litres ask for a keyboard with a decimal sign, whereas the fish count asks for digits alone.
    expect(litres.getAttribute('inputmode')).toBe('decimal');
    await user.type(litres, typed);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Please enter all the details')).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it('opens the chip codes of a harvest from its row', async () => {
    const user = userEvent.setup();
    const { app } = await signedIn();
    // One harvest has a chip code and the other has none, so both contents of the dialog can be
    // opened from one table.
    kit.state.unit('t1').eggHarvests = [
      { id: 'e1', fishWithEggs: 1, fishNoEggs: 2, chipNumbers: [{ chipCode: 'K9', hasEggs: true }], measuredTimestamp: '2021-03-04' },
      { id: 'e2', fishWithEggs: 0, fishNoEggs: 0, chipNumbers: [], measuredTimestamp: '2021-03-01' },
    ];
    const model = createEggHarvestModel(app, 't1');
    renderApp(app, <EggHarvestCard model={model} />);
    await user.click(await screen.findByRole('button', { name: /Egg Harvest/ }));
    const buttons = await screen.findAllByRole('button', { name: 'Chipcodes' });
    // The first button belongs to e1, the harvest listed first.
    await user.click(buttons[0]!);
    expect(await screen.findByText('K9')).toBeTruthy();
    expect(screen.getByLabelText('Has eggs')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The first dialog must be gone before the next is opened, or its code could still be on
    // screen beside the new text.
    await waitFor(() => expect(screen.queryByText('K9')).toBeNull());
    // The buttons are looked up again after the dialog has closed, so the click doesn't rely on
    // elements found earlier.
    await user.click(screen.getAllByRole('button', { name: 'Chipcodes' })[1]!);
    expect(await screen.findByText('No Chipcodes')).toBeTruthy();
  });

  it('enters chip codes: a blank one is refused, a delete removes only its line', async () => {
    const user = userEvent.setup();
    const { app } = await signedIn();
    renderApp(app, <EggHarvestCard model={createEggHarvestModel(app, 't1')} />);
    await user.click(await screen.findByRole('button', { name: 'Add Entry' }));
    expect(await screen.findByText('Add a chipcode above')).toBeTruthy();
    const code = screen.getByRole('textbox', { name: 'Chipcode' });
    // Three spaces are not empty as a text, so this shows that a code of blanks alone counts as
    // missing.
    await user.type(code, '   ');
    await user.click(screen.getByRole('button', { name: 'Add chipcode' }));
    expect(await screen.findByText('Please enter a chipcode')).toBeTruthy();
    await user.clear(code);
    // A1 is entered twice on purpose: a repeated code is allowed and gets a line of its own. The
    // box is ticked for B2 alone.
    for (const c of ['A1', 'A1', 'B2']) {
      await user.type(code, c);
      if (c === 'B2') await user.click(screen.getByRole('checkbox', { name: 'Has Eggs' }));
      await user.click(screen.getByRole('button', { name: 'Add chipcode' }));
    }
    // Adding a code clears both inputs, so the tick set for B2 can't carry over to a next code.
    expect((code as HTMLInputElement).value).toBe('');
    expect((screen.getByRole('checkbox', { name: 'Has Eggs' }) as HTMLInputElement).checked).toBe(false);
    // Deletes the first of the two A1 lines. One A1 must remain, which would not be so if lines
    // were removed by their code.
    await user.click(screen.getAllByRole('button', { name: 'Delete chipcode' })[0]!);
    expect(screen.getAllByText('A1')).toHaveLength(1);
    await user.type(screen.getByRole('textbox', { name: 'Fish With Eggs' }), '4');
    await user.type(screen.getByRole('textbox', { name: 'Fish No Eggs' }), '0');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const body = JSON.parse(posts()[0].body);
    // The surviving lines keep the order of entry, and each has its own tick: A1 without eggs, B2
    // with.
    expect(body).toMatchObject({ id: null, fishWithEggs: 4, fishNoEggs: 0, chipNumbers: [{ chipCode: 'A1', hasEggs: false }, { chipCode: 'B2', hasEggs: true }] });
    // The match above lets additional fields pass, so the names are compared as well. Parsed JSON
    // keeps the order of such keys, which means this also fixes the order in which they are
    // written.
    expect(Object.keys(body)).toEqual(['id', 'fishWithEggs', 'fishNoEggs', 'chipNumbers', 'measuredTimestamp']);
  });
});
