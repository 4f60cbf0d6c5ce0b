// The fish measurements of a tank: samples of fish, weighed and measured. The graphs read
// the same entries from their own request.
import { asObject, optReal, optText } from '../json';
import { entryDate, PagedResult, type JsonEntry } from './paged';

/** One sample measurement. Every field may be empty when an entry is built in code. */
export class FishMeasurementEntry implements JsonEntry {
  id: string | null = null;
  /** Fish in the sample. */
  sampleSize: number | null = null;
  /** Weight of the whole sample, grams. */
  sampleWeight: number | null = null;
  /** Millimetres. */
  averageFishSize: number | null = null;
  /** As the service works it out; never sent with a new entry. */
  averageFishWeight: number | null = null;
  /** "yyyy-MM-dd". */
  measuredTimestamp: string | null = null;
  selected = false;

  constructor(init: Partial<Omit<FishMeasurementEntry, 'toJson' | 'toStoredJson' | 'averageWeightPerFish'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): FishMeasurementEntry {
    const o = asObject(value, 'fish measurement');
    return new FishMeasurementEntry({
      id: optText(o, 'id'),
      sampleSize: optReal(o, 'sampleSize'),
      sampleWeight: optReal(o, 'sampleWeight'),
      averageFishSize: optReal(o, 'averageFishSize'),
      averageFishWeight: optReal(o, 'averageFishWeight'),
      // Older entries carry their date under "timestamp".
      measuredTimestamp: entryDate(o, 'measuredTimestamp', 'timestamp'),
    });
  }

  /** The entry as the service takes it. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      sampleSize: this.sampleSize,
      averageFishSize: this.averageFishSize,
      sampleWeight: this.sampleWeight,
      measuredTimestamp: this.measuredTimestamp,
    };
  }

  /** The entry in the offline copy: also the service's average weight, so a re-stored copy keeps it. */
  toStoredJson(): Record<string, unknown> {
    return { ...this.toJson(), averageFishWeight: this.averageFishWeight };
  }

  /** Sample weight over sample size; null when either is missing or the sample is empty. */
  averageWeightPerFish(): number | null {
    if (this.sampleWeight === null || this.sampleSize === null || this.sampleSize === 0) return null;
    const w = this.sampleWeight / this.sampleSize;
    return Number.isFinite(w) ? w : null;
  }
}

export class PagedResultFishMeasurement extends PagedResult<FishMeasurementEntry> {
  static fromJson(value: unknown): PagedResultFishMeasurement {
    const p = PagedResult.read(value, (e) => FishMeasurementEntry.fromJson(e), 'measurement entries');
    return new PagedResultFishMeasurement(p.totalCount, p.items);
  }

  override toJson(): Record<string, unknown> {
    return super.toJson((e) => e.toStoredJson());
  }
}

/** The body of the widget's load: the tank's averages and its entries. */
export class FishMeasurement {
  constructor(
    public measurementEntries: PagedResultFishMeasurement,
    public sampleWeight: number | null = null,
    public averageFishSize: number | null = null,
    public sampleSize: number | null = null,
  ) {}

  static fromJson(value: unknown): FishMeasurement {
    const o = asObject(value, 'fish measurements');
    return new FishMeasurement(
      PagedResultFishMeasurement.fromJson(o['measurementEntries']),
      optReal(o, 'sampleWeight'),
      optReal(o, 'averageFishSize'),
      optReal(o, 'sampleSize'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      sampleWeight: this.sampleWeight,
      averageFishSize: this.averageFishSize,
      sampleSize: this.sampleSize,
      avgWeight: null,
      measurementEntries: this.measurementEntries.toJson(),
    };
  }
}
