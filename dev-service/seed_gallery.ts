import type { DevState, GalleryImage } from './state';
import { addGalleryImage, seedGallery } from './routes_gallery';
import { solidJpeg } from './jpeg_bytes';

/** The demo farms' photo galleries: three small pictures in the first farm. */
export function seedGalleries(state: DevState, firstFarmId: string): void {
  seedGallery(state, firstFarmId);
}

/**
 * A long gallery of `count` pictures in a farm, for the gallery benchmark: ids of the length
 * a service's identifiers have (a list of 30,000 is about 4.5 MB), four colours in turn, and
 * every other picture kept on `elsewhere` (another origin, which serves any path) when given.
 */
export function seedLongGallery(state: DevState, farmId: string, count: number, elsewhere?: string): GalleryImage[] {
  const farm = state.farms.get(farmId);
  if (!farm) throw new Error(`No farm ${farmId}`);
  const colours = [solidJpeg(62, 179, 153), solidJpeg(50, 63, 142), solidJpeg(230, 150, 40), solidJpeg(200, 60, 60)];
  const added: GalleryImage[] = [];
  for (let n = 0; n < count; n++) {
    const id = `6f1c2a3e-${farmId.slice(0, 4).padEnd(4, '0')}-4b1d-8e2f-${n.toString(16).padStart(12, '0')}`;
    if (elsewhere && n % 2 === 1) {
      const image: GalleryImage = { id, imageUrl: `${elsewhere}/gallery/${encodeURIComponent(id)}.jpg` };
      farm.images.push(image);
      added.push(image);
    } else added.push(addGalleryImage(state, farm, colours[n % colours.length], id));
  }
  return added;
}
