// The lists the crop and harvest forms offer: the service's crop types (one catalogue for
// every grow area, stored under each grow area's own label) and the currencies a harvest can
// be sold in (one list for the whole farm, stored under the bare label). Both widgets load
// them before each of their own loads.
import { readCropTypes, type CropType } from '@/models_data/widgets/crop_type';
import { readCurrencies } from '@/models_data/widgets/currencies';
import { loadCached, readThrough, type LoadHost } from '@/services/resources';
import { SHELL_RESOURCES } from '@/services/shell_resources';

export const CROP_TYPES = readThrough(SHELL_RESOURCES.cropTypes, readCropTypes);
export const CURRENCIES = readThrough(SHELL_RESOURCES.currencies, readCurrencies);

/**
 * The crop-type list load of a grow area's widget. Online: the service's list, or an empty
 * one when it refuses, gives no reply or sends what is not a list. Offline: the stored copy,
 * or `current` when there is none (or it cannot be read). `onRead` runs once the list is
 * known and before a fresh reply is stored, so a model can notify first.
 */
export async function getCropTypes(
  app: LoadHost,
  ownerId: string,
  current: CropType[],
  onRead?: (list: CropType[]) => void,
): Promise<CropType[]> {
  const offline = app.offline === true;
  const outcome = await loadCached(app, CROP_TYPES, ownerId, { offline, beforeStore: (value) => onRead?.(value) });
  if (outcome.kind === 'fresh') return outcome.value;
  const list = outcome.kind === 'stored' ? outcome.value : offline ? current : [];
  onRead?.(list);
  return list;
}

/**
 * Online: the service's codes, or none when it refuses, gives no reply or sends what is not
 * an object. Offline: the stored codes, or `current` when there are none (or they cannot be
 * read; the warm-up stores a "null" reply as it came). `onRead` runs before a fresh reply is
 * stored.
 */
export async function getCurrencies(app: LoadHost, current: string[], onRead?: (codes: string[]) => void): Promise<string[]> {
  const offline = app.offline === true;
  const outcome = await loadCached(app, CURRENCIES, undefined, { offline, beforeStore: (value) => onRead?.(value) });
  if (outcome.kind === 'fresh') return outcome.value;
  const codes = outcome.kind === 'stored' ? outcome.value : offline ? current : [];
  onRead?.(codes);
  return codes;
}
