// "Harvest": what a grow area gave, by count and weight, and what of it was sold for how
// much, in a currency of the service's lookup.
import { useReducer } from 'react';
import Typography from '@mui/material/Typography';
import { ADD_ENTRY, EDIT_ENTRY } from '@/config/messages';
import { appValues } from '@/config/config';
import { harvestDetailsMissing, harvestDone } from '@/models/widgets/crop_rules';
import { HarvestWidgetModel } from '@/models/widgets/grow_area_models';
import { realText } from '@/models_data/json';
import { findCropType } from '@/models_data/widgets/crop_type';
import { HarvestEntry, type Harvest } from '@/models_data/widgets/harvest_entry';
import { wholeText } from '@/models_data/widgets/paged';
import { useListenable } from '@/platform/change_notifier';
import { EntryForm, NumberField, todayText } from '@/views/widgets/frame/entry_form';
import { entryTableKind, type EntryTableSource, type EntryTableView } from '@/views/widgets/frame/entry_table';
import { GlyphIcon } from '@/views/components/glyphs';
import { CheckLine, CropTypeSelect, CurrencySelect, showCropTypeInfo } from './crop_controls';
import { CropTypeCell, RowActions } from './crops';

export type HarvestModel = HarvestWidgetModel<EntryTableSource<Harvest, HarvestEntry>>;

export const HARVEST_VIEW: EntryTableView<Harvest, HarvestEntry> = {
  columns: (model) => [
    { label: 'Crop', cell: (e) => <CropTypeCell name={e.cropType.plantName} onInfo={(nav) => void showCropTypeInfo(nav, e.cropType)} /> },
    { label: '', hiddenLabel: 'Edit or delete', cell: (e) => <RowActions onEdit={(nav) => void model.editEntryDialog(nav, e)} onDelete={(nav) => void model.deleteRow(nav, e)} /> },
    { label: 'Units', text: (e) => wholeText(e.amountHarvestedCount) },
    { label: 'Gram', text: (e) => realText(e.amountHarvestedWeight) },
    { label: 'Date', text: (e) => e.harvestedTimestamp },
    { label: 'Revenue', text: (e) => realText(e.soldFor) },
  ],
  header: () => <Typography sx={{ fontSize: 15 }}>History of all harvests:</Typography>,
  tableHeaderHeight: 30,
  columnSpacing: 10,
};

/** The add and edit forms; the edit form opens with the entry's own numbers. */
function HarvestForm({ model, entry, title }: { model: HarvestModel; entry: HarvestEntry; title: string }) {
  // The lists arrive with each load; an open form offers what the model holds now.
  useListenable(model);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const edit = title === EDIT_ENTRY;
  return (
    <EntryForm appModel={model.appModel} entry={entry} title={title} complete={(e) => !harvestDetailsMissing(e)} finish={(e) => harvestDone(e) ?? e}>
      <CropTypeSelect
        cropTypes={model.cropTypes}
        selectedId={entry.cropType.id}
        onChoose={(id) => {
          const chosen = findCropType(model.cropTypes, id);
          if (chosen) entry.cropType = chosen.copy();
          rebuild();
        }}
      />
      <NumberField label="Amount Harvested (units)" hint="Amount Harvested" whole initial={edit ? wholeText(entry.amountHarvestedCount) : ''} onValue={(v) => (entry.amountHarvestedCount = v)} />
      <NumberField label="Amount Harvested (g)" hint="Amount Harvested" whole={false} initial={edit ? realText(entry.amountHarvestedWeight) : ''} onValue={(v) => (entry.amountHarvestedWeight = v)} />
      <CheckLine
        label="Did you sell any of your harvest?"
        checked={entry.didSell === true}
        onChange={(v) => {
          entry.didSell = v;
          rebuild();
        }}
      />
      {entry.didSell === true && (
        <>
          <CurrencySelect
            currencies={model.currencies}
            value={entry.currency}
            onChoose={(code) => {
              entry.currency = code;
              rebuild();
            }}
          />
          {/* Shown again after an untick, it opens with the amount the entry still holds: what
              Done sends is what the field shows. */}
          <NumberField label="Enter the amount you sold for" whole={false} initial={realText(entry.soldFor)} onValue={(v) => (entry.soldFor = v)} />
        </>
      )}
    </EntryForm>
  );
}

export const { createModel: createHarvestModel, Card: HarvestCard, createWidget } = entryTableKind({
  view: HARVEST_VIEW,
  model: (appModel, ownerId, pages): HarvestModel => new HarvestWidgetModel(appModel, ownerId, pages),
  addPage: (model) => {
    // The default currency is the one at the moment the page is made.
    const entry = HarvestEntry.harvested(todayText(), appValues.currency);
    return () => <HarvestForm model={model} entry={entry} title={ADD_ENTRY} />;
  },
  editPage: (model, copy) => () => <HarvestForm model={model} entry={copy} title={EDIT_ENTRY} />,
  icon: <GlyphIcon font="MaterialCommunityIcons" code={0xf073} size={30} />,
  title: 'Harvest',
});
