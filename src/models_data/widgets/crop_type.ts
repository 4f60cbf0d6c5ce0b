// Crop types: the service's one catalogue of crops, offered by the crop and harvest forms.
// Both widgets load it before each of their own loads and keep a copy per grow area.
import { apiPath } from '@/services/http';
import { loadCached, resource, type LoadHost } from '@/services/resources';
import { asList, asObject, decodeJson, optText } from '../json';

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

/** One catalogue for every grow area, stored under each grow area's own label. */
export const CROP_TYPES = resource<CropType[], string>({
  name: 'crop types',
  url: () => apiPath('CropType'),
  label: (ownerId) => `CropType${ownerId}`,
  read: readCropTypes,
});

/** The crop type of `list` with `id`, if any (a missing id matches nothing). */
export function findCropType(list: readonly CropType[], id: string | null | undefined): CropType | undefined {
  if (id == null) return undefined;
  return list.find((c) => c.id === id);
}

/**
 * The crop-type list load of a grow area's widget. Online: the service's list, or an empty
 * one when it refuses, gives no reply or sends what is not a list. Offline: the stored copy,
 * or `current` when there is none (or it cannot be read). `onRead` runs once the list is
 * known and before a fresh reply is stored, so a model can notify first.
 */
export async function getCropTypes(
  app: LoadHost,
  ownerId: string,
  current: CropType[],
  onRead?: (list: CropType[]) => void,
): Promise<CropType[]> {
  const offline = app.offline === true;
  const outcome = await loadCached(app, CROP_TYPES, ownerId, { offline, beforeStore: (value) => onRead?.(value) });
  if (outcome.kind === 'fresh') return outcome.value;
  const list = outcome.kind === 'stored' ? outcome.value : offline ? current : [];
  onRead?.(list);
  return list;
}
