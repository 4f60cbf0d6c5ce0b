// A record's fields, written once: for each property the JSON key it is read from and written
// under, its strict reader (`json.ts`) and the value a record made on the phone starts with.
// A record class extends `record(TABLE)` and reads and writes itself through the table, in
// the table's order: the key order the service and the stored copies have always had. What
// only the widgets' entries need (nested records, copies to edit) is in `widgets/paged.ts`.
import { asObject, optBool, optList, optReal, optText, optWhole } from './json';

type Obj = Record<string, unknown>;

export interface Field<V> {
  /** The JSON key; the property's own name when absent. */
  readonly key?: string;
  /** The value under `key`: null or absent is unset, a value of another JSON type throws. */
  read(o: Obj, key: string): V;
  /** The value of a record made on the phone (an empty form's). */
  start(): V;
  /** The JSON form of the value; the value itself when absent. */
  write?(value: V): unknown;
  /** A copy that can be edited apart; the value itself when absent. */
  copy?(value: V): V;
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The properties a table gives its record, each typed by its field. */
export type Fields<F extends FieldTable> = { -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never };

/**
 * The base class of a record: the table's properties, each set to its value in `init` or, when
 * that is absent, to its start value.
 */
export function record<F extends FieldTable>(fields: F): new (init?: Partial<Fields<F>>) => Fields<F> {
  return class {
    constructor(init: Partial<Fields<F>> = {}) {
      const values = init as Obj;
      for (const name in fields) (this as Obj)[name] = values[name] !== undefined ? values[name] : fields[name].start();
    }
  } as new (init?: Partial<Fields<F>>) => Fields<F>;
}

/** Reads `value`, which must be an object (`what` names it in the error), into `into`. */
export function readFields<F extends FieldTable, R extends Fields<F>>(into: R, fields: F, value: unknown, what: string): R {
  const o = asObject(value, what);
  for (const name in fields) {
    const f = fields[name];
    (into as Obj)[name] = f.read(o, f.key ?? name);
  }
  return into;
}

/** The JSON form: every field of the table, in its order, under its key, null kept. */
export function writeFields<F extends FieldTable>(from: Fields<F>, fields: F): Obj {
  const out: Obj = {};
  for (const name in fields) {
    const f = fields[name];
    out[f.key ?? name] = f.write ? f.write(from[name]) : from[name];
  }
  return out;
}

const unset = (): null => null;

export const text: Field<string | null> = { read: optText, start: unset };
/** Any finite number. */
export const real: Field<number | null> = { read: optReal, start: unset };
/** An integer only. */
export const whole: Field<number | null> = { read: optWhole, start: unset };
export const bool: Field<boolean | null> = { read: optBool, start: unset };

/** A field of its own reading. */
export function field<V>(read: (o: Obj, key: string) => V, start: () => V): Field<V> {
  return { read, start };
}

/** `f` read from and written under the JSON key `key`. */
export function under<V>(key: string, f: Field<V>): Field<V> {
  return { ...f, key };
}

/** A text read under its key or, when that holds null or nothing, under `fallbackKey`. */
export function textElseUnder(fallbackKey: string): Field<string | null> {
  return { read: (o, key) => optText(o, o[key] != null ? key : fallbackKey), start: unset };
}

/** `f` with null or absent read as `value`; a record made on the phone still starts unset. */
export function absentAs<V>(f: Field<V | null>, value: V): Field<V | null> {
  return { ...f, read: (o, key) => f.read(o, key) ?? value };
}

/**
 * A list, null or absent read as empty, each element read by `readItem` (given the list's key)
 * and written by `writeItem`.
 */
export function list<T>(readItem: (v: unknown, key: string) => T, writeItem?: (item: T) => unknown): Field<T[]> {
  return {
    read: (o, key) => (optList(o, key) ?? []).map((v) => readItem(v, key)),
    start: () => [],
    write: writeItem && ((items) => items.map((item) => writeItem(item))),
  };
}
