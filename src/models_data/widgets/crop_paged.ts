// The paged body of the entry tables: a required count and the entries it pages through.
import { asObject, JsonTypeError, optList, optWhole, text } from '../json';

type Obj = Record<string, unknown>;

/** "totalCount" (required) and "items" (absent or null: none), each item through `readItem`. */
export function readPaged<E>(value: unknown, what: string, readItem: (o: Obj) => E): { totalCount: number; items: E[] } {
  const o = asObject(value, what);
  const totalCount = optWhole(o, 'totalCount');
  if (totalCount === null) throw new JsonTypeError(`"totalCount" of ${what} is missing`);
  return { totalCount, items: readItems(o, readItem) };
}

export function readItems<E>(o: Obj, readItem: (o: Obj) => E): E[] {
  return (optList(o, 'items') ?? []).map((v) => readItem(asObject(v, 'an entry')));
}

/** A required date: the first ten characters ("yyyy-MM-dd") of the value's text. */
export function dateText(o: Obj, key: string): string {
  const v = text(o, key);
  if (v.length < 10) throw new JsonTypeError(`"${key}" is not a date`);
  return v.slice(0, 10);
}
