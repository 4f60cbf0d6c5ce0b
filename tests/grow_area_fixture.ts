// A grow area of the demo farm, signed in with the farm's token, for the crop, harvest and
// suggestion widgets' tests.
import type { Kit } from './kit';
import { DEMO_EMAIL } from '../dev-service/seed';

export const GROW_AREA = 'f1-ga-1';
export const OTHER_GROW_AREA = 'f1-ga-2';

export const LETTUCE = { id: 'ct-lettuce', plantName: 'Lettuce', description: 'Fast leafy crop; ready in about 6 weeks.' };
export const BASIL = { id: 'ct-basil', plantName: 'Basil', description: 'Likes warm water and full sun.' };
export const KALE = { id: 'ct-kale', plantName: 'Kale', description: null };

/** Signs the demo owner into farm-1 and gives the service a short crop-type list. */
export async function onGrowArea(kit: Kit): Promise<void> {
  kit.service.state.cropTypes = [{ ...LETTUCE }, { ...BASIL }, { ...KALE }];
  kit.service.state.currencies = { ZAR: 'South African rand', USD: 'US dollar' };
  await kit.signIn(DEMO_EMAIL, 'farm-1');
}
