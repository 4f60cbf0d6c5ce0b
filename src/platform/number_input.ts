// What a typed number field holds: the value of its current text, none for a blank text, or
// text that does not read as a number. An unparsable or non-finite text ("abc", "NaN",
// "Infinity", "1e999") is never taken as none: a form refuses to close on it instead of
// sending an empty value in place of what the user typed.

/** Optional sign and decimal digits only. */
export function parseWholeText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A decimal number, with an optional fraction and exponent; finite only. A single "," is
 * the decimal mark, as many farms write it ("182,5"); a second mark of either kind makes
 * the text unreadable.
 */
export function parseRealText(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number field's text read: its value (none when blank), and whether it fails to read. */
export interface TypedNumber {
  value: number | null;
  unreadable: boolean;
}

export function readTypedNumber(text: string, whole: boolean): TypedNumber {
  const value = whole ? parseWholeText(text) : parseRealText(text);
  return { value, unreadable: value === null && text.trim() !== '' };
}

/**
 * A text that reads as a number written with a "," decimal mark, with "." in its place;
 * any other text as it is ("<0.25", "n/a", "1,2,3").
 */
export function withDecimalPoint(text: string): string {
  return text.includes(',') && parseRealText(text) !== null ? text.replace(',', '.') : text;
}
