/*
 * Drives the crops, harvest and crop suggestion cards through the rendered screen and checks what
 * they show and what they send to the test service. Each test fills the service's state through
 * open(), which signs in and renders one card for grow area ga1; expand() then opens the card by
 * its header. From there a test clicks and types as a user would, and reads the result from the
 * page, the message bar or the recorded requests. The order matters: state and scripted replies
 * have to be in place before the card is created, since its model starts loading at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appValues } from '@/config/config';
import { description, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { clockAt, MONTH_START } from '@tests/kit/clock';
import type { ServedRequest } from '../../../../dev-service/testing';
import { createWidget as cropWidget } from './crops';
import { createWidget as harvestWidget } from './harvest';
import { createWidget as suggestionWidget } from './crop_suggestions';

// A new entry is dated today: 1 March 2027, from 00:30.
clockAt(MONTH_START);
const kit = setUpScreens();
// The currency is module state which a harvest load fills in, so without this reset one test's
// currency would become the default of the next test's new harvest.
afterEach(() => {
  appValues.currency = null;
});

const LETTUCE = { id: 'ct-lettuce', plantName: 'Lettuce', description: 'Leafy' };
const BASIL = { id: 'ct-basil', plantName: 'Basil', description: '' };
/**
 * Left out of the service's crop types in open(), so a lookup by its id finds nothing. That is
 * what makes the edit form open with "Other" ticked and the drop-down fall back to its hint.
 */
const GONE = { id: 'ct-gone', plantName: 'Watercress', description: 'No longer listed' };

/** The crop list as stored offline. */
const crops = {
  totalCount: 2,
  items: [
    { id: 'c2', amountPlanted: 24, cropType: GONE, plantedTimestamp: '2026-12-10T00:00:00', removed: false },
    { id: 'c1', amountPlanted: 18, cropType: LETTUCE, plantedTimestamp: '2026-11-01T00:00:00', removed: true },
  ],
};
type Reply = { status: number; body?: string };

/**
 * Grow area ga1 of farm-1 on the service: two crop types, two currencies, two plantings
 * (Watercress, a type no longer listed, and a removed Lettuce) and one harvest of
 * Watercress sold in a currency the list lacks; `replies` scripts a path's next reply.
 */
async function open(widget: typeof cropWidget, replies: Record<string, Reply> = {}, opts: { offline?: boolean } = {}) {
  kit.farm();
  const state = kit.state;
  state.addGrowArea('farm-1', state.addFacility('farm-1', { id: 'fac-1', name: 'Shed' }).id, { id: 'ga1', name: 'Bed' });
  // The constants are spread into fresh objects, here and in the rows below, so that a change to
  // the service's state can't alter the values the tests compare with.
  state.cropTypes = [{ ...LETTUCE }, { ...BASIL }];
  // One code is lower-case on purpose: it shows that the list upper-cases the label while the
  // value sent stays 'usd'.
  state.currencies = { ZAR: 'Rand', usd: 'Dollar' };
  const unit = state.unit('ga1');
  unit.crops = [
    { id: 'c2', amountPlanted: 24, cropType: { ...GONE }, plantedTimestamp: '2026-12-10', removed: false },
    { id: 'c1', amountPlanted: 18, cropType: { ...LETTUCE }, plantedTimestamp: '2026-11-01', removed: true },
  ];
  unit.harvests = [
    { id: 'h1', amountHarvestedCount: null, amountHarvestedWeight: 250, harvestedTimestamp: '2026-12-12', cropType: { ...GONE }, soldCrops: true, currencySold: 'XYZ', revenue: 150 },
  ];
  // Replies are scripted before the widget is created; later would be too late for the card's
  // first load.
  for (const [path, reply] of Object.entries(replies)) kit.service.script(path, reply);
  const t = testApp({ offline: opts.offline, user: await kit.signIn() });
  // The widget function runs once, outside any component, so the whole test works on one model
  // however often the page redraws.
  const view = renderApp(t.app, <div>{widget(t.app, 'ga1')}</div>);
  return { ...t, ...view };
}

async function expand(title: string) {
  // The title becomes a pattern, so it may match part of the header's accessible name. It must fit
  // a single button, as findByRole rejects when several match.
  const header = await screen.findByRole('button', { name: new RegExp(title) });
  fireEvent.click(header);
}

/**
 * Cell texts run together without a separator, and rows without text are dropped. A planting of 24
 * Watercress on 2026-12-10 therefore reads 'Watercress242026-12-10'.
 */
const rowTexts = () => Array.from(document.querySelectorAll('tbody tr')).map((r) => (r.textContent ?? '').trim()).filter((t) => t !== '');
const sentAs = (method: string) => kit.requests().filter((r) => r.method === method);
/**
 * Undefined when no such request was sent, despite the type; the tests first wait until sentAs()
 * is no longer empty.
 */
