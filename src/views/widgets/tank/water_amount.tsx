// "Water Added": the litres of water put into a tank, by date.
import { useState } from 'react';
import type { AppModel } from '@/models/app_model';
import { WaterAmountWidgetModel } from '@/models/widgets/tank_models';
import { realText } from '@/models_data/json';
import { WaterAmountEntry, type WaterAmount } from '@/models_data/widgets/water_amount';
import { GlyphIcon } from '@/views/components/glyphs';
import { EntryForm, NumberField, todayText } from '@/views/widgets/frame/entry_form';
import { deleteColumn, entryTableKind, type EntryTableSource, type EntryTableView } from '@/views/widgets/frame/entry_table';

export type WaterAmountModel = WaterAmountWidgetModel<EntryTableSource<WaterAmount, WaterAmountEntry>>;

export const WATER_AMOUNT_VIEW: EntryTableView<WaterAmount, WaterAmountEntry> = {
  // The columns are built per model because the delete column needs it. An entry without a
  // timestamp gets a blank date cell.
  columns: (model) => [deleteColumn(model), { label: 'Date', text: (e) => e.measuredTimestamp ?? '' }, { label: 'Litres Added', numeric: true, text: (e) => realText(e.litersAdded) }],
  tableHeaderHeight: 0,
  columnSpacing: 10,
};

/**
 * `complete` compares the litres with null, so an entered 0 counts as filled in, while a null or
 * empty date keeps the entry incomplete.
 */
export function AddWaterAmountEntry({ appModel }: { appModel: AppModel }) {
  // The initializer runs once per mount, so re-renders keep the same entry. `NumberField` writes
  // into that object in place; a new entry on each render would lose the typed litres.
  const [entry] = useState(() => new WaterAmountEntry(null, null, todayText()));
  return (
    <EntryForm appModel={appModel} entry={entry} inset={30} todayGap={25} complete={(e) => e.litersAdded !== null && !!e.measuredTimestamp}>
      <NumberField label="Litres Added" whole={false} onValue={(v) => (entry.litersAdded = v)} />
    </EntryForm>
  );
}

export const { createModel: createWaterAmountModel, Card: WaterAmountCard, createWidget } = entryTableKind({
  view: WATER_AMOUNT_VIEW,
  model: (appModel, ownerId, pages): WaterAmountModel => new WaterAmountWidgetModel(appModel, ownerId, pages),
  // Takes the model first and returns the page builder; the form gets only the model's `appModel`,
  // not the table model itself.
  addPage: (model) => () => <AddWaterAmountEntry appModel={model.appModel} />,
  icon: <GlyphIcon font="Entypo" code={0xf18a} size={30} />,
  title: 'Water Added',
});
