// What the crop and harvest forms decide, apart from how they look: which crop type an
// entry goes out with, and when Done may hand an entry back.
import { appValues } from '@/config/config';
import type { CropEntry } from '@/models_data/widgets/crop_entry';
import { CropType, findCropType } from '@/models_data/widgets/crop_type';
import type { HarvestEntry } from '@/models_data/widgets/harvest_entry';

/** The edit form opens with "Other" set when the entry's crop type is not in the list. */
export function opensAsOther(cropTypes: readonly CropType[], entry: CropEntry): boolean {
  return findCropType(cropTypes, entry.cropType.id) === undefined;
}

/**
 * The crop-type state of one crop form on its entry. On an edit form opened with "Other"
 * set, the entry's own crop type is set aside and the entry holds only its name; Done puts
 * the set-aside type back (id and description) when the name was left as it was.
 */
export class CropTypeChoice {
  private setAside: CropType | null = null;

  constructor(
    readonly entry: CropEntry,
    public other: boolean,
  ) {
    if (other) {
      this.setAside = entry.cropType;
      entry.cropType = CropType.named(entry.cropType.plantName ?? '');
    }
  }

  /** The name the "Enter Crop Type" field opens with. */
  get openingName(): string {
    return this.other ? (this.entry.cropType.plantName ?? '') : '';
  }

  /** A drop-down choice: that type of the list, whole. */
  choose(cropTypes: readonly CropType[], id: string): void {
    const chosen = findCropType(cropTypes, id);
    if (chosen) this.entry.cropType = chosen.copy();
    this.other = false;
  }

  /** The "Other" box: either way the entry starts again from no crop type. */
  setOther(value: boolean): void {
    this.other = value;
    this.entry.cropType = new CropType();
  }

  /** A typed name: a crop type of that name alone. */
  typeName(name: string): void {
    this.entry.cropType = CropType.named(name);
  }

  /** Done: the entry to hand back, or null when a detail is missing. */
  done(): CropEntry | null {
    if (cropDetailsMissing(this.entry)) return null;
    const kept = this.setAside;
    if (kept !== null && this.other && this.entry.cropType.id == null && kept.plantName === this.entry.cropType.plantName) this.entry.cropType = kept;
    return this.entry;
  }
}

/** A crop needs a listed type or a name that is not blank, and an amount. */
export function cropDetailsMissing(entry: CropEntry): boolean {
  const type = entry.cropType;
  return (type.id == null && !type.hasName) || entry.amountPlanted == null;
}

/** A harvest needs a listed crop type, a count or a weight, and when sold a currency and an amount. */
export function harvestDetailsMissing(entry: HarvestEntry): boolean {
  if (entry.cropType.id == null) return true;
  if (entry.amountHarvestedCount == null && entry.amountHarvestedWeight == null) return true;
  return entry.didSell === true && (entry.currency == null || entry.currency === '' || entry.soldFor == null);
}

/**
 * Done on a harvest form: null when a detail is missing, else the entry to send. An unsold
 * harvest goes out without a revenue, so an amount typed before unticking is never recorded
 * as a sale; its currency stays, as it carries the default currency.
 */
export function harvestDone(entry: HarvestEntry): HarvestEntry | null {
  if (harvestDetailsMissing(entry)) return null;
  if (entry.didSell !== true) entry.soldFor = null;
  return entry;
}

/** After each harvest load: the first entry's currency becomes the default of new harvests. */
export function takeDefaultCurrency(items: readonly HarvestEntry[]): void {
  if (items.length > 0) appValues.currency = items[0].currency;
}
