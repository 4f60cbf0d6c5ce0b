// The fish stock of a tank: its initial and current amounts and the dated counts, positive
// for fish put in, negative for fish lost.
import { asObject, optText, optWhole } from '../json';
import { entryDate, PagedResult, type JsonEntry } from './paged';

export class FishCountEntry implements JsonEntry {
  constructor(
    public id: string | null = null,
    public count: number | null = null,
    /** "yyyy-MM-dd". */
    public measuredTimestamp: string | null = null,
  ) {}
  selected = false;

  /** A missing or null "count" is none: that row shows an empty cell, the others still show. */
  static fromJson(value: unknown): FishCountEntry {
    const o = asObject(value, 'fish count');
    return new FishCountEntry(optText(o, 'id'), optWhole(o, 'count'), entryDate(o, 'measuredTimestamp'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, count: this.count, measuredTimestamp: this.measuredTimestamp };
  }
}

export class PagedResultFishCounter extends PagedResult<FishCountEntry> {
  static fromJson(value: unknown): PagedResultFishCounter {
    const p = PagedResult.read(value, (e) => FishCountEntry.fromJson(e), 'count entries');
    return new PagedResultFishCounter(p.totalCount, p.items);
  }
}

export class FishCount {
  constructor(
    public countEntries: PagedResultFishCounter,
    public initialFishAmount: number | null = null,
    /** The service's figure; the widget changes it itself only for an offline add. */
    public currentFishTotal: number | null = null,
  ) {}

  static fromJson(value: unknown): FishCount {
    const o = asObject(value, 'fish count');
    return new FishCount(PagedResultFishCounter.fromJson(o['countEntries']), optWhole(o, 'initialFishAmount'), optWhole(o, 'currentFishTotal'));
  }

  toJson(): Record<string, unknown> {
    return { initialFishAmount: this.initialFishAmount, currentFishTotal: this.currentFishTotal, countEntries: this.countEntries.toJson() };
  }
}
