// The fish stock of a tank: its initial and current amounts and the dated counts, positive
// for fish put in, negative for fish lost.
import { readFields, record, whole, text, writeFields, type FieldTable } from '@/models_data/fields';
import { day, PagedResult, pagedField, type JsonEntry } from './paged';

const ENTRY = {
  id: text,
  /** A missing or null "count" is none: that row shows an empty cell, the others still show. */
  count: whole,
  /** "yyyy-MM-dd". */
  measuredTimestamp: day(null),
} satisfies FieldTable;

export class FishCountEntry extends record(ENTRY) implements JsonEntry {
  selected = false;

  constructor(id?: string | null, count?: number | null, measuredTimestamp?: string | null) {
    super({ id, count, measuredTimestamp });
  }

  static fromJson(value: unknown): FishCountEntry {
    return readFields(new FishCountEntry(), ENTRY, value, 'fish count');
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, ENTRY);
  }
}

export class PagedResultFishCounter extends PagedResult<FishCountEntry> {
  static fromJson(value: unknown): PagedResultFishCounter {
    const p = PagedResult.read(value, (e) => FishCountEntry.fromJson(e), 'count entries');
    return new PagedResultFishCounter(p.totalCount, p.items);
  }
}

const FISH_COUNT = {
  initialFishAmount: whole,
  /** The service's figure; the widget changes it itself only for an offline add. */
  currentFishTotal: whole,
  countEntries: pagedField(PagedResultFishCounter),
} satisfies FieldTable;

export class FishCount extends record(FISH_COUNT) {
  constructor(countEntries?: PagedResultFishCounter, initialFishAmount?: number | null, currentFishTotal?: number | null) {
    super({ countEntries, initialFishAmount, currentFishTotal });
  }

  static fromJson(value: unknown): FishCount {
    return readFields(new FishCount(), FISH_COUNT, value, 'fish count');
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, FISH_COUNT);
  }
}
