// Plantings of a grow area (the crops widget's entries) and their paged record.
import { asObject, decodeJson, optBool, optText, optWhole } from '../json';
import { CropType } from './crop_type';
import { entryDate, PagedResult, type JsonEntry } from './paged';

export class CropEntry implements JsonEntry {
  id: string | null = null;
  amountPlanted: number | null = null;
  cropType: CropType = new CropType();
  /** "yyyy-MM-dd", a local date. */
  plantedTimestamp = '';
  removed: boolean | null = null;
  /** Set only by a table's select-all; never read or written. */
  selected = false;

  static fromJson(value: unknown): CropEntry {
    const o = asObject(value, 'crop entry');
    const e = new CropEntry();
    e.id = optText(o, 'id');
    e.amountPlanted = optWhole(o, 'amountPlanted');
    e.cropType = CropType.fromJson(asObject(o['cropType'], '"cropType"'));
    e.plantedTimestamp = entryDate(o, 'plantedTimestamp');
    e.removed = optBool(o, 'removed');
    return e;
  }

  /** A new planting of `date`: no crop type chosen, nothing planted yet, not removed. */
  static planted(date: string): CropEntry {
    const e = new CropEntry();
    e.plantedTimestamp = date;
    e.removed = false;
    return e;
  }

  /** The entry form's date. */
  get measuredTimestamp(): string {
    return this.plantedTimestamp;
  }
  set measuredTimestamp(date: string | null) {
    if (date !== null) this.plantedTimestamp = date;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      amountPlanted: this.amountPlanted,
      cropType: this.cropType.toJson(),
      plantedTimestamp: this.plantedTimestamp,
      removed: this.removed,
    };
  }

  /** A copy to edit, so that the row keeps what the service holds until a change is accepted. */
  copy(): CropEntry {
    const e = Object.assign(new CropEntry(), this);
    e.cropType = this.cropType.copy();
    return e;
  }
}

/** The crops widget's record: `totalCount` bounds the table and decides "No Entries". */
export class Crop extends PagedResult<CropEntry> {
  static fromBody(body: string): Crop {
    const p = PagedResult.read(decodeJson(body), (e) => CropEntry.fromJson(e), 'crops');
    return new Crop(p.totalCount, p.items);
  }
}
