// A record's fields, written once: for each property the JSON key it is read from and written
// under, its strict reader (`json.ts`) and the value a record made on the phone starts with.
// A record class extends `record(TABLE, what)` and reads, writes and copies itself through the
// table, in the table's order: the key order the service and the stored copies have always had.
// What only the widgets' entries need (nested records, paged lists) is in `widgets/paged.ts`.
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

/** What a record has beside its table's properties. */
export interface RecordMethods {
  /** The JSON form: every field of the table, in its order, under its key, null kept. */
  toJson(): Obj;
  /** A copy to edit apart: every property taken over, the fields that copy themselves copied. */
  copy<R>(this: R): R;
}

/** A class whose records are read from JSON: a record class, or a paged list of them. */
export interface Readable<R> {
  new (): R;
  fromJson<T>(this: new () => T, value: unknown): T;
}

/** The base class `record(TABLE, what)` gives a record. */
export interface RecordClass<F extends FieldTable> {
  /** The table's properties, each set to its value in `init` or, when that is absent, to its start value. */
  new (init?: Partial<Fields<F>>): Fields<F> & RecordMethods;
  /**
   * A record of the class it is read from, which must be made with no arguments; `value` must
   * be an object (`what` names it in the error). Bound to that class, so a reader handed on
   * as a bare function still reads that class; where the type matters, hand it on as
   * `(v) => Tank.fromJson(v)` (a bare one is typed as reading `unknown`).
   */
  fromJson<T>(this: new () => T, value: unknown): T;
}

/** The base class of a record of `fields`; `what` names it in a reading error. */
export function record<F extends FieldTable>(fields: F, what: string): RecordClass<F> {
  class TableRecord {
    constructor(init: Partial<Fields<F>> = {}) {
      const values: Obj = init;
      for (const name in fields) props(this)[name] = values[name] !== undefined ? values[name] : fields[name].start();
    }

    static get fromJson(): (value: unknown) => TableRecord {
      return (value) => {
        const o = asObject(value, what);
        const into = new this();
        for (const name in fields) {
          const f = fields[name];
          props(into)[name] = f.read(o, f.key ?? name);
        }
        return into;
      };
    }

    toJson(): Obj {
      const out: Obj = {};
      for (const name in fields) {
        const f = fields[name];
        const value = props(this)[name];
        out[f.key ?? name] = f.write ? f.write(value) : value;
      }
      return out;
    }

    copy(): TableRecord {
      const into = Object.assign(new (this.constructor as new () => TableRecord)(), this);
      for (const name in fields) {
        const f = fields[name];
        if (f.copy) props(into)[name] = f.copy(props(this)[name]);
      }
      return into;
    }
  }
  return TableRecord as unknown as RecordClass<F>;
}

/** A record's properties by name. */
function props(r: object): Obj {
  return r as Obj;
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
