// Strict readers for the service's JSON: a value of another JSON type is an error, never a
// silent conversion. A real field takes any finite number (JSON cannot tell 10 from 10.0);
// a whole-number field takes only integers.

export class JsonTypeError extends TypeError {}

type Obj = Record<string, unknown>;

export function asObject(v: unknown, what = 'value'): Obj {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new JsonTypeError(`${what} is not an object`);
  return v as Obj;
}

export function asList(v: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(v)) throw new JsonTypeError(`${what} is not a list`);
  return v;
}

/** Text or null/absent (→ null). */
export function optText(o: Obj, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" is not a text`);
  return v;
}

export function text(o: Obj, key: string): string {
  const v = optText(o, key);
  if (v === null) throw new JsonTypeError(`"${key}" is missing`);
  return v;
}

export function optReal(o: Obj, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(`"${key}" is not a number`);
  return v;
}

export function optWhole(o: Obj, key: string): number | null {
  const v = optReal(o, key);
  if (v !== null && !Number.isInteger(v)) throw new JsonTypeError(`"${key}" is not a whole number`);
  return v;
}

export function optBool(o: Obj, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(`"${key}" is not true or false`);
  return v;
}

export function optList(o: Obj, key: string): unknown[] | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return asList(v, `"${key}"`);
}

/**
 * A real number in its shortest form that reads back to the same value, with ".0" on whole
 * values (12 → "12.0", 7.5 → "7.5"); "" for none or for what is no finite number, so a
 * missing value never shows as "null".
 */
export function realText(n: number | null | undefined): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/** Parses a JSON text and hands back the value; a syntax error passes on. */
export function decodeJson(body: string): unknown {
  return JSON.parse(body);
}