const lastSent = (method: string): ServedRequest => sentAs(method).at(-1)!;

describe('the crops card', () => {
  it('lists plantings with removed ones in grey, and tells a crop type\'s description', async () => {
    await open(cropWidget);
    await expand('Crops');
    await screen.findByText('History of all crops:');
    expect(rowTexts()).toEqual(['Watercress242026-12-10', 'Lettuce182026-11-01']);
    // Reads the computed colour, since the grey comes from a style sheet class and not from the
    // element's own style attribute.
    const grey = (text: string) => getComputedStyle(screen.getByText(text)).color;
    expect(grey('2026-11-01')).toBe('rgba(158, 158, 158, 1)');
    expect(grey('2026-12-10')).not.toBe('rgba(158, 158, 158, 1)');
    // The name has no handler of its own; the click bubbles to the box around the info button and
    // the name, which opens the dialog.
    fireEvent.click(screen.getByText('Lettuce'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Leafy')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'BACK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['online', false, true],
    ['offline', true, false],
  ])('%s, the add form offers "Other": %s', async (_name, offline, other) => {
    const t = await open(cropWidget, {}, { offline });
    // The stored list's key is the widget's name joined to the grow area's id.
    if (offline) await t.cache.insertRequestRecord('CropWidgetga1', JSON.stringify(crops));
    await expand('Crops');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    // Waits for the form itself first. Without this, the absence of "Other" would also hold on a
    // page that has not been drawn yet.
    await screen.findByText('Select Type');
    expect(screen.queryByText('Check this box if your crop is not in the list above') !== null).toBe(other);
  });

  it('adds a crop by name with "Other": the POST carries a name-only crop type', async () => {
    await open(cropWidget);
    await expand('Crops');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    // The tick has to come first: the add form opens with "Other" off, and the name field is drawn
    // only while it is on.
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Enter Crop Type'), { target: { value: 'Mint' } });
    fireEvent.change(screen.getByLabelText('Amount Planted'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sentAs('POST')).not.toEqual([]));
    // The amount typed as '9' goes out as the number 9, and the null id marks both the entry and
    // its crop type as new. The planting date is left unchecked by toMatchObject.
    expect(JSON.parse(lastSent('POST').body)).toMatchObject({ id: null, amountPlanted: 9, cropType: { id: null, plantName: 'Mint', description: null }, removed: false });
  });

  // Each row breaks one field and keeps the other valid, so the refusal can be put down to that
  // field. Plants are counted whole, hence '9,5' fails here although a harvest's weight accepts a
  // decimal comma.
  it.each([
    ['a blank crop name', '  ', '9'],
    ['an amount planted with a decimal comma', 'Mint', '9,5'],
    ['an amount planted as text', 'Mint', 'nine'],
  ])('refuses %s', async (_n, name, amount) => {
    const t = await open(cropWidget);
    await expand('Crops');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Enter Crop Type'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('Amount Planted'), { target: { value: amount } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Read straight after the click without waiting: the refusal happens within the click's own
    // handling.
    expect(t.app.messageBar?.text).toBe('Please enter all the details');
    expect(sentAs('POST')).toEqual([]);
  });

  it('edits an unlisted crop with "Other" set and its name filled in, and sends it back whole', async () => {
    await open(cropWidget);
    await expand('Crops');
    await screen.findByText('History of all crops:');
    // Both plantings have an Edit button; the first belongs to Watercress, the top row.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[0]);
    await screen.findByText('Edit Entry');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('Enter Crop Type') as HTMLInputElement).value).toBe('Watercress');
    expect((screen.getByLabelText('Amount Planted') as HTMLInputElement).value).toBe('24');
    // The drop-down shows its hint because the id ct-gone is not among its options, while the name
    // field carries 'Watercress'.
    expect(screen.getByText('Select Type')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sentAs('PUT')).not.toEqual([]));
    expect(lastSent('PUT').url).toBe('/api/Widgets/CropWidget/ga1');
    // Nothing was edited, so the crop type must come back with its id and description. A type
    // rebuilt from the name field alone would lose both.
    expect(JSON.parse(lastSent('PUT').body)).toMatchObject({ id: 'c2', cropType: GONE });
  });
});

