import { field, record, text, type FieldTable } from '@/models_data/fields';
import { asList, decodeJson, JsonTypeError } from '@/models_data/json';

/** The text of any JSON value cut to its first ten characters; none or shorter is unreadable. */
function stampDate(o: Record<string, unknown>, key: string): string {
  const stamp = o[key];
  const stampText = stamp === undefined || stamp === null ? '' : String(stamp);
  if (stampText.length < 10) throw new JsonTypeError(`"${key}" is not a date`);
  return stampText.slice(0, 10);
}

const NOTE = {
  id: text,
  noteTitle: text,
  noteBody: text,
  /** The date of a loaded note ("yyyy-MM-dd"); the full local time of one added offline. */
  lastModifiedTimestamp: field<string | null>(stampDate, () => null),
} satisfies FieldTable;

/** A note on a tank or grow area. */
export class Note extends record(NOTE, 'note') {}

export function readNotes(body: string): Note[] {
  return asList(decodeJson(body), 'notes').map((v) => Note.fromJson(v));
}
