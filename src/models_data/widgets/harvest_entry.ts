// Harvests of a grow area, with what was sold and for how much, and their paged record.
import { asObject, decodeJson, optBool, optReal, optText, optWhole } from '../json';
import { CropType } from './crop_type';
import { entryDate, PagedResult, type JsonEntry } from './paged';

export class HarvestEntry implements JsonEntry {
  id: string | null = null;
  amountHarvestedCount: number | null = null;
  /** Grams. */
  amountHarvestedWeight: number | null = null;
  /** "yyyy-MM-dd", a local date. */
  harvestedTimestamp = '';
  cropType: CropType = new CropType();
  /** JSON "soldCrops". */
  didSell: boolean | null = null;
  /** JSON "currencySold": a key of the currency lookup. */
  currency: string | null = null;
  /** JSON "revenue". */
  soldFor: number | null = null;
  /** Set only by a table's select-all; never read or written. */
  selected = false;

  static fromJson(value: unknown): HarvestEntry {
    const o = asObject(value, 'harvest entry');
    const e = new HarvestEntry();
    e.id = optText(o, 'id');
    e.amountHarvestedCount = optWhole(o, 'amountHarvestedCount');
    e.amountHarvestedWeight = optReal(o, 'amountHarvestedWeight');
    e.harvestedTimestamp = entryDate(o, 'harvestedTimestamp');
    e.cropType = CropType.fromJson(asObject(o['cropType'], '"cropType"'));
    e.didSell = optBool(o, 'soldCrops');
    e.currency = optText(o, 'currencySold');
    e.soldFor = optReal(o, 'revenue');
    return e;
  }

  /** A new harvest of `date`, not sold, in the default currency. */
  static harvested(date: string, currency: string | null): HarvestEntry {
    const e = new HarvestEntry();
    e.harvestedTimestamp = date;
    e.didSell = false;
    e.currency = currency;
    return e;
  }

  /** The entry form's date. */
  get measuredTimestamp(): string {
    return this.harvestedTimestamp;
  }
  set measuredTimestamp(date: string | null) {
    if (date !== null) this.harvestedTimestamp = date;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      amountHarvestedCount: this.amountHarvestedCount,
      amountHarvestedWeight: this.amountHarvestedWeight,
      cropType: this.cropType.toJson(),
      harvestedTimestamp: this.harvestedTimestamp,
      soldCrops: this.didSell,
      currencySold: this.currency,
      revenue: this.soldFor,
    };
  }

  copy(): HarvestEntry {
    const e = Object.assign(new HarvestEntry(), this);
    e.cropType = this.cropType.copy();
    return e;
  }
}

export class Harvest extends PagedResult<HarvestEntry> {
  static fromBody(body: string): Harvest {
    const p = PagedResult.read(decodeJson(body), (e) => HarvestEntry.fromJson(e), 'harvests');
    return new Harvest(p.totalCount, p.items);
  }
}
