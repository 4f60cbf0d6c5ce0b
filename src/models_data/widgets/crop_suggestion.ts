// Crops the service recommends for a grow area from its facility's water temperatures.
// Read only: the stored copy is the body as it came.
import { asObject, decodeJson, optList, optReal, optText, optWhole } from '@/models_data/json';

class CropSuggestion {
  id: string | null = null;
  cropName: string | null = null;
  minRootTemp: number | null = null;
  maxRootTemp: number | null = null;
  /** Shown as sent ("7-10 days"). */
  germinationTime: string | null = null;
  selected = false;

  static fromJson(value: unknown): CropSuggestion {
    const o = asObject(value, 'crop suggestion');
    const s = new CropSuggestion();
    s.id = optText(o, 'id');
    s.cropName = optText(o, 'cropName');
    s.minRootTemp = optReal(o, 'minRootTemp');
    s.maxRootTemp = optReal(o, 'maxRootTemp');
    s.germinationTime = optText(o, 'germinationTime');
    return s;
  }
}

export class CropSuggestionCollection {
  constructor(
    /** Read but not used; may be missing. */
    public totalCount: number | null,
    public items: CropSuggestion[],
  ) {}

  static fromBody(body: string): CropSuggestionCollection {
    const o = asObject(decodeJson(body), 'crop suggestions');
    return new CropSuggestionCollection(optWhole(o, 'totalCount'), (optList(o, 'items') ?? []).map((v) => CropSuggestion.fromJson(v)));
  }
}
