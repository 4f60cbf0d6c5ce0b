// A grow area of the demo farm, signed in with the farm's token, for the crop, harvest and
// suggestion widgets' tests.
import type { Kit } from './index';
import { DEMO_EMAIL } from '../../dev-service/seed';

export const GROW_AREA = 'f1-ga-1';
export const OTHER_GROW_AREA = 'f1-ga-2';

export const LETTUCE = { id: 'ct-lettuce', plantName: 'Lettuce', description: 'Fast leafy crop; ready in about 6 weeks.' };
export const BASIL = { id: 'ct-basil', plantName: 'Basil', description: 'Likes warm water and full sun.' };
export const KALE = { id: 'ct-kale', plantName: 'Kale', description: null };

/**
 * Signs the demo owner into farm-1 and gives the service a short crop-type list, two
 * plantings (the older one removed) and one sold harvest on the grow area, the same for
 * every test of a file that shares one service.
 */
export async function onGrowArea(kit: Kit): Promise<void> {
  const state = kit.service.state;
  state.cropTypes = [{ ...LETTUCE }, { ...BASIL }, { ...KALE }];
  state.currencies = { ZAR: 'South African rand', USD: 'US dollar' };
  const unit = state.unit(GROW_AREA);
  unit.crops = [
    { id: 'crop-2', amountPlanted: 24, cropType: { ...LETTUCE }, plantedTimestamp: '2026-12-10', removed: false },
    { id: 'crop-1', amountPlanted: 18, cropType: { ...BASIL }, plantedTimestamp: '2026-11-01', removed: true },
  ];
  unit.harvests = [
    {
      id: 'harvest-1',
      amountHarvestedCount: 12,
      amountHarvestedWeight: 2400,
      harvestedTimestamp: '2026-12-12',
      cropType: { ...BASIL },
      soldCrops: true,
      currencySold: 'ZAR',
      revenue: 150.5,
    },
  ];
  await kit.signIn(DEMO_EMAIL, 'farm-1');
}
