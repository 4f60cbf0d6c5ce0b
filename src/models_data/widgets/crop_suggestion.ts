// Crops the service recommends for a grow area from its facility's water temperatures.
// Read only: the stored copy is the body as it came.
import { list, real, record, text, whole, type FieldTable } from '@/models_data/fields';

const SUGGESTION = {
  id: text,
  cropName: text,
  minRootTemp: real,
  maxRootTemp: real,
  /** Shown as sent ("7-10 days"). */
  germinationTime: text,
} satisfies FieldTable;

class CropSuggestion extends record(SUGGESTION, 'crop suggestion') {
  selected = false;
}

const SUGGESTIONS = {
  /** Read but not used; may be missing. */
  totalCount: whole,
  items: list((v) => CropSuggestion.fromJson(v)),
} satisfies FieldTable;

export class CropSuggestionCollection extends record(SUGGESTIONS, 'crop suggestions') {}
