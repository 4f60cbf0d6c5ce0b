// "Crop Suggestions": the crops the service recommends for a grow area from the water
// temperatures its facility measured. Read only; one load per model.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppModel } from '@/models/app_model';
import { CropSuggestionWidgetModel } from '@/models/widgets/crop_suggestion_widget_model';
import { realText } from '@/models_data/json';
import type { CropSuggestionCollection } from '@/models_data/widgets/crop_suggestion';
import { useListenable } from '@/platform/change_notifier';
import { DataTableSource, type DataRow } from '@/platform/data_source';
import { PaginatedDataTable } from '@/views/components/paginated_data_table';
import { GlyphIcon } from '@/views/components/glyphs';
import { WidgetCard, WidgetSpinner } from '@/views/widgets/frame/entry_table';

/**
 * The line break inside the text shows because SuggestionsBody renders it with white-space
 * pre-line; under the default white-space it would collapse to a space.
 */
export const NO_SUGGESTIONS =
  'No suggestions available. \nTry entering some Water Temperature measurements for this Facility so we can suggest which crops would be best to plant.';

export const SUGGESTIONS_HEADER = 'Based on the the Water Temperature measurements for this Facility for the past 30 days.';

/**
 * The headings pair with the cells by position, so a change of order here needs the same change in
 * texts().
 */
const COLUMNS = ['Crop', 'Min Water Temp', 'Max Water Temp', 'Germination'];

export class CropSuggestionDataSource extends DataTableSource {
  /**
   * A tally kept beside the items' own selected flags; selectAll writes both, so selectedRowCount
   * needs no pass over the list.
   */
  selectedCount = 0;

  constructor(readonly record: CropSuggestionCollection) {
    super();
  }

  get rowCount(): number {
    return this.record.items.length;
  }

  get selectedRowCount(): number {
    return this.selectedCount;
  }

  /** The texts of a row, in column order. */
  texts(index: number): string[] | null {
    // An index past the last item reads undefined and yields null, which getRow hands on as "no
    // such row". A missing value keeps its place as an empty text: a minimum of 18 without a
    // maximum gives '18.0' and then ''.
    const s = this.record.items[index];
    if (s === undefined) return null;
    return [s.cropName ?? '', realText(s.minRootTemp), realText(s.maxRootTemp), s.germinationTime ?? ''];
  }

  getRow(index: number): DataRow | null {
    const texts = this.texts(index);
    if (texts === null) return null;
    return { key: index, cells: texts.map((t, i) => <Typography key={i} sx={{ fontSize: 16 }}>{t}</Typography>) };
  }

  /**
   * Flags and count change before the listeners are told, so a redraw they trigger reads the new
   * selection. With seven items, true sets the count to 7 and false sets it to 0.
   */
  selectAll(value: boolean): void {
    for (const s of this.record.items) s.selected = value;
    this.selectedCount = value ? this.rowCount : 0;
    this.notifyListeners();
  }
}

export type SuggestionModel = CropSuggestionWidgetModel<CropSuggestionDataSource>;

function SuggestionsBody({ model }: { model: SuggestionModel }) {
  useListenable(model);
  if (model.loading) return <WidgetSpinner />;
  const source = model.source;
  // A load that failed and a load that brought no items both end here with the same hint. The null
  // check also lets the code below use source without further tests.
  if (!model.hasSuggestions || source === null) {
    return (
      <Box sx={{ alignSelf: 'stretch', pl: '10px', pt: '2px', pb: '10px' }}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{NO_SUGGESTIONS}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ alignSelf: 'stretch' }}>
      <PaginatedDataTable
        label="Crop Suggestions"
        header={<Typography sx={{ fontSize: 15 }}>{SUGGESTIONS_HEADER}</Typography>}
        columns={COLUMNS.map((label) => ({ label: <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{label}</Typography> }))}
        source={source}
        rowsPerPage={model.rowsPerPage}
        dataRowHeight={35}
        headingRowHeight={30}
        columnSpacing={20}
        onSelectAll={(v) => source.selectAll(v)}
      />
    </Box>
  );
}

export function CropSuggestionCard({ model }: { model: SuggestionModel }) {
  return (
    <WidgetCard storageKey={`CropSuggestion${model.ownerId}`} icon={<GlyphIcon font="FontAwesome5_Regular" code={0xf0eb} size={27} />} title="Crop Suggestions">
      <SuggestionsBody model={model} />
    </WidgetCard>
  );
}

/**
 * The model is given a function instead of a ready source, because the record exists only after
 * the load.
 */
export function createSuggestionModel(appModel: AppModel, ownerId: string): SuggestionModel {
  return new CropSuggestionWidgetModel(appModel, ownerId, (record) => new CropSuggestionDataSource(record));
}

/**
 * Each call makes a new model and with it a new load, so call it once per card and not from a
 * component that redraws.
 */
export function createWidget(appModel: AppModel, ownerId: string) {
  return <CropSuggestionCard model={createSuggestionModel(appModel, ownerId)} />;
}
