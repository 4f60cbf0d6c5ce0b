/*
 * Checks how strictly the crop, harvest and crop suggestion bodies are read, and what the entries
 * write back. Crops and harvests share one set of broken bodies, each made by changing a single
 * thing in a good item, and one bad entry must refuse the whole body. Suggestions are looser about
 * a missing count but just as strict about types.
 */
import { describe, expect, it } from 'vitest';
import { Crop, CropEntry } from './crop_entry';
import { CropSuggestionCollection } from './crop_suggestion';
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
const parse = (text: string) => JSON.parse(text) as unknown;
/**
 * `extra` is spread last, so it can replace the count: `{ totalCount: 1.5 }` wins over the 1.
 */
const body = (items: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ totalCount: 1, items, ...extra });

describe('crop and harvest bodies', () => {
  it.each([
    ['crops', (b: string) => Crop.fromJson(parse(b)), cropItem, 'plantedTimestamp'],
    ['harvests', (b: string) => Harvest.fromJson(parse(b)), harvestItem, 'harvestedTimestamp'],
  ] as const)('%s: an unreadable body is refused as a whole', (_kind, read, item, dateKey) => {
    // The unchanged item has to pass first, or the refusals below would prove nothing about the
    // changes.
    expect(() => read(body([item]))).not.toThrow();
    // `JSON.stringify` drops undefined members, so the second body has no "cropType" key at all.
    // "2026-12" has seven characters, short of a full day; "null" parses but is no object, and
    // "<html>" already fails in the parser.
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
      // The body is passed as the message, so a failure names the one that was accepted.
      expect(() => read(bad), bad).toThrow();
    }
  });

  it('reads a missing "items" as none and cuts dates to the day', () => {
    // The count of 3 stands beside an empty list: the two are not checked against each other.
    expect(Crop.fromJson(parse('{"totalCount":3}')).items).toEqual([]);
    expect(Crop.fromJson(parse(body([cropItem]))).items[0].plantedTimestamp).toBe('2026-12-01');
  });

  it('writes entries back with every key, in order, and a crop type whole', () => {
    const crop = Crop.fromJson(parse(body([cropItem])));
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
    const entry = Crop.fromJson(parse(body([cropItem]))).items[0];
    const copy = entry.copy();
    copy.cropType.plantName = 'Changed';
    copy.removed = false;
    expect([entry.cropType.plantName, entry.removed]).toEqual(['Kale', true]);
  });
});

describe('crop suggestion bodies', () => {
  // The last column is the number of items read, not the count sent: a "totalCount" of 4 with null
  // items gives 0.
  it.each([
    ['items missing, count missing', '{}', 0],
    ['items null', '{"totalCount":4,"items":null}', 0],
    ['two items', '{"items":[{"cropName":"A","minRootTemp":18.0,"maxRootTemp":22.5},{"cropName":"B"}]}', 2],
  ])('%s', (_name, text, n) => {
    expect(CropSuggestionCollection.fromJson(parse(text)).items).toHaveLength(n);
  });

  // In turn: a list at the top, a temperature sent as text, a numeric name, and items that are an
  // object.
  it.each(['[]', '{"items":[{"minRootTemp":"18"}]}', '{"items":[{"cropName":1}]}', '{"items":{}}'])('refuses %s', (text) => {
    expect(() => CropSuggestionCollection.fromJson(parse(text))).toThrow();
  });
});