describe('the harvest card', () => {
  // A whole number gains a decimal, 250 to '250.0' and 150 to '150.0', whereas the null count
  // stays an empty text and does not turn into 0.
  it('shows weights and revenues as reals, and an empty cell for a missing count', async () => {
    await open(harvestWidget);
    await expand('Harvest');
    await screen.findByText('History of all harvests:');
    const cells = Array.from(document.querySelectorAll('tbody tr')[0].querySelectorAll('td')).map((c) => c.textContent);
    expect(cells).toEqual(['Watercress', '', '', '250.0', '2026-12-12', '150.0']);
  });

  it('opens the edit page with hints for a crop type and a currency it does not know, and still passes Done', async () => {
    await open(harvestWidget);
    await expand('Harvest');
    await screen.findByText('History of all harvests:');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByText('Edit Entry');
    expect(screen.getByText('Select Type')).toBeTruthy();
    expect(screen.getByText('Select Currency')).toBeTruthy();
    expect((screen.getByLabelText('Amount Harvested (g)') as HTMLInputElement).value).toBe('250.0');
    expect((screen.getByLabelText('Enter the amount you sold for') as HTMLInputElement).value).toBe('150.0');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sentAs('PUT')).not.toEqual([]));
    // The hints are display only: the entry keeps the crop type and the currency XYZ that the
    // lists lack, and Done sends them back unchanged.
    expect(JSON.parse(lastSent('PUT').body)).toMatchObject({ id: 'h1', cropType: GONE, currencySold: 'XYZ', revenue: 150 });
  });

  it('adds a harvest sold in a listed currency, upper-cased in the list, after the default currency', async () => {
    await open(harvestWidget);
    await expand('Harvest');
    // Waits for the loaded table, because the default currency is set by that load.
    await screen.findByText('History of all harvests:');
    // The load made the first entry's currency the default of new harvests.
    expect(appValues.currency).toBe('XYZ');
    fireEvent.click(screen.getByRole('button', { name: 'Add Entry' }));
    // Asks for the heading, since the button that opened the page bears the same words.
    await screen.findByRole('heading', { name: 'Add Entry' });
    // A Material UI select opens on mouse down; a bare click event would leave the list closed.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select Type' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Basil' }));
    fireEvent.change(screen.getByLabelText('Amount Harvested (units)'), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Select Currency' }));
    const options = (await screen.findAllByRole('option')).map((o) => o.textContent);
    expect(options).toEqual(['ZAR', 'USD']);
    fireEvent.click(screen.getByRole('option', { name: 'USD' }));
    fireEvent.change(screen.getByLabelText('Enter the amount you sold for'), { target: { value: '12.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sentAs('POST')).not.toEqual([]));
    // toEqual checks the whole body, so an extra or missing field fails. The currency chosen as
    // 'USD' is sent as 'usd', replacing the default XYZ; the untouched weight is null, and the
    // date is the test clock's day.
    expect(JSON.parse(lastSent('POST').body)).toEqual({
      id: null,
      amountHarvestedCount: 4,
      amountHarvestedWeight: null,
      cropType: BASIL,
      harvestedTimestamp: '2027-03-01',
      soldCrops: true,
      currencySold: 'usd',
      revenue: 12.5,
    });
  });

  /** The add form with Lettuce chosen: types each field, ticks "sold" when asked, presses Done. */
  async function harvestDone(typed: Record<string, string>, sold = false) {
    const t = await open(harvestWidget);
    await expand('Harvest');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Select Type' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Lettuce' }));
    // Ticked before the typing loop, because the typed fields may include the amount sold for,
    // which belongs to a sale.
    if (sold) fireEvent.click(screen.getByRole('checkbox'));
    for (const [label, text] of Object.entries(typed)) fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    return t;
  }

  // A comma counts as the decimal mark: '1450,5' is sent as 1450.5 and '12,5' as 12.5.
  it.each<[string, Record<string, string>, boolean, Record<string, unknown>]>([
    ['a weight with a decimal comma', { 'Amount Harvested (g)': '1450,5' }, false, { amountHarvestedCount: null, amountHarvestedWeight: 1450.5 }],
    ['an amount sold for with a decimal comma', { 'Amount Harvested (units)': '4', 'Enter the amount you sold for': '12,5' }, true, { amountHarvestedCount: 4, revenue: 12.5 }],
  ])('sends %s as typed', async (_n, typed, sold, expected) => {
    await harvestDone(typed, sold);
    await waitFor(() => expect(sentAs('POST')).not.toEqual([]));
    expect(JSON.parse(lastSent('POST').body)).toMatchObject(expected);
  });

  // One valid amount does not excuse a bad one beside it: 250 g is fine, yet 'abc' in the units
  // still stops the form. '1.450,5' holds both marks and is refused rather than read as 1450.5.
  it.each<[string, Record<string, string>, boolean, string, string]>([
    ['units as text beside a valid weight', { 'Amount Harvested (units)': 'abc', 'Amount Harvested (g)': '250' }, false, 'Amount Harvested (units)', 'Whole number'],
    ['a weight with two decimal marks beside valid units', { 'Amount Harvested (units)': '4', 'Amount Harvested (g)': '1.450,5' }, false, 'Amount Harvested (g)', 'Number'],
    ['an amount sold for as text', { 'Amount Harvested (units)': '4', 'Enter the amount you sold for': 'ten' }, true, 'Enter the amount you sold for', 'Number'],
  ])('refuses %s and marks the field, which says what it takes', async (_n, typed, sold, field, takes) => {
    const t = await harvestDone(typed, sold);
    expect(t.app.messageBar?.text).toBe('Please enter all the details');
    const marked = screen.getByLabelText(field);
    // Compared as a pair so that a failure shows both the mark and the description.
    expect([marked.getAttribute('aria-invalid'), description(marked)]).toEqual(['true', takes]);
    expect(sentAs('POST')).toEqual([]);
  });

  /** A lettuce harvest of 250 g on the add form, sold for 30, then "Did you sell" unticked. */
  async function harvestSoldForThenUnticked() {
    await open(harvestWidget);
    await expand('Harvest');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Select Type' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Lettuce' }));
    fireEvent.change(screen.getByLabelText('Amount Harvested (g)'), { target: { value: '250' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Enter the amount you sold for'), { target: { value: '30' } });
    // The second click on the box takes the tick away again, after 30 has been typed.
    fireEvent.click(screen.getByRole('checkbox'));
  }

  it('sends the amount sold for that the field shows after an untick and a tick again', async () => {
    await harvestSoldForThenUnticked();
    fireEvent.click(screen.getByRole('checkbox'));
    const amount = screen.getByLabelText('Enter the amount you sold for') as HTMLInputElement;
    // Typed as '30' but shown as '30.0': the field is filled anew from the entry's number, which
    // outlived the untick.
    expect(amount.value).toBe('30.0');
    // Emptying the field has to clear the kept 30 as well. Otherwise Done would send an amount
    // that the field no longer shows.
    fireEvent.change(amount, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(sentAs('POST')).toEqual([]);
    fireEvent.change(amount, { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sentAs('POST')).not.toEqual([]));
    expect(JSON.parse(lastSent('POST').body)).toMatchObject({ soldCrops: true, revenue: 45 });
  });

  it('sends an unsold harvest without its typed revenue', async () => {
    await harvestSoldForThenUnticked();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sentAs('POST')).not.toEqual([]));
    // The 30 is still remembered for a new tick, but an unsold harvest goes out with a null
    // revenue.
    expect(JSON.parse(lastSent('POST').body)).toMatchObject({ amountHarvestedWeight: 250, soldCrops: false, revenue: null });
  });
});

