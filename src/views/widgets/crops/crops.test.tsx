import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appValues, setApiBase } from '@/config/config';
import { User } from '@/models_data/user';
import { resetFetch } from '@/services/http';
import { renderApp, scriptService, testApp, type SentRequest } from '@/views/shell_test_kit';
import { createWidget as cropWidget } from './crops';
import { createWidget as harvestWidget } from './harvest';
import { createWidget as suggestionWidget } from './crop_suggestions';

const API = 'http://service.test/api/';
beforeEach(() => setApiBase(API));
afterEach(() => {
  resetFetch();
  appValues.currency = null;
});

const LETTUCE = { id: 'ct-lettuce', plantName: 'Lettuce', description: 'Leafy' };
const BASIL = { id: 'ct-basil', plantName: 'Basil', description: '' };
const GONE = { id: 'ct-gone', plantName: 'Watercress', description: 'No longer listed' };

const crops = {
  totalCount: 2,
  items: [
    { id: 'c2', amountPlanted: 24, cropType: GONE, plantedTimestamp: '2026-12-10T00:00:00', removed: false },
    { id: 'c1', amountPlanted: 18, cropType: LETTUCE, plantedTimestamp: '2026-11-01T00:00:00', removed: true },
  ],
};
const harvests = {
  totalCount: 1,
  items: [
    {
      id: 'h1',
      amountHarvestedCount: null,
      amountHarvestedWeight: 250,
      harvestedTimestamp: '2026-12-12T00:00:00',
      cropType: GONE,
      soldCrops: true,
      currencySold: 'XYZ',
      revenue: 150,
    },
  ],
};

type Replies = Record<string, unknown>;

/** The service of one grow area: each path answers its body (200) or a status. */
function open(widget: typeof cropWidget, replies: Replies = {}, opts: { offline?: boolean } = {}) {
  const bodies: Replies = {
    CropType: [LETTUCE, BASIL],
    'lookup/currencies': { ZAR: 'Rand', usd: 'Dollar' },
    'Widgets/CropWidget/ga1': crops,
    'Widgets/HarvestWidget/ga1': harvests,
    ...replies,
  };
  const sent = scriptService((r) => {
    const path = r.url.slice(API.length);
    if (r.method !== 'GET') return { status: 200, body: '"OK"' };
    const body = bodies[path];
    return typeof body === 'number' ? { status: body } : body === undefined ? { status: 404 } : { status: 200, body: JSON.stringify(body) };
  });
  const user = new User();
  user.token = 'farm-token';
  user.farmId = 'f1';
  const t = testApp({ offline: opts.offline, user });
  const view = renderApp(t.app, <div>{widget(t.app, 'ga1')}</div>);
  return { ...t, ...view, sent };
}

async function expand(title: string) {
  const header = await screen.findByRole('button', { name: new RegExp(title) });
  fireEvent.click(header);
}

const rowTexts = () => Array.from(document.querySelectorAll('tbody tr')).map((r) => (r.textContent ?? '').trim()).filter((t) => t !== '');
const lastSent = (sent: SentRequest[], method: string) => sent.filter((r) => r.method === method).at(-1)!;

