// The lists the crop and harvest forms offer: the service's crop types (one catalogue for
// every grow area, stored under each grow area's own label) and the currencies a harvest can
// be sold in (one list for the whole farm, stored under the bare label). Both widgets load
// them before each of their own loads.
import { readCropTypes, type CropType } from '@/models_data/widgets/crop_type';
import { readCurrencies } from '@/models_data/widgets/currencies';
import { readThrough } from '@/services/resources';
import { loadCached, type LoadHost, type Resource } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';

export const CROP_TYPES = readThrough(SHELL_RESOURCES.cropTypes, readCropTypes);
export const CURRENCIES = readThrough(SHELL_RESOURCES.currencies, readCurrencies);

/**
 * One list the forms offer. Online: the service's list, or an empty one when it refuses,
 * gives no reply or sends what does not read. Offline: the stored copy, or `current` when
 * there is none (or it cannot be read). `onRead` runs once the list is known and before a
 * fresh reply is stored, so a model can notify first.
 */
async function loadOffered<T, A>(app: LoadHost, res: Resource<T[], A>, arg: A, current: T[], onRead?: (list: T[]) => void): Promise<T[]> {
  const offline = app.offline === true;
  const outcome = await loadCached(app, res, arg, { offline, show: onRead });
  if (outcome.kind === 'fresh' || outcome.kind === 'stored') return outcome.value;
  const list = offline ? current : [];
  onRead?.(list);
  return list;
}

/** The crop-type list of a grow area's widget (the list is the same for every grow area). */
export function getCropTypes(app: LoadHost, ownerId: string, current: CropType[], onRead?: (list: CropType[]) => void): Promise<CropType[]> {
  return loadOffered(app, CROP_TYPES, ownerId, current, onRead);
}

/** The currency codes a harvest can be sold in (a stored "null" reply does not read: offline it gives `current`). */
export function getCurrencies(app: LoadHost, current: string[], onRead?: (codes: string[]) => void): Promise<string[]> {
  return loadOffered(app, CURRENCIES, undefined, current, onRead);
}
