import { GrowArea } from './growarea';
import { asObject, optBool, optList, optText, optWhole } from './json';
import { Tank } from './tank';

type Obj = Record<string, unknown>;

/** Reads a nested list: absent or null is empty, every element must be an object. */
function objectList<T>(o: Obj, key: string, read: (v: Obj) => T): T[] {
  const list = optList(o, key);
  if (list === null) return [];
  return list.map((v) => read(asObject(v, `an element of "${key}"`)));
}

/** A facility of the farm, with its tanks, grow areas and (once loaded) latest measurement. */
export class Facility {
  id: string | null = null;
  name: string | null = null;
  serialNumber: string | null = null;
  uuid: string | null = null;
  /** Only a facility whose value is true is listed and offered for graphs. */
  changeable: boolean | null = null;
  /** The service's counts: the lists below may be shorter or absent. */
  tankCount: number | null = null;
  growAreaCount: number | null = null;
  tanks: Tank[] = [];
  growAreas: GrowArea[] = [];
  /** Set by the facility model after the read; never in the JSON. */
  lastMeasurement: WaterMeasurementCollection | null = null;
  /** Unset on a record made empty (the add form's); a read gives false when absent. */
  pending: boolean | null = null;

  static fromJson(value: unknown): Facility {
    const o = asObject(value, 'facility');
    const f = new Facility();
    f.id = optText(o, 'id');
    f.name = optText(o, 'name');
    f.serialNumber = optText(o, 'serialNumber');
    f.uuid = optText(o, 'uuid');
    f.changeable = optBool(o, 'changeable');
    f.tankCount = optWhole(o, 'tankCount');
    f.growAreaCount = optWhole(o, 'growAreaCount');
    f.tanks = objectList(o, 'tanks', Tank.fromJson);
    f.growAreas = objectList(o, 'growAreas', GrowArea.fromJson);
    f.pending = optBool(o, 'pending') ?? false;
    return f;
  }

  toJson(): Obj {
    return { name: this.name, pending: this.pending, changeable: this.changeable };
  }
}

/**
 * A kind of water measurement; `measurementKey` is the `key` of its measurements. Each field
 * null or absent is unset, so one kind without a description does not empty the list.
 */
export class WaterMeasurementType {
  constructor(
    public measurementKey: string | null,
    public measurementDescription: string | null,
    public visibleToUser: boolean | null,
  ) {}

  static fromJson(value: unknown): WaterMeasurementType {
    const o = asObject(value, 'measurement type');
    return new WaterMeasurementType(optText(o, 'measurementKey'), optText(o, 'measurementDescription'), optBool(o, 'visibleToUser'));
  }
}

/** One measured value. The service may send the value as any JSON value; it is kept as text. */
export class Measurement {
  constructor(
    /** Null when the service sent none. */
    public key: string | null,
    public value: string,
  ) {}

  static fromJson(value: unknown): Measurement {
    const o = asObject(value, 'measurement');
    return new Measurement(optText(o, 'key'), valueText(o['value']));
  }

  toJson(): Obj {
    return { key: this.key, value: this.value };
  }
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * The measurements of one facility taken at one time. `timestamp` is either the service's
 * milliseconds text or, for a collection made on the device, a local date-time text.
 */
export class WaterMeasurementCollection {
  timestamp: string | null = null;
  measurements: Measurement[] = [];

  static fromJson(value: unknown): WaterMeasurementCollection {
    const o = asObject(value, 'measurement collection');
    const c = new WaterMeasurementCollection();
    c.timestamp = optText(o, 'timestamp');
    c.measurements = objectList(o, 'measurements', Measurement.fromJson);
    return c;
  }

  /** Only for collections made on the device: the timestamp goes out as milliseconds text. */
  toJson(): Obj {
    const ms = parseDateTimeMillis(this.timestamp ?? '');
    return { timestamp: String(ms), measurements: this.measurements.map((m) => m.toJson()) };
  }
}

/** One page of a facility's measurement history. */
export class PagedResultWaterMeasurementCollection {
  totalCount: number | null = null;
  items: WaterMeasurementCollection[] = [];

  static fromJson(value: unknown): PagedResultWaterMeasurementCollection {
    const o = asObject(value, 'measurement page');
    const p = new PagedResultWaterMeasurementCollection();
    p.totalCount = optWhole(o, 'totalCount');
    p.items = objectList(o, 'items', WaterMeasurementCollection.fromJson);
    return p;
  }
}

export class DateTimeFormatError extends Error {}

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
