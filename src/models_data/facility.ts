import { absentAs, bool, field, list, record, text, whole, type Field, type FieldTable } from './fields';
import { GrowArea } from './growarea';
import { asObject } from './json';
import { Tank } from './tank';

type Obj = Record<string, unknown>;

/** A nested list: absent or null is empty, every element must be an object. */
function objects<T>(read: (v: Obj) => T): Field<T[]> {
  return list((v, key) => read(asObject(v, `an element of "${key}"`)));
}

const FACILITY = {
  id: text,
  name: text,
  serialNumber: text,
  uuid: text,
  /** Only a facility whose value is true is listed and offered for graphs. */
  changeable: bool,
  /** The service's counts: the lists below may be shorter or absent. */
  tankCount: whole,
  growAreaCount: whole,
  tanks: objects((v) => Tank.fromJson(v)),
  growAreas: objects((v) => GrowArea.fromJson(v)),
  /** Unset on a record made empty (the add form's); a read gives false when absent. */
  pending: absentAs(bool, false),
} satisfies FieldTable;

/** A facility of the farm, with its tanks, grow areas and (once loaded) latest measurement. */
export class Facility extends record(FACILITY, 'facility') {
  /** Set by the facility model after the read; never in the JSON. */
  lastMeasurement: WaterMeasurementCollection | null = null;

  /** The form the add and edit requests send. */
  override toJson(): Obj {
    return { name: this.name, pending: this.pending, changeable: this.changeable };
  }
}

const MEASUREMENT_TYPE = {
  measurementKey: text,
  measurementDescription: text,
  visibleToUser: bool,
} satisfies FieldTable;

/**
 * A kind of water measurement; `measurementKey` is the `key` of its measurements. Each field
 * null or absent is unset, so one kind without a description does not empty the list.
 */
export class WaterMeasurementType extends record(MEASUREMENT_TYPE, 'measurement type') {}

const MEASUREMENT = {
  /** Null when the service sent none. */
  key: text,
  /** The service may send the value as any JSON value; it is kept as text. */
  value: field((o, key) => valueText(o[key]), () => ''),
} satisfies FieldTable;

/** One measured value. */
export class Measurement extends record(MEASUREMENT, 'measurement') {
  constructor(key?: string | null, value?: string) {
    super({ key, value });
  }
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const COLLECTION = {
  /** The service's milliseconds text or, for a collection made on the device, a local date-time text. */
  timestamp: text,
  measurements: objects((v) => Measurement.fromJson(v)),
} satisfies FieldTable;

/** The measurements of one facility taken at one time. */
export class WaterMeasurementCollection extends record(COLLECTION, 'measurement collection') {
  /** Only for collections made on the device: the timestamp goes out as milliseconds text. */
  override toJson(): Obj {
    const ms = parseDateTimeMillis(this.timestamp ?? '');
    return { timestamp: String(ms), measurements: this.measurements.map((m) => m.toJson()) };
  }
}

const MEASUREMENT_PAGE = {
  totalCount: whole,
  items: objects((v) => WaterMeasurementCollection.fromJson(v)),
} satisfies FieldTable;

/** One page of a facility's measurement history. */
export class PagedResultWaterMeasurementCollection extends record(MEASUREMENT_PAGE, 'measurement page') {}

class DateTimeFormatError extends Error {}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO 8601 date-time text: without a zone it is local
 * time, "Z" or an offset name the zone. Digits below the millisecond are dropped.
 * Any other text (the service's own milliseconds text included) is a format error.
 */
export function parseDateTimeMillis(value: string): number {
  const m = DATE_TIME.exec(value.trim());
  if (!m) throw new DateTimeFormatError(`Not a date-time: "${value}"`);
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59)
    throw new DateTimeFormatError(`Not a date-time: "${value}"`);
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc.getTime();
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc.getTime() - sign * offset * 60_000;
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() + (month === 2 && !isLeap(year) ? -1 : 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}
