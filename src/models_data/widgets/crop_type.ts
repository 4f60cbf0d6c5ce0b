// Crop types: the service's one catalogue of crops, offered by the crop and harvest forms.
// Both widgets load it (`models/widgets/crop_lists.ts`) and keep a copy per grow area.
import { record, text, type FieldTable } from '@/models_data/fields';
import { asList, decodeJson } from '@/models_data/json';

const CROP_TYPE = {
  /** Null for a crop type typed in by name (the service adds it to its list). */
  id: text,
  plantName: text,
  description: text,
} satisfies FieldTable;

export class CropType extends record(CROP_TYPE, 'crop type') {
  constructor(id?: string | null, plantName?: string | null, description?: string | null) {
    super({ id, plantName, description });
  }

  /** A crop type that holds only a typed name. */
  static named(name: string): CropType {
    return new CropType(null, name);
  }

  /** A blank name counts as none. */
  get hasName(): boolean {
    return (this.plantName ?? '').trim() !== '';
  }
}

export function readCropTypes(body: string): CropType[] {
  return asList(decodeJson(body), 'crop types').map((v) => CropType.fromJson(v));
}

/** The crop type of `list` with `id`, if any (a missing id matches nothing). */
export function findCropType(list: readonly CropType[], id: string | null | undefined): CropType | undefined {
  if (id == null) return undefined;
  return list.find((c) => c.id === id);
}
