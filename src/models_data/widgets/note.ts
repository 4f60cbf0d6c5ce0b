import { asList, asObject, decodeJson, JsonTypeError, optText } from '../json';

/** A note on a tank or grow area. */
export class Note {
  id: string | null = null;
  noteTitle: string | null = null;
  noteBody: string | null = null;
  /** The date of a loaded note ("yyyy-MM-dd"); the full local time of one added offline. */
  lastModifiedTimestamp: string | null = null;

  static fromJson(value: unknown): Note {
    const o = asObject(value, 'note');
    const n = new Note();
    n.id = optText(o, 'id');
    n.noteTitle = optText(o, 'noteTitle');
    n.noteBody = optText(o, 'noteBody');
    const stamp = o['lastModifiedTimestamp'];
    const text = stamp === undefined || stamp === null ? '' : String(stamp);
    if (text.length < 10) throw new JsonTypeError('"lastModifiedTimestamp" is not a date');
    n.lastModifiedTimestamp = text.slice(0, 10);
    return n;
  }

  toJson(): Record<string, string | null> {
    return { id: this.id, noteTitle: this.noteTitle, noteBody: this.noteBody, lastModifiedTimestamp: this.lastModifiedTimestamp };
  }

  copy(): Note {
    return Object.assign(new Note(), this);
  }
}

export function readNotes(body: string): Note[] {
  return asList(decodeJson(body), 'notes').map((v) => Note.fromJson(v));
}
