// The points of the facility graphs: one water measurement or one day's fish count as the
// service's graph replies give them, and the rules by which a point's x is read. Every x is
// checked while a reply is read, so a chart never meets a point it cannot place.
import { parse, isValid } from 'date-fns';
import { asObject, JsonTypeError, optWhole, text } from './json';
import { parseLocalDate, parseMillisText } from '@/platform/local_time';

type Obj = Record<string, unknown>;

/** The text form of a JSON value as the service's dates are cut from ("" for absent or null). */
function jsonValueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The first ten characters of a value's text form; absent or shorter is an unreadable body. */
function dateKey(o: Obj, key: string): string {
  const t = jsonValueText(o[key]);
  if (o[key] === undefined || o[key] === null || t.length < 10) throw new JsonTypeError(`"${key}" is not a date`);
  return t.substring(0, 10);
}

/**
 * A card date as local midnight: its text with every "/" removed, read as an ISO 8601
 * calendar date (extended "2020-05-01" or basic "20200501"); null for anything else.
 */
export function graphDate(dateText: string): Date | null {
  const t = dateText.replaceAll('/', '');
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return parseLocalDate(t);
  if (!/^\d{8}$/.test(t)) return null;
  const d = parse(t, 'yyyyMMdd', new Date(2000, 0, 1));
  return isValid(d) ? d : null;
}

/** `graphDate` for a point being read: a date that does not read makes the reply unreadable. */
export function checkedGraphDate(dateText: string): number {
  const d = graphDate(dateText);
  if (d === null) throw new JsonTypeError(`"${dateText}" is not a date`);
  return d.getTime();
}

/** One water measurement of the graph reply. */
export class MeasurementGraphEntry {
  constructor(
    /** The measurement's type key; none on the entry made for a selected point. */
    public type: string | null,
    /** Milliseconds since the epoch as text; a selected point's local date "yyyy-MM-dd". */
    public timestamp: string,
    public value: number,
  ) {}

  static fromJson(value: unknown): MeasurementGraphEntry {
    const o = asObject(value, 'water measurement');
    const type = text(o, 'measurementType');
    const raw = o['measurementTimestamp'];
    const timestamp = jsonValueText(raw);
    if ((typeof raw !== 'string' && typeof raw !== 'number') || parseMillisText(timestamp) === null) {
      throw new JsonTypeError('"measurementTimestamp" is not a whole count of milliseconds');
    }
    const v = o['value'];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError('"value" is not a number');
    return new MeasurementGraphEntry(type, timestamp, v);
  }

  /** When it was measured, in ms; only for entries read from a reply. */
  get millis(): number {
    return Number(this.timestamp);
  }
}

/** One day's fish count of a facility. */
export class FishCountGraphEntry {
  constructor(
    public count: number,
    /** "yyyy-MM-dd" (or with slashes) as the service sent it. */
    public date: string,
  ) {}

  static fromJson(value: unknown): FishCountGraphEntry {
    const o = asObject(value, 'fish count');
    const count = optWhole(o, 'count');
    // A point has no height without its count; the widget's table, unlike the chart, shows
    // such an entry with an empty cell.
    if (count === null) throw new JsonTypeError('"count" is missing');
    return new FishCountGraphEntry(count, dateKey(o, 'measuredTimestamp'));
  }
}
