import type { DevState } from './state';
import { seedGallery } from './routes_gallery';

/** The demo farms' photo galleries: three small pictures in the first farm. */
export function seedGalleries(state: DevState, firstFarmId: string): void {
  seedGallery(state, firstFarmId);
}
