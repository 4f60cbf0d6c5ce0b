// Harvests of a grow area, with what was sold and for how much, and their paged record.
import { apiUrl } from '@/services/http';
import { resource } from '@/services/resources';
import { asObject, decodeJson, optBool, optReal, optText, optWhole } from '../json';
import { CropType } from './crop_type';
import { dateText, readPaged } from './crop_paged';

export class HarvestEntry {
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
    e.harvestedTimestamp = dateText(o, 'harvestedTimestamp');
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

  toJson() {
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

export class Harvest {
  constructor(
    public totalCount: number,
    public items: HarvestEntry[],
  ) {}

  static fromBody(body: string): Harvest {
    const p = readPaged(decodeJson(body), 'harvests', HarvestEntry.fromJson);
    return new Harvest(p.totalCount, p.items);
  }

  toJson() {
    return { totalCount: this.totalCount, items: this.items.map((e) => e.toJson()) };
  }
}

export const HARVEST_WIDGET = resource<Harvest, string>({
  name: 'harvests',
  url: (ownerId) => apiUrl`Widgets/HarvestWidget/${ownerId}`,
  label: (ownerId) => `HarvestWidget${ownerId}`,
  read: (body) => Harvest.fromBody(body),
});
