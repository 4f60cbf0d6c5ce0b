// The litres of water added to a tank, by date.
import { readFields, real, record, text, writeFields, type FieldTable } from '@/models_data/fields';
import { day, PagedResult, pagedField, type JsonEntry } from './paged';

/**
 * Declares the fields once: the record base, reading and writing all take this table, and
 * satisfies checks it without widening the field types.
 */
const ENTRY = {
  id: text,
  litersAdded: real,
  /** "yyyy-MM-dd". */
  measuredTimestamp: day(null),
} satisfies FieldTable;

export class WaterAmountEntry extends record(ENTRY) implements JsonEntry {
  /**
   * Not in ENTRY, so it is no part of the table given to reading and writing; a newly read entry
   * starts unselected.
   */
  selected = false;

  constructor(id?: string | null, litersAdded?: number | null, measuredTimestamp?: string | null) {
    super({ id, litersAdded, measuredTimestamp });
  }

  static fromJson(value: unknown): WaterAmountEntry {
    return readFields(new WaterAmountEntry(), ENTRY, value, 'water amount');
  }

  /** Only the offline copy holds this form: the service gets the entry in the query. */
  toJson(): Record<string, unknown> {
    return writeFields(this, ENTRY);
  }
}

export class PagedResultWaterAmount extends PagedResult<WaterAmountEntry> {
  static fromJson(value: unknown): PagedResultWaterAmount {
    // Reads the page with each item turned into a WaterAmountEntry, then rebuilds it from its
    // count and items so that the caller gets this subclass.
    const p = PagedResult.read(value, (e) => WaterAmountEntry.fromJson(e), 'water entries');
    return new PagedResultWaterAmount(p.totalCount, p.items);
  }
}

const WATER_AMOUNT = {
  /** Kept and written back; not shown. */
  averageWaterConsumption: real,
  countEntries: pagedField(PagedResultWaterAmount),
} satisfies FieldTable;

export class WaterAmount extends record(WATER_AMOUNT) {
  constructor(countEntries?: PagedResultWaterAmount, averageWaterConsumption?: number | null) {
    super({ countEntries, averageWaterConsumption });
  }

  static fromJson(value: unknown): WaterAmount {
    // Fills an instance made without arguments, so the constructor must keep accepting none.
    return readFields(new WaterAmount(), WATER_AMOUNT, value, 'water added');
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, WATER_AMOUNT);
  }
}
