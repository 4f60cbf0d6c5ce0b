// Harvests of a grow area, with what was sold and for how much, and their paged record.
import { bool, real, record, text, under, whole, type FieldTable } from '@/models_data/fields';
import { CropType } from './crop_type';
import { day, nested, pagedOf, type JsonEntry } from './paged';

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

export class HarvestEntry extends record(HARVEST_ENTRY, 'harvest entry') implements JsonEntry {
  /** Set only by a table's select-all; never read or written. */
  selected = false;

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
}

export class Harvest extends pagedOf(HarvestEntry, 'harvests') {}
