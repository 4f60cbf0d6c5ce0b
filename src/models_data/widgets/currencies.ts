// The currencies a harvest can be sold in: the keys of the service's lookup object, in the
// order it sends them. One list for the whole farm, stored under the bare label.
import { apiPath } from '@/services/http';
import { loadCached, resource, type LoadHost } from '@/services/resources';
import { asObject, decodeJson } from '../json';

export function readCurrencies(body: string): string[] {
  return Object.keys(asObject(decodeJson(body), 'currencies'));
}

export const CURRENCIES = resource<string[]>({
  name: 'currencies',
  url: () => apiPath('lookup/currencies'),
  label: () => 'Currencies',
  read: readCurrencies,
});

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
