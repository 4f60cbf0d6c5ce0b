// Crop types: the service's one catalogue of crops, offered by the crop and harvest forms.
// Both widgets load it (`models/widgets/crop_lists.ts`) and keep a copy per grow area.
import { asList, asObject, decodeJson, optText } from '@/models_data/json';

export class CropType {
  constructor(
    /** Null for a crop type typed in by name (the service adds it to its list). */
    public id: string | null = null,
    public plantName: string | null = null,
    public description: string | null = null,
  ) {}

  static fromJson(value: unknown): CropType {
    const o = asObject(value, 'crop type');
    return new CropType(optText(o, 'id'), optText(o, 'plantName'), optText(o, 'description'));
  }

  /** A crop type that holds only a typed name. */
  static named(name: string): CropType {
    return new CropType(null, name);
  }

  toJson(): { id: string | null; plantName: string | null; description: string | null } {
    return { id: this.id, plantName: this.plantName, description: this.description };
  }

  copy(): CropType {
    return new CropType(this.id, this.plantName, this.description);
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
