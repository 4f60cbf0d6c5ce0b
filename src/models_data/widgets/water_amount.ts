// The litres of water added to a tank, by date.
import { asObject, optReal, optText } from '../json';
import { entryDate, PagedResult, type JsonEntry } from './paged';

export class WaterAmountEntry implements JsonEntry {
  constructor(
    public id: string | null = null,
    public litersAdded: number | null = null,
    /** "yyyy-MM-dd". */
    public measuredTimestamp: string | null = null,
  ) {}
  selected = false;

  static fromJson(value: unknown): WaterAmountEntry {
    const o = asObject(value, 'water amount');
    return new WaterAmountEntry(optText(o, 'id'), optReal(o, 'litersAdded'), entryDate(o, 'measuredTimestamp'));
  }

  /** Only the offline copy holds this form: the service gets the entry in the query. */
  toJson(): Record<string, unknown> {
    return { id: this.id, litersAdded: this.litersAdded, measuredTimestamp: this.measuredTimestamp };
  }
}

export class PagedResultWaterAmount extends PagedResult<WaterAmountEntry> {
  static fromJson(value: unknown): PagedResultWaterAmount {
    const p = PagedResult.read(value, (e) => WaterAmountEntry.fromJson(e), 'water entries');
    return new PagedResultWaterAmount(p.totalCount, p.items);
  }
}

export class WaterAmount {
  constructor(
    public countEntries: PagedResultWaterAmount,
    /** Kept and written back; not shown. */
    public averageWaterConsumption: number | null = null,
  ) {}

  static fromJson(value: unknown): WaterAmount {
    const o = asObject(value, 'water added');
    return new WaterAmount(PagedResultWaterAmount.fromJson(o['countEntries']), optReal(o, 'averageWaterConsumption'));
  }

  toJson(): Record<string, unknown> {
    return { averageWaterConsumption: this.averageWaterConsumption, countEntries: this.countEntries.toJson() };
  }
}