describe('the crop suggestions card', () => {
  // Odd numbers get a maximum of 22.5 and even ones null, so that full and empty cells alternate.
  const suggestion = (i: number) => ({ id: `s${i}`, cropName: `Crop ${i}`, minRootTemp: 18, maxRootTemp: i % 2 ? 22.5 : null, germinationTime: '7 days' });
  const PATH = 'Widgets/CropSuggestionWidgetController/Recommended/ga1';

  it('pages seven suggestions five and two, temperatures as reals', async () => {
    // Set before open(), as the model loads once and would miss suggestions added later.
    kit.state.cropSuggestions = [1, 2, 3, 4, 5, 6, 7].map(suggestion);
    await open(suggestionWidget);
    await expand('Crop Suggestions');
    await screen.findByText('Based on the the Water Temperature measurements for this Facility for the past 30 days.');
    // The first page holds five rows. 'Crop 2' has no maximum, so its texts 'Crop 2', '18.0', ''
    // and '7 days' join to 'Crop 218.07 days'.
    expect(rowTexts()).toEqual(['Crop 118.022.57 days', 'Crop 218.07 days', 'Crop 318.022.57 days', 'Crop 418.07 days', 'Crop 518.022.57 days']);
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Crop 618.07 days', 'Crop 718.022.57 days']));
  });

  // The hint goes by the items and not by the count: a total of 2 beside an empty list still shows
  // it, as does a load answered with status 500.
  it.each([
    // A count beside no items, which the service never sends, is scripted.
    ['no items', { status: 200, body: '{"totalCount":2,"items":[]}' }],
    ['a refused load', { status: 500 }],
  ])('shows the hint for %s', async (_name, reply) => {
    await open(suggestionWidget, { [PATH]: reply });
    await expand('Crop Suggestions');
    // Found by a pattern because the query collapses white space in the page's text, so the full
    // string with its line break would not match. The raw textContent is then compared exactly.
    const hint = await screen.findByText(/No suggestions available\./);
    expect(hint.textContent).toBe(
      'No suggestions available. \nTry entering some Water Temperature measurements for this Facility so we can suggest which crops would be best to plant.',
    );
  });
});
