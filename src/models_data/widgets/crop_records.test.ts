import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { GROW_AREA, onGrowArea } from '@tests/grow_area_fixture';
import { Crop, CropEntry } from './crop_entry';
import { CropSuggestionCollection } from './crop_suggestion';
import { CropType, getCropTypes } from './crop_type';
import { getCurrencies } from './currencies';
import { Harvest, HarvestEntry } from './harvest_entry';

const cropItem = { id: 'c1', amountPlanted: 4, cropType: { id: 'ct-1', plantName: 'Kale', description: null }, plantedTimestamp: '2026-12-01T00:00:00', removed: true };
const harvestItem = {
  id: 'h1',
  amountHarvestedCount: 3,
  amountHarvestedWeight: 250.0,
  harvestedTimestamp: '2026-12-02T10:00:00',
  cropType: { id: 'ct-1', plantName: 'Kale', description: 'Leafy' },
  soldCrops: true,
  currencySold: 'ZAR',
  revenue: 10.5,
};
const body = (items: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ totalCount: 1, items, ...extra });

describe('crop and harvest bodies', () => {
  it.each([
    ['crops', (b: string) => Crop.fromBody(b), cropItem, 'plantedTimestamp'],
    ['harvests', (b: string) => Harvest.fromBody(b), harvestItem, 'harvestedTimestamp'],
  ] as const)('%s: an unreadable body is refused as a whole', (_kind, read, item, dateKey) => {
    expect(() => read(body([item]))).not.toThrow();
    for (const bad of [
      JSON.stringify({ items: [item] }),
      body([{ ...item, cropType: undefined }]),
      body([{ ...item, [dateKey]: '2026-12' }]),
      body([{ ...item, id: 5 }]),
      body([{ ...item, cropType: { ...item.cropType, plantName: 3 } }]),
      body([item], { totalCount: 1.5 }),
      'null',
      '<html>',
    ]) {
      expect(() => read(bad), bad).toThrow();
    }
  });

  it('reads a missing "items" as none and cuts dates to the day', () => {
    expect(Crop.fromBody('{"totalCount":3}').items).toEqual([]);
    expect(Crop.fromBody(body([cropItem])).items[0].plantedTimestamp).toBe('2026-12-01');
  });

  it('writes entries back with every key, in order, and a crop type whole', () => {
    const crop = Crop.fromBody(body([cropItem]));
    expect(JSON.stringify(crop.toJson())).toBe(
      '{"totalCount":1,"items":[{"id":"c1","amountPlanted":4,"cropType":{"id":"ct-1","plantName":"Kale","description":null},"plantedTimestamp":"2026-12-01","removed":true}]}',
    );
    expect(Object.keys(HarvestEntry.harvested('2026-12-03', null).toJson())).toEqual([
      'id',
      'amountHarvestedCount',
      'amountHarvestedWeight',
      'cropType',
      'harvestedTimestamp',
      'soldCrops',
      'currencySold',
      'revenue',
    ]);
    expect(JSON.stringify(CropEntry.planted('2026-12-03').toJson())).toBe(
      '{"id":null,"amountPlanted":null,"cropType":{"id":null,"plantName":null,"description":null},"plantedTimestamp":"2026-12-03","removed":false}',
    );
  });

  it('edits a copy: the row keeps its crop type', () => {
    const entry = Crop.fromBody(body([cropItem])).items[0];
    const copy = entry.copy();
    copy.cropType.plantName = 'Changed';
    copy.removed = false;
    expect([entry.cropType.plantName, entry.removed]).toEqual(['Kale', true]);
  });
});

describe('crop suggestion bodies', () => {
  it.each([
    ['items missing, count missing', '{}', 0],
    ['items null', '{"totalCount":4,"items":null}', 0],
    ['two items', '{"items":[{"cropName":"A","minRootTemp":18.0,"maxRootTemp":22.5},{"cropName":"B"}]}', 2],
  ])('%s', (_name, text, n) => {
    expect(CropSuggestionCollection.fromBody(text).items).toHaveLength(n);
  });

  it.each(['[]', '{"items":[{"minRootTemp":"18"}]}', '{"items":[{"cropName":1}]}', '{"items":{}}'])('refuses %s', (text) => {
    expect(() => CropSuggestionCollection.fromBody(text)).toThrow();
  });
});

describe('crop-type and currency lists', () => {
  const kit = setUpKit({ seed: 'demo' });
  const before = [new CropType('ct-old', 'Old')];

  it.each([
    ['online 200', false, null, null, ['Lettuce', 'Basil', 'Kale'], ['ZAR', 'USD'], true],
    ['online 500', false, { status: 500 }, null, [], [], false],
    ['online, no reply', false, { drop: true as const }, null, [], [], false],
    ['online, unreadable', false, { status: 200, body: 'null' }, null, [], [], false],
    ['offline, stored', true, null, 'stored', ['Stored'], ['EUR'], true],
    ['offline, nothing stored', true, null, null, ['Old'], ['GBP'], false],
    ['offline, "null" stored', true, null, 'null', ['Old'], ['GBP'], true],
  ])('%s', async (_name, offline, script, copy, types, codes, storedAfter) => {
    await onGrowArea(kit);
    if (script) {
      kit.service.script('CropType', script);
      kit.service.script('lookup/currencies', script);
    }
    if (copy === 'stored') {
      await kit.cache.insertRequestRecord(`CropType${GROW_AREA}`, '[{"id":"s","plantName":"Stored","description":null}]');
      await kit.cache.insertRequestRecord('Currencies', '{"EUR":"Euro"}');
    } else if (copy !== null) {
      await kit.cache.insertRequestRecord(`CropType${GROW_AREA}`, copy);
      await kit.cache.insertRequestRecord('Currencies', copy);
    }
    kit.setOffline(offline);
    const seen: string[] = [];
    const list = await getCropTypes(kit.app, GROW_AREA, before, () => seen.push('types'));
    const currencies = await getCurrencies(kit.app, ['GBP'], () => seen.push('currencies'));
    expect(list.map((c) => c.plantName)).toEqual(types);
    expect(currencies).toEqual(codes);
    // The caller hears of every outcome exactly once.
    expect(seen).toEqual(['types', 'currencies']);
    expect((await kit.stored(`CropType${GROW_AREA}`)) !== null).toBe(storedAfter);
    expect((await kit.stored('Currencies')) !== null).toBe(storedAfter);
    expect(kit.served()).toEqual(offline ? [] : ['GET /api/CropType', 'GET /api/lookup/currencies']);
  });

  it('stores the crop types under each grow area apart', async () => {
    await onGrowArea(kit);
    await getCropTypes(kit.app, GROW_AREA, []);
    expect(await kit.stored(`CropType${GROW_AREA}`)).toContain('Lettuce');
    expect(await kit.stored('CropTypef1-ga-2')).toBeNull();
  });
});
