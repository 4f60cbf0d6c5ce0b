// The litres of water added to a tank, by date.
import { real, record, text, type FieldTable } from '@/models_data/fields';
import { day, pagedField, pagedOf, type JsonEntry } from './paged';

/** Only the offline copy holds this form: the service gets the entry in the query. */
const ENTRY = {
  id: text,
  litersAdded: real,
  /** "yyyy-MM-dd". */
  measuredTimestamp: day(null),
} satisfies FieldTable;

export class WaterAmountEntry extends record(ENTRY, 'water amount') implements JsonEntry {
  selected = false;

  constructor(id?: string | null, litersAdded?: number | null, measuredTimestamp?: string | null) {
    super({ id, litersAdded, measuredTimestamp });
  }
}

export class PagedResultWaterAmount extends pagedOf(WaterAmountEntry, 'water entries') {}

const WATER_AMOUNT = {
  /** Kept and written back; not shown. */
  averageWaterConsumption: real,
  countEntries: pagedField(PagedResultWaterAmount),
} satisfies FieldTable;

export class WaterAmount extends record(WATER_AMOUNT, 'water added') {
  constructor(countEntries?: PagedResultWaterAmount, averageWaterConsumption?: number | null) {
    super({ countEntries, averageWaterConsumption });
  }
}
