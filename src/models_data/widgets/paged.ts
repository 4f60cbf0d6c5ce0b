// What the entry-table records of the data widgets share: the paged list of entries
// (`pagedOf(Entry)`), the entry date as the service sends it, the fields of their tables that
// only entries have (a nested record, a paged list) and the text form of the numbers they show.
import type { Field, Readable, RecordMethods } from '@/models_data/fields';
import { asObject, JsonTypeError, optList, optWhole } from '@/models_data/json';

type Obj = Record<string, unknown>;

/** An entry that can be written back (the offline copy, a queued write). */
export interface JsonEntry {
  /** The service's id; none for an entry made by a form. */
  id: string | null;
  toJson(): Record<string, unknown>;
  /** Set only by a table's select-all; never read from or written to JSON. */
  selected: boolean;
}

/**
 * An entry's date: the text form of the JSON value (whatever its type) cut to its first ten
 * characters, so the service's "2020-05-01T00:00:00" reads as "2020-05-01". A missing value,
 * or one whose text is shorter than a date, makes the body unreadable.
 */
function entryDate(o: Obj, key: string, fallbackKey?: string): string {
  let v = o[key];
  if ((v === undefined || v === null) && fallbackKey !== undefined) v = o[fallbackKey];
  if (v === undefined || v === null) throw new JsonTypeError(`"${key}" is missing`);
  const text = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  if (text.length < 10) throw new JsonTypeError(`"${key}" is not a date`);
  return text.slice(0, 10);
}

/** An entry's date field (`entryDate`, then under `fallbackKey`); `start` on a record made on the phone. */
export function day<S extends string | null>(start: S, fallbackKey?: string): Field<string | S> {
  return { read: (o, key) => entryDate(o, key, fallbackKey), start: () => start };
}

/** A nested object read, written and copied by its own record class. */
export function nested<R extends RecordMethods>(type: Readable<R>): Field<R> {
  return {
    read: (o, key) => type.fromJson(asObject(o[key], `"${key}"`)),
    start: () => new type(),
    write: (v) => v.toJson(),
    copy: (v) => v.copy(),
  };
}

/** A whole number that must be present. */
function requiredWhole(o: Obj, key: string): number {
  const v = optWhole(o, key);
  if (v === null) throw new JsonTypeError(`"${key}" is missing`);
  return v;
}

/**
 * The entries of one owner as the service pages them: `totalCount` (required) decides
 * whether a widget shows "No Entries"; `items` (a missing or null list is empty) are the rows.
 */
export interface PagedResult<E extends JsonEntry> {
  totalCount: number;
  items: E[];
  toJson(): Obj;
  /** Puts a new entry first and counts it (the offline add). */
  addFirst(entry: E): void;
}

/** The class `pagedOf(Entry, what)` gives a paged list. */
export interface PagedClass<E extends JsonEntry> {
  new (totalCount: number, items: E[]): PagedResult<E>;
  /** A paged list of the class it is read from; bound to it, as a record's `fromJson` is. */
  fromJson<P>(this: new (totalCount: number, items: E[]) => P, value: unknown): P;
}

/**
 * The paged list of `entry` records; `what` names it in a reading error. Its JSON form holds
 * each entry as `writeEntry` writes it (the entry's `toJson` unless told).
 */
export function pagedOf<E extends JsonEntry>(entry: Readable<E>, what: string, writeEntry: (e: E) => Obj = (e) => e.toJson()): PagedClass<E> {
  class Paged implements PagedResult<E> {
    constructor(
      public totalCount: number,
      public items: E[],
    ) {}

    static get fromJson(): (value: unknown) => Paged {
      return (value) => {
        const o = asObject(value, what);
        return new this(
          requiredWhole(o, 'totalCount'),
          (optList(o, 'items') ?? []).map((e) => entry.fromJson(e)),
        );
      };
    }

    toJson(): Obj {
      return { totalCount: this.totalCount, items: this.items.map(writeEntry) };
    }

    addFirst(entry: E): void {
      this.items.unshift(entry);
      this.totalCount += 1;
    }
  }
  return Paged as unknown as PagedClass<E>;
}

/** The paged entries inside a record (its `countEntries`, `measurementEntries`); none on a new one. */
export function pagedField<P extends PagedResult<JsonEntry>>(type: {
  new (totalCount: number, items: []): P;
  fromJson<T>(this: new (totalCount: number, items: []) => T, value: unknown): T;
}): Field<P> {
  return { read: (o, key) => type.fromJson(o[key]), start: () => new type(0, []), write: (p) => p.toJson() };
}

/** A whole number as decimal text; "" for none. */
export function wholeText(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  return String(n);
}
