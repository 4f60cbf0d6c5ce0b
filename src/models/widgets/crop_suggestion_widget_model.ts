// The crop suggestions of one grow area: read once per model, never changed by the app.
// Unlike the entry tables, a fresh reply is stored before the spinner ends, so what the
// card shows is already the offline copy.
import { ChangeNotifier } from '@/platform/change_notifier';
import { CropSuggestionCollection } from '@/models_data/widgets/crop_suggestion';
import { decodeJson } from '@/models_data/json';
import { readThrough } from '@/services/resources';
import { loadCached, loadedValue, type LoadHost } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';

export const CROP_SUGGESTIONS = readThrough(SHELL_RESOURCES.cropSuggestion, (body) => CropSuggestionCollection.fromJson(decodeJson(body)));

export class CropSuggestionWidgetModel<S = unknown> extends ChangeNotifier {
  record: CropSuggestionCollection | null = null;
  loading = true;
  /** The table source of the loaded record (made by the view side); null until a load succeeds. */
  source: S | null = null;
  rowsPerPage = 0;

  constructor(
    readonly appModel: LoadHost,
    readonly ownerId: string,
    private readonly makeSource: (record: CropSuggestionCollection) => S,
  ) {
    super();
    if (ownerId !== '') void this.getCropSuggestions();
  }

  /** A table to show; else the card shows its hint. */
  get hasSuggestions(): boolean {
    return this.source !== null && this.record !== null && this.record.items.length > 0;
  }

  async getCropSuggestions(): Promise<void> {
    const record = loadedValue(await loadCached(this.appModel, CROP_SUGGESTIONS, this.ownerId));
    if (record !== null) {
      this.record = record;
      this.source = this.makeSource(record);
      this.rowsPerPage = Math.min(record.items.length, 5);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
