// Where every read is declared. A read the warm-up stores is a row of `SHELL_RESOURCES`
// (`shell_resources.ts`): its path and its label, written once. A screen reads such a row
// through `readThrough`, which adds only the screen's strict reader (and what the screen asks
// beyond the warm-up: a page, a query), declared beside the model that loads it; so the label
// a screen reads offline is always the one the warm-up stored. A read the warm-up never
// stores (tokens, user lists, widget catalogues: label null) is a `resource()` of the model
// that makes it. `src/models/reads.test.ts` holds every read of the models against the
// warm-up. All of them load with `loadCached` (`cached_load.ts`); modules of the first load
// import `shell_resources.ts` and `cached_load.ts`, never this module.
import { Dashboard } from '@/models_data/dashboard';
import type { Resource } from './cached_load';
import { SHELL_RESOURCES, type WarmUpRow } from './shell_resources';


/** How a screen's argument names an instance of a warm-up row. */
export interface Through<A, B> {
  /** The row's argument; null: nothing is asked for and nothing is stored. */
  arg(b: B): A | null;
  /** What only the screen asks for, added to the row's URL as a query (values percent-encoded). */
  query?(b: B): Readonly<Record<string, string | number>>;
  /** False for an instance of which no copy is kept (a later page). */
  stored?(b: B): boolean;
}

/** A screen's read of a warm-up row: the row's URL and label, read with the screen's reader. */
export function readThrough<T, A>(row: WarmUpRow<A>, read: (body: string) => T): WarmUpRow<A, T>;
export function readThrough<T, A, B>(row: WarmUpRow<A>, read: (body: string) => T, through: Through<A, B>): Resource<T, B>;
export function readThrough<T, A, B>(row: WarmUpRow<A>, read: (body: string) => T, through?: Through<A, B>): Resource<T, A> | Resource<T, B> {
  if (through === undefined) return { ...row, read };
  const screenRead: Resource<T, B> = {
    name: row.name,
    url: (b) => {
      const a = through.arg(b);
      if (a === null) return null;
      const url = row.url(a);
      const query = Object.entries(through.query?.(b) ?? {});
      if (query.length === 0) return url;
      return url + (url.includes('?') ? '&' : '?') + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    },
    label: (b) => {
      const a = through.arg(b);
      return a === null || through.stored?.(b) === false ? null : row.label(a);
    },
    read,
  };
  return screenRead;
}

/** The rows of the warm-up, and the dashboard as its screen reads it. */
export const RESOURCES = {
  ...SHELL_RESOURCES,
  dashboard: readThrough<Dashboard, void, void>(SHELL_RESOURCES.dashboardWarmUp, (body) => Dashboard.fromBody(body), { arg: () => undefined, query: () => ({ lappies: 'false' }) }),
} as const;
