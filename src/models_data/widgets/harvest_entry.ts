// Harvests of a grow area, with what was sold and for how much, and their paged record.
import { bool, readFields, real, record, text, under, whole, writeFields, type FieldTable } from '@/models_data/fields';
import { decodeJson } from '@/models_data/json';
import { CropType } from './crop_type';
import { copyFields, day, nested, PagedResult, type JsonEntry } from './paged';

const HARVEST_ENTRY = {
  id: text,
  amountHarvestedCount: whole,
  /** Grams. */
  amountHarvestedWeight: real,
  cropType: nested(CropType),
  /** "yyyy-MM-dd", a local date. */
  harvestedTimestamp: day(''),
  didSell: under('soldCrops', bool),
  /** A key of the currency lookup. */
  currency: under('currencySold', text),
  soldFor: under('revenue', real),
} satisfies FieldTable;

export class HarvestEntry extends record(HARVEST_ENTRY) implements JsonEntry {
  /** Set only by a table's select-all; never read or written. */
  selected = false;

  static fromJson(value: unknown): HarvestEntry {
    return readFields(new HarvestEntry(), HARVEST_ENTRY, value, 'harvest entry');
  }

  /** A new harvest of `date`, not sold, in the default currency. */
  static harvested(date: string, currency: string | null): HarvestEntry {
    return new HarvestEntry({ harvestedTimestamp: date, didSell: false, currency });
  }

  /** The entry form's date. */
  get measuredTimestamp(): string {
    return this.harvestedTimestamp;
  }
  set measuredTimestamp(date: string | null) {
    if (date !== null) this.harvestedTimestamp = date;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, HARVEST_ENTRY);
  }

  /** A copy to edit, so that the row keeps what the service holds until a change is accepted. */
  copy(): HarvestEntry {
    return copyFields(this, new HarvestEntry(), HARVEST_ENTRY);
  }
}

export class Harvest extends PagedResult<HarvestEntry> {
  static fromBody(body: string): Harvest {
    const p = PagedResult.read(decodeJson(body), (e) => HarvestEntry.fromJson(e), 'harvests');
    return new Harvest(p.totalCount, p.items);
  }
}