describe('the crops card', () => {
  it('lists plantings with removed ones in grey, and tells a crop type\'s description', async () => {
    open(cropWidget);
    await expand('Crops');
    await screen.findByText('History of all crops:');
    expect(rowTexts()).toEqual(['Watercress242026-12-10', 'Lettuce182026-11-01']);
    const grey = (text: string) => getComputedStyle(screen.getByText(text)).color;
    expect(grey('2026-11-01')).toBe('rgba(158, 158, 158, 1)');
    expect(grey('2026-12-10')).not.toBe('rgba(158, 158, 158, 1)');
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
    const t = open(cropWidget, {}, { offline });
    if (offline) await t.cache.insertRequestRecord('CropWidgetga1', JSON.stringify(crops));
    await expand('Crops');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    await screen.findByText('Select Type');
    expect(screen.queryByText('Check this box if your crop is not in the list above') !== null).toBe(other);
  });

  it('adds a crop by name with "Other": the POST carries a name-only crop type', async () => {
    const { sent } = open(cropWidget);
    await expand('Crops');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Enter Crop Type'), { target: { value: 'Mint' } });
    fireEvent.change(screen.getByLabelText('Amount Planted'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    expect(JSON.parse(lastSent(sent, 'POST').body)).toMatchObject({ id: null, amountPlanted: 9, cropType: { id: null, plantName: 'Mint', description: null }, removed: false });
  });

  it.each([
    ['a blank crop name', '  ', '9'],
    ['an amount planted with a decimal comma', 'Mint', '9,5'],
    ['an amount planted as text', 'Mint', 'nine'],
  ])('refuses %s', async (_n, name, amount) => {
    const t = open(cropWidget);
    await expand('Crops');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.click(await screen.findByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Enter Crop Type'), { target: { value: name } });
    fireEvent.change(screen.getByLabelText('Amount Planted'), { target: { value: amount } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(t.app.messageBar?.text).toBe('Please enter all the details');
    expect(t.sent.some((r) => r.method === 'POST')).toBe(false);
  });

  it('edits an unlisted crop with "Other" set and its name filled in, and sends it back whole', async () => {
    const { sent } = open(cropWidget);
    await expand('Crops');
    await screen.findByText('History of all crops:');
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[0]);
    await screen.findByText('Edit Entry');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('Enter Crop Type') as HTMLInputElement).value).toBe('Watercress');
    expect((screen.getByLabelText('Amount Planted') as HTMLInputElement).value).toBe('24');
    expect(screen.getByText('Select Type')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sent.some((r) => r.method === 'PUT')).toBe(true));
    expect(lastSent(sent, 'PUT').url).toBe(`${API}Widgets/CropWidget/ga1`);
    expect(JSON.parse(lastSent(sent, 'PUT').body)).toMatchObject({ id: 'c2', cropType: GONE });
  });
});

describe('the harvest card', () => {
  it('shows weights and revenues as reals, and an empty cell for a missing count', async () => {
    open(harvestWidget);
    await expand('Harvest');
    await screen.findByText('History of all harvests:');
    const cells = Array.from(document.querySelectorAll('tbody tr')[0].querySelectorAll('td')).map((c) => c.textContent);
    expect(cells).toEqual(['Watercress', '', '', '250.0', '2026-12-12', '150.0']);
  });

  it('opens the edit page with hints for a crop type and a currency it does not know, and still passes Done', async () => {
    const { sent } = open(harvestWidget);
    await expand('Harvest');
    await screen.findByText('History of all harvests:');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByText('Edit Entry');
    expect(screen.getByText('Select Type')).toBeTruthy();
    expect(screen.getByText('Select Currency')).toBeTruthy();
    expect((screen.getByLabelText('Amount Harvested (g)') as HTMLInputElement).value).toBe('250.0');
    expect((screen.getByLabelText('Enter the amount you sold for') as HTMLInputElement).value).toBe('150.0');
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sent.some((r) => r.method === 'PUT')).toBe(true));
    expect(JSON.parse(lastSent(sent, 'PUT').body)).toMatchObject({ id: 'h1', cropType: GONE, currencySold: 'XYZ', revenue: 150 });
  });

  it('adds a harvest sold in a listed currency, upper-cased in the list, after the default currency', async () => {
    const { sent } = open(harvestWidget);
    await expand('Harvest');
    await screen.findByText('History of all harvests:');
    // The load made the first entry's currency the default of new harvests.
    expect(appValues.currency).toBe('XYZ');
    fireEvent.click(screen.getByRole('button', { name: 'Add Entry' }));
    await screen.findByRole('heading', { name: 'Add Entry' });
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
    await waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    expect(JSON.parse(lastSent(sent, 'POST').body)).toEqual({
      id: null,
      amountHarvestedCount: 4,
      amountHarvestedWeight: null,
      cropType: BASIL,
      harvestedTimestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      soldCrops: true,
      currencySold: 'usd',
      revenue: 12.5,
    });
  });

  /** The add form with Lettuce chosen: types each field, ticks "sold" when asked, presses Done. */
  async function harvestDone(typed: Record<string, string>, sold = false) {
    const t = open(harvestWidget);
    await expand('Harvest');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Select Type' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Lettuce' }));
    if (sold) fireEvent.click(screen.getByRole('checkbox'));
    for (const [label, text] of Object.entries(typed)) fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    return t;
  }

  it.each<[string, Record<string, string>, boolean, Record<string, unknown>]>([
    ['a weight with a decimal comma', { 'Amount Harvested (g)': '1450,5' }, false, { amountHarvestedCount: null, amountHarvestedWeight: 1450.5 }],
    ['an amount sold for with a decimal comma', { 'Amount Harvested (units)': '4', 'Enter the amount you sold for': '12,5' }, true, { amountHarvestedCount: 4, revenue: 12.5 }],
  ])('sends %s as typed', async (_n, typed, sold, expected) => {
    const { sent } = await harvestDone(typed, sold);
    await waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    expect(JSON.parse(lastSent(sent, 'POST').body)).toMatchObject(expected);
  });

  it.each<[string, Record<string, string>, boolean, string]>([
    ['units as text beside a valid weight', { 'Amount Harvested (units)': 'abc', 'Amount Harvested (g)': '250' }, false, 'Amount Harvested (units)'],
    ['a weight with two decimal marks beside valid units', { 'Amount Harvested (units)': '4', 'Amount Harvested (g)': '1.450,5' }, false, 'Amount Harvested (g)'],
    ['an amount sold for as text', { 'Amount Harvested (units)': '4', 'Enter the amount you sold for': 'ten' }, true, 'Enter the amount you sold for'],
  ])('refuses %s and marks the field', async (_n, typed, sold, field) => {
    const t = await harvestDone(typed, sold);
    expect(t.app.messageBar?.text).toBe('Please enter all the details');
    expect(screen.getByLabelText(field).getAttribute('aria-invalid')).toBe('true');
    expect(t.sent.some((r) => r.method === 'POST')).toBe(false);
  });

  it('sends the amount sold for that the field shows after an untick and a tick again', async () => {
    const { sent } = open(harvestWidget);
    await expand('Harvest');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Select Type' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Lettuce' }));
    fireEvent.change(screen.getByLabelText('Amount Harvested (g)'), { target: { value: '250' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Enter the amount you sold for'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('checkbox'));
    const amount = screen.getByLabelText('Enter the amount you sold for') as HTMLInputElement;
    expect(amount.value).toBe('30.0');
    fireEvent.change(amount, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(sent.some((r) => r.method === 'POST')).toBe(false);
    fireEvent.change(amount, { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    expect(JSON.parse(lastSent(sent, 'POST').body)).toMatchObject({ soldCrops: true, revenue: 45 });
  });

  it('sends an unsold harvest without its typed revenue', async () => {
    const { sent } = open(harvestWidget);
    await expand('Harvest');
    fireEvent.click(await screen.findByRole('button', { name: 'Add Entry' }));
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: 'Select Type' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Lettuce' }));
    fireEvent.change(screen.getByLabelText('Amount Harvested (g)'), { target: { value: '250' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Enter the amount you sold for'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(sent.some((r) => r.method === 'POST')).toBe(true));
    expect(JSON.parse(lastSent(sent, 'POST').body)).toMatchObject({ amountHarvestedWeight: 250, soldCrops: false, revenue: null });
  });
});

describe('the crop suggestions card', () => {
  const suggestion = (i: number) => ({ id: `s${i}`, cropName: `Crop ${i}`, minRootTemp: 18, maxRootTemp: i % 2 ? 22.5 : null, germinationTime: '7 days' });
  const PATH = 'Widgets/CropSuggestionWidgetController/Recommended/ga1';

  it('pages seven suggestions five and two, temperatures as reals', async () => {
    open(suggestionWidget, { [PATH]: { totalCount: 7, items: [1, 2, 3, 4, 5, 6, 7].map(suggestion) } });
    await expand('Crop Suggestions');
    await screen.findByText('Based on the the Water Temperature measurements for this Facility for the past 30 days.');
    expect(rowTexts()).toEqual(['Crop 118.022.57 days', 'Crop 218.07 days', 'Crop 318.022.57 days', 'Crop 418.07 days', 'Crop 518.022.57 days']);
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(rowTexts()).toEqual(['Crop 618.07 days', 'Crop 718.022.57 days']));
  });

  it.each([
    ['no items', { totalCount: 2, items: [] }],
    ['a refused load', 500],
  ])('shows the hint for %s', async (_name, reply) => {
    open(suggestionWidget, { [PATH]: reply });
    await expand('Crop Suggestions');
    const hint = await screen.findByText(/No suggestions available\./);
    expect(hint.textContent).toBe(
      'No suggestions available. \nTry entering some Water Temperature measurements for this Facility so we can suggest which crops would be best to plant.',
    );
  });
});
