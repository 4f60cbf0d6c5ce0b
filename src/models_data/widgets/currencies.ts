// The currencies a harvest can be sold in: the keys of the service's lookup object, in the
// order it sends them. One list for the whole farm (`models/widgets/crop_lists.ts` loads it).
import { asObject, decodeJson } from '@/models_data/json';

export function readCurrencies(body: string): string[] {
  return Object.keys(asObject(decodeJson(body), 'currencies'));
}
