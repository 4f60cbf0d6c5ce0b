// The egg harvests of a tank, with the chip codes of the fish examined. The egg-harvest
// graph reads its points as the same entries.
import { bool, list, readFields, record, text, whole, writeFields, type FieldTable } from '@/models_data/fields';
import { day, PagedResult, type JsonEntry } from './paged';

const CHIP_NUMBER = { chipCode: text, hasEggs: bool } satisfies FieldTable;

/** One examined fish. */
export class ChipNumberListing extends record(CHIP_NUMBER) {
  constructor(chipCode?: string | null, hasEggs?: boolean | null) {
    super({ chipCode, hasEggs });
  }

  static fromJson(value: unknown): ChipNumberListing {
    return readFields(new ChipNumberListing(), CHIP_NUMBER, value, 'chip number');
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, CHIP_NUMBER);
  }
}

const EGG_HARVEST_ENTRY = {
  id: text,
  fishWithEggs: whole,
  fishNoEggs: whole,
  /** Written before the date, as the service has always received them. */
  chipNumbers: list(
    (c) => ChipNumberListing.fromJson(c),
    (c) => c.toJson(),
  ),
  /** "yyyy-MM-dd". */
  measuredTimestamp: day(null),
} satisfies FieldTable;

/** One egg harvest. */
export class EggHarvestEntry extends record(EGG_HARVEST_ENTRY) implements JsonEntry {
  selected = false;

  static fromJson(value: unknown): EggHarvestEntry {
    return readFields(new EggHarvestEntry(), EGG_HARVEST_ENTRY, value, 'egg harvest');
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, EGG_HARVEST_ENTRY);
  }
}

/** The body of the widget's load: the paged egg harvests of one tank. */
export class EggHarvest extends PagedResult<EggHarvestEntry> {
  static fromJson(value: unknown): EggHarvest {
    const p = PagedResult.read(value, (e) => EggHarvestEntry.fromJson(e), 'egg harvests');
    return new EggHarvest(p.totalCount, p.items);
  }
}
