// Plantings of a grow area (the crops widget's entries) and their paged record.
import { bool, record, text, whole, type FieldTable } from '@/models_data/fields';
import { CropType } from './crop_type';
import { day, nested, pagedOf, type JsonEntry } from './paged';

const CROP_ENTRY = {
  id: text,
  amountPlanted: whole,
  cropType: nested(CropType),
  /** "yyyy-MM-dd", a local date. */
  plantedTimestamp: day(''),
  removed: bool,
} satisfies FieldTable;

export class CropEntry extends record(CROP_ENTRY, 'crop entry') implements JsonEntry {
  /** Set only by a table's select-all; never read or written. */
  selected = false;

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
}

/** The crops widget's record: `totalCount` bounds the table and decides "No Entries". */
export class Crop extends pagedOf(CropEntry, 'crops') {}
