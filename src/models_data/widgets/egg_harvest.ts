// The egg harvests of a tank, with the chip codes of the fish examined. The egg-harvest
// graph reads its points as the same entries.
import { asObject, optBool, optList, optText, optWhole } from '../json';
import { entryDate, PagedResult, type JsonEntry } from './paged';

/** One examined fish. */
export class ChipNumberListing {
  constructor(
    public chipCode: string | null = null,
    public hasEggs: boolean | null = null,
  ) {}

  static fromJson(value: unknown): ChipNumberListing {
    const o = asObject(value, 'chip number');
    return new ChipNumberListing(optText(o, 'chipCode'), optBool(o, 'hasEggs'));
  }

  toJson(): Record<string, unknown> {
    return { chipCode: this.chipCode, hasEggs: this.hasEggs };
  }
}

/** One egg harvest. */
export class EggHarvestEntry implements JsonEntry {
  id: string | null = null;
  fishWithEggs: number | null = null;
  fishNoEggs: number | null = null;
  /** "yyyy-MM-dd". */
  measuredTimestamp: string | null = null;
  chipNumbers: ChipNumberListing[] = [];
  selected = false;

  constructor(init: Partial<Pick<EggHarvestEntry, 'id' | 'fishWithEggs' | 'fishNoEggs' | 'measuredTimestamp' | 'chipNumbers'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): EggHarvestEntry {
    const o = asObject(value, 'egg harvest');
    return new EggHarvestEntry({
      id: optText(o, 'id'),
      fishWithEggs: optWhole(o, 'fishWithEggs'),
      fishNoEggs: optWhole(o, 'fishNoEggs'),
      chipNumbers: (optList(o, 'chipNumbers') ?? []).map((c) => ChipNumberListing.fromJson(c)),
      measuredTimestamp: entryDate(o, 'measuredTimestamp'),
    });
  }

  /** The chip codes go before the date, as the service has always received them. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      fishWithEggs: this.fishWithEggs,
      fishNoEggs: this.fishNoEggs,
      chipNumbers: this.chipNumbers.map((c) => c.toJson()),
      measuredTimestamp: this.measuredTimestamp,
    };
  }
}

/** The body of the widget's load: the paged egg harvests of one tank. */
export class EggHarvest extends PagedResult<EggHarvestEntry> {
  static fromJson(value: unknown): EggHarvest {
    const p = PagedResult.read(value, (e) => EggHarvestEntry.fromJson(e), 'egg harvests');
    return new EggHarvest(p.totalCount, p.items);
  }
}
