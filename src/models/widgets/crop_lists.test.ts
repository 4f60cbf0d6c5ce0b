/*
 * Checks how the crop-type and currency loaders choose between the service, the stored copy and
 * the list the caller already holds. Each case sets up the replies and the cache, then sets the
 * connection state, calls both loaders in turn and compares their lists, callbacks, stored copies
 * and requests.
 */
import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { GROW_AREA, onGrowArea } from '@tests/kit/grow_area_fixture';
import { CropType } from '@/models_data/widgets/crop_type';
import { getCropTypes, getCurrencies } from './crop_lists';

describe('crop-type and currency lists', () => {
  const kit = setUpKit({ seed: 'demo' });
  // Stands for the list the caller already has. It comes back only offline with no readable copy;
  // a failed online load gives an empty list instead.
  const before = [new CropType('ct-old', 'Old')];

  // Columns after the title: offline, scripted reply, stored copy, expected crop names, expected
  // currency codes, and whether a copy exists afterwards. The "null" row ends with true because
  // the unreadable copy stays in the cache.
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
    // The key for crop types includes the grow area, while the currencies share one key.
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
    // Offline, neither loader may try the network; online, each asks exactly once, in call order.
    expect(kit.served()).toEqual(offline ? [] : ['GET /api/CropType', 'GET /api/lookup/currencies']);
  });

  it('stores the crop types under each grow area apart', async () => {
    await onGrowArea(kit);
    await getCropTypes(kit.app, GROW_AREA, []);
    expect(await kit.stored(`CropType${GROW_AREA}`)).toContain('Lettuce');
    expect(await kit.stored('CropTypef1-ga-2')).toBeNull();
  });
});
