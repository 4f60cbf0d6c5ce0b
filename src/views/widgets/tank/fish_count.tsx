// "Fish Count": a tank's fish stock, with additions and mortalities by date.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import type { AppModel } from '@/models/app_model';
import { FishCountWidgetModel } from '@/models/widgets/tank_models';
import { FishCountEntry, type FishCount } from '@/models_data/widgets/fish_count';
import { wholeText } from '@/models_data/widgets/paged';
import { GlyphIcon } from '@/views/components/glyphs';
import { EntryForm, NumberField, todayText } from '@/views/widgets/frame/entry_form';
import { deleteColumn, entryTableKind, TitleButton, type EntryTableSource, type EntryTableView } from '@/views/widgets/frame/entry_table';

export type FishCountModel = FishCountWidgetModel<EntryTableSource<FishCount, FishCountEntry>>;

/**
 * The two totals come from the record, not from adding up the rows. Additions and losses share the
 * Amount column, where losses entered through the form carry a minus sign.
 */
export const FISH_COUNT_VIEW: EntryTableView<FishCount, FishCountEntry> = {
  columns: (model) => [deleteColumn(model), { label: 'Date', text: (e) => e.measuredTimestamp ?? '' }, { label: 'Amount', numeric: true, text: (e) => wholeText(e.count) }],
  header: (_model, record) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: 15 }}>{`Initial fish amount: ${wholeText(record.initialFishAmount)}`}</Typography>
      <Typography sx={{ fontSize: 15 }}>{`Current fish amount: ${wholeText(record.currentFishTotal)}`}</Typography>
    </Box>
  ),
  tableHeaderHeight: 40,
  columnSpacing: 20,
};

/** The one form of both buttons; "Mortality" records the typed count as a loss. */
export function AddFishCountEntry({ appModel, isAddition }: { appModel: AppModel; isAddition: boolean }) {
  // The second argument is the count. It starts as null, not 0, so that complete can tell an
  // untouched field from a typed zero.
  const [entry] = useState(() => new FishCountEntry(null, null, todayText()));
  // complete has to refuse a null count, because finish would turn it into 0. finish builds a new
  // entry and leaves the typed one alone, so pressing Done again starts from what the field holds.
  // For a mortality, 3 and -3 both become -3; a typed 0 becomes -0, which JavaScript writes as
  // "0".
  return (
    <EntryForm
      appModel={appModel}
      entry={entry}
      complete={(e) => e.count !== null && !!e.measuredTimestamp}
      // A loss is always negative and an addition positive, whatever sign was typed.
      finish={(e) => new FishCountEntry(null, isAddition ? Math.abs(e.count ?? 0) : -Math.abs(e.count ?? 0), e.measuredTimestamp)}
    >
      <NumberField label="Count" whole onValue={(v) => (entry.count = v)} />
    </EntryForm>
  );
}

export const { createModel: createFishCountModel, Card: FishCountCard, createWidget } = entryTableKind({
  view: FISH_COUNT_VIEW,
  model: (appModel, ownerId, pages): FishCountModel => new FishCountWidgetModel(appModel, ownerId, pages),
  // isAddition is fixed when the page is made, so one form serves both signs.
  addPage: (model, isAddition: boolean) => () => <AddFishCountEntry appModel={model.appModel} isAddition={isAddition} />,
  icon: <GlyphIcon font="FishIcons" code={0xe804} size={30} />,
  title: 'Fish Count',
  titleSize: 19,
  // The flag after nav is the one addPage receives: true opens the form for additions, false for
  // mortalities. Without it the form could not choose the sign.
  buttons: (model, nav) => (
    <>
      <TitleButton tooltip="Addition" onClick={() => void model.addEntryDialog(nav, true)}>
        <AddCircleIcon data-own-color sx={{ fontSize: 35, color: 'inherit' }} />
      </TitleButton>
      <TitleButton tooltip="Mortality" onClick={() => void model.addEntryDialog(nav, false)}>
        <RemoveCircleIcon data-own-color sx={{ fontSize: 35, color: 'inherit' }} />
      </TitleButton>
    </>
  ),
});
