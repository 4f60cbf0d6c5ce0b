// The egg harvests of a tank, with the chip codes of the fish examined. The egg-harvest
// graph reads its points as the same entries.
import { bool, list, record, text, whole, type FieldTable } from '@/models_data/fields';
import { day, pagedOf, type JsonEntry } from './paged';

const CHIP_NUMBER = { chipCode: text, hasEggs: bool } satisfies FieldTable;

/** One examined fish. */
export class ChipNumberListing extends record(CHIP_NUMBER, 'chip number') {
  constructor(chipCode?: string | null, hasEggs?: boolean | null) {
    super({ chipCode, hasEggs });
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
export class EggHarvestEntry extends record(EGG_HARVEST_ENTRY, 'egg harvest') implements JsonEntry {
  selected = false;
}

/** The body of the widget's load: the paged egg harvests of one tank. */
export class EggHarvest extends pagedOf(EggHarvestEntry, 'egg harvests') {}
