/*
 * Runs the crop, harvest and lookup routes of one local service over HTTP, with a token for a
 * single farm. The service starts once and its state is not reset, so an entry added by one test
 * stays there for the next. Writes go to one grow area and are checked through a later GET, not
 * through the reply to the write. The last group hands reply texts to the app's own readers, so a
 * changed JSON shape fails here even while the status stays 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL } from './seed';
import { Crop } from '../src/models_data/widgets/crop_entry';
import { CropSuggestionCollection } from '../src/models_data/widgets/crop_suggestion';
import { readCropTypes } from '../src/models_data/widgets/crop_type';
import { readCurrencies } from '../src/models_data/widgets/currencies';
import { Harvest } from '../src/models_data/widgets/harvest_entry';

// The crop and harvest routes as the app's widgets and the update queue's replay use them.
let svc: TestService;
let token: string;
beforeAll(async () => {
  svc = await startTestService();
  token = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
});
afterAll(() => svc.stop());

/**
 * Only `undefined` counts as no body, and it leaves out the content type too; `null` would travel
 * as the JSON text "null".
 */
const call = (method: string, path: string, body?: unknown) =>
  fetch(svc.apiBase + path, {
    method,
    headers: { authorization: `bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const getJson = async (path: string) => (await (await call('GET', path)).json()) as any; // eslint-disable-line @typescript-eslint/no-explicit-any

const crop = (over: Record<string, unknown> = {}) => ({
  id: null,
  amountPlanted: 7,
  cropType: { id: null, plantName: 'Watercress', description: null },
  plantedTimestamp: '2026-12-01',
  removed: false,
  ...over,
});

const harvest = {
  id: null,
  amountHarvestedCount: null,
  amountHarvestedWeight: 250.5,
  cropType: { id: 'ct-basil', plantName: 'Basil', description: 'Likes warm water and full sun.' },
  harvestedTimestamp: '2026-12-02',
  soldCrops: true,
  currencySold: 'USD',
  revenue: 12.5,
};

describe('crops and harvests of the local service', () => {
  it('adds a crop type entered by name to "CropType", with an id of its own', async () => {
    expect((await call('POST', 'Widgets/CropWidget/f1-ga-1', crop())).status).toBe(200);
    const types = await getJson('CropType');
    const added = types.filter((t: { plantName: string }) => t.plantName === 'Watercress');
    // Comparing the whole filtered array also proves that the name joined the list exactly once.
    expect(added).toEqual([{ id: expect.any(String), plantName: 'Watercress', description: null }]);
    const crops = await getJson('Widgets/CropWidget/f1-ga-1');
    // The planted crop has to carry the same id as the list entry, or the two could not be matched
    // later.
    expect(crops.items.find((c: { cropType: { plantName: string } }) => c.cropType.plantName === 'Watercress').cropType.id).toBe(added[0].id);
  });

  it('keeps "removed" from a PUT without an id in the path, shown at the next GET', async () => {
    const before = (await getJson('Widgets/CropWidget/f1-ga-2')).items.find((c: { removed: boolean }) => !c.removed);
    // The id travels in the body, next to the full entry. The date comes from a GET as a date-time
    // text, so this also shows that a PUT takes that form and not only "yyyy-MM-dd".
    const res = await call('PUT', 'Widgets/CropWidget/f1-ga-2', { ...before, plantedTimestamp: before.plantedTimestamp, removed: true });
    expect(res.status).toBe(200);
    const after = (await getJson('Widgets/CropWidget/f1-ga-2')).items.find((c: { id: string }) => c.id === before.id);
    expect(after.removed).toBe(true);
  });

  it.each([
    ['crop', 'Widgets/CropWidget/f1-ga-3', crop({ cropType: { id: 'ct-kale', plantName: 'Kale', description: null } }), 'plantedTimestamp'],
    ['harvest', 'Widgets/HarvestWidget/f1-ga-3', harvest, 'harvestedTimestamp'],
  ] as const)('accepts a queued %s row as the replay sends it and lists it', async (_kind, path, body, dateKey) => {
    const date = (body as Record<string, unknown>)[dateKey] as string;
    const before = (await getJson(path)).totalCount;
    const res = await fetch(svc.apiBase + path, { method: 'POST', headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    const after = await getJson(path);
    // Counted against the number read just before, so the seed may change without breaking the
    // test.
    expect(after.totalCount).toBe(before + 1);
    // The plain date sent, "2026-12-01", comes back as "2026-12-01T00:00:00", hence the prefix
    // match.
    const listed = after.items.find((e: Record<string, string>) => e[dateKey].startsWith(date));
    expect(listed.id).toEqual(expect.any(String));
  });

  it.each([
    ['CropType', (t: string) => readCropTypes(t).length],
    ['lookup/currencies', (t: string) => readCurrencies(t).length],
    ['Widgets/CropWidget/f1-ga-1', (t: string) => Crop.fromJson(JSON.parse(t)).items.length],
    ['Widgets/HarvestWidget/f1-ga-1', (t: string) => Harvest.fromJson(JSON.parse(t)).items.length],
    ['Widgets/CropSuggestionWidgetController/Recommended/f1-ga-1', (t: string) => CropSuggestionCollection.fromJson(JSON.parse(t)).items.length],
  ])('answers %s in a form the app reads', async (path, read) => {
    const res = await call('GET', path);
    expect(res.status).toBe(200);
    // An empty list would satisfy a reader without testing how it reads an item, so each path
    // needs at least one.
    expect(read(await res.text())).toBeGreaterThan(0);
  });
});
