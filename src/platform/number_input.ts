// What a typed number field holds: the value of its current text, or none. An empty,
// unparsable or non-finite text ("NaN", "Infinity", "1e999") is none, so a form that needs
// the value refuses to close instead of sending something the user never typed.

/** Optional sign and decimal digits only. */
export function parseWholeText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number, with an optional fraction and exponent; finite only. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
