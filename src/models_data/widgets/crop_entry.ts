// Plantings of a grow area (the crops widget's entries) and their paged record.
import { bool, readFields, record, text, whole, writeFields, type FieldTable } from '@/models_data/fields';
import { decodeJson } from '@/models_data/json';
import { CropType } from './crop_type';
import { copyFields, day, nested, PagedResult, type JsonEntry } from './paged';

const CROP_ENTRY = {
  id: text,
  amountPlanted: whole,
  cropType: nested(CropType),
  /** "yyyy-MM-dd", a local date. */
  plantedTimestamp: day(''),
  removed: bool,
} satisfies FieldTable;

export class CropEntry extends record(CROP_ENTRY) implements JsonEntry {
  /** Set only by a table's select-all; never read or written. */
  selected = false;

  static fromJson(value: unknown): CropEntry {
    return readFields(new CropEntry(), CROP_ENTRY, value, 'crop entry');
  }

  /** A new planting of `date`: no crop type chosen, nothing planted yet, not removed. */
  static planted(date: string): CropEntry {
    return new CropEntry({ plantedTimestamp: date, removed: false });
  }

  /** The entry form's date. */
  get measuredTimestamp(): string {
    return this.plantedTimestamp;
  }
  set measuredTimestamp(date: string | null) {
    if (date !== null) this.plantedTimestamp = date;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, CROP_ENTRY);
  }

  /** A copy to edit, so that the row keeps what the service holds until a change is accepted. */
  copy(): CropEntry {
    return copyFields(this, new CropEntry(), CROP_ENTRY);
  }
}

/** The crops widget's record: `totalCount` bounds the table and decides "No Entries". */
export class Crop extends PagedResult<CropEntry> {
  static fromBody(body: string): Crop {
    const p = PagedResult.read(decodeJson(body), (e) => CropEntry.fromJson(e), 'crops');
    return new Crop(p.totalCount, p.items);
  }
}
