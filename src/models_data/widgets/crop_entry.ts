// Plantings of a grow area (the crops widget's entries) and their paged record.
import { apiUrl } from '@/services/http';
import { resource } from '@/services/resources';
import { asObject, decodeJson, optBool, optText, optWhole } from '../json';
import { CropType } from './crop_type';
import { dateText, readPaged } from './crop_paged';

export class CropEntry {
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
    e.plantedTimestamp = dateText(o, 'plantedTimestamp');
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

  toJson() {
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
export class Crop {
  constructor(
    public totalCount: number,
    public items: CropEntry[],
  ) {}

  static fromBody(body: string): Crop {
    const p = readPaged(decodeJson(body), 'crops', CropEntry.fromJson);
    return new Crop(p.totalCount, p.items);
  }

  toJson() {
    return { totalCount: this.totalCount, items: this.items.map((e) => e.toJson()) };
  }
}

export const CROP_WIDGET = resource<Crop, string>({
  name: 'crops',
  url: (ownerId) => apiUrl`Widgets/CropWidget/${ownerId}`,
  label: (ownerId) => `CropWidget${ownerId}`,
  read: (body) => Crop.fromBody(body),
});
