// The fish measurements of a tank: samples of fish, weighed and measured. The graphs read
// the same entries from their own request.
import { real, record, text, type FieldTable } from '@/models_data/fields';
import { day, pagedField, pagedOf, type JsonEntry } from './paged';

/** The stored form, in its order; the service is sent all but `averageFishWeight`. */
const ENTRY = {
  id: text,
  /** Fish in the sample. */
  sampleSize: real,
  /** Millimetres. */
  averageFishSize: real,
  /** Weight of the whole sample, grams. */
  sampleWeight: real,
  /** "yyyy-MM-dd"; older entries carry it under "timestamp". */
  measuredTimestamp: day(null, 'timestamp'),
  /** As the service works it out; never sent with a new entry. */
  averageFishWeight: real,
} satisfies FieldTable;

/** One sample measurement. Every field may be empty when an entry is built in code. */
export class FishMeasurementEntry extends record(ENTRY, 'fish measurement') implements JsonEntry {
  selected = false;

  /** The entry as the service takes it. */
  override toJson(): Record<string, unknown> {
    const { averageFishWeight: _kept, ...sent } = this.toStoredJson();
    return sent;
  }

  /** The entry in the offline copy: also the service's average weight, so a re-stored copy keeps it. */
  toStoredJson(): Record<string, unknown> {
    return super.toJson();
  }

  /** Sample weight over sample size; null when either is missing or the sample is empty. */
  averageWeightPerFish(): number | null {
    if (this.sampleWeight === null || this.sampleSize === null || this.sampleSize === 0) return null;
    const w = this.sampleWeight / this.sampleSize;
    return Number.isFinite(w) ? w : null;
  }
}

export class PagedResultFishMeasurement extends pagedOf(FishMeasurementEntry, 'measurement entries', (e) => e.toStoredJson()) {}

const FISH_MEASUREMENT = {
  sampleWeight: real,
  averageFishSize: real,
  sampleSize: real,
  measurementEntries: pagedField(PagedResultFishMeasurement),
} satisfies FieldTable;

/** The body of the widget's load: the tank's averages and its entries. */
export class FishMeasurement extends record(FISH_MEASUREMENT, 'fish measurements') {
  constructor(measurementEntries?: PagedResultFishMeasurement, sampleWeight?: number | null, averageFishSize?: number | null, sampleSize?: number | null) {
    super({ measurementEntries, sampleWeight, averageFishSize, sampleSize });
  }

  /** The averages, then "avgWeight" (always null: the service works it out), then the entries. */
  override toJson(): Record<string, unknown> {
    const { measurementEntries, ...averages } = super.toJson();
    return { ...averages, avgWeight: null, measurementEntries };
  }
}
