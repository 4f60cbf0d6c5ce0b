// The fish stock of a tank: its initial and current amounts and the dated counts, positive
// for fish put in, negative for fish lost.
import { record, whole, text, type FieldTable } from '@/models_data/fields';
import { day, pagedField, pagedOf, type JsonEntry } from './paged';

const ENTRY = {
  id: text,
  /** A missing or null "count" is none: that row shows an empty cell, the others still show. */
  count: whole,
  /** "yyyy-MM-dd". */
  measuredTimestamp: day(null),
} satisfies FieldTable;

export class FishCountEntry extends record(ENTRY, 'fish count') implements JsonEntry {
  selected = false;

  constructor(id?: string | null, count?: number | null, measuredTimestamp?: string | null) {
    super({ id, count, measuredTimestamp });
  }
}

export class PagedResultFishCounter extends pagedOf(FishCountEntry, 'count entries') {}

const FISH_COUNT = {
  initialFishAmount: whole,
  /** The service's figure; the widget changes it itself only for an offline add. */
  currentFishTotal: whole,
  countEntries: pagedField(PagedResultFishCounter),
} satisfies FieldTable;

export class FishCount extends record(FISH_COUNT, 'fish count') {
  constructor(countEntries?: PagedResultFishCounter, initialFishAmount?: number | null, currentFishTotal?: number | null) {
    super({ countEntries, initialFishAmount, currentFishTotal });
  }
}
