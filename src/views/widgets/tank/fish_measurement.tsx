// "Fish Measurements": samples of a tank's fish, weighed and measured.
import { useState } from 'react';
import type { AppModel } from '@/models/app_model';
import { FishMeasurementWidgetModel } from '@/models/widgets/tank_models';
import { realText } from '@/models_data/json';
import { FishMeasurementEntry, type FishMeasurement } from '@/models_data/widgets/fish_measurement';
import { GlyphIcon } from '@/views/components/glyphs';
import { EntryForm, NumberField, todayText } from '@/views/widgets/frame/entry_form';
import { deleteColumn, entryTableKind, type EntryTableSource, type EntryTableView } from '@/views/widgets/frame/entry_table';

export type FishMeasurementModel = FishMeasurementWidgetModel<EntryTableSource<FishMeasurement, FishMeasurementEntry>>;

/** Grams per fish with three decimals; empty when a value is missing or the sample is empty. */
export function averageWeightText(e: FishMeasurementEntry): string {
  // The null test has to come first, since toFixed cannot be called on null. A sample of 8 fish
  // weighing 100 g averages 12.5 and reads "12.500".
  const w = e.averageWeightPerFish();
  return w === null ? '' : w.toFixed(3);
}

/**
 * Sample size, sample weight and average size are shown as entered, through realText. The average
 * weight is worked out from the entry at display time, so it has no field in the form.
 */
export const FISH_MEASUREMENT_VIEW: EntryTableView<FishMeasurement, FishMeasurementEntry> = {
  columns: (model) => [
    deleteColumn(model),
    { label: 'Date', text: (e) => e.measuredTimestamp ?? '' },
    { label: 'Sample Size', numeric: true, text: (e) => realText(e.sampleSize) },
    { label: 'Sample Weight', numeric: true, text: (e) => realText(e.sampleWeight) },
    { label: 'Average Size', numeric: true, text: (e) => realText(e.averageFishSize) },
    { label: 'Average Weight', numeric: true, text: averageWeightText },
  ],
  tableHeaderHeight: 0,
  columnSpacing: 10,
};

export function AddFishMeasurementEntry({ appModel }: { appModel: AppModel }) {
  // Made once and then changed in place by the number fields; the setter is left out because the
  // entry is never replaced.
  const [entry] = useState(() => new FishMeasurementEntry({ measuredTimestamp: todayText() }));
  // A sample size and a date are enough to send. Weight and average size may stay null, in which
  // case the average weight cell of an entry without a weight is empty. The fields accept
  // fractions, the sample size included.
  return (
    <EntryForm appModel={appModel} entry={entry} inset={30} todayGap={25} complete={(e) => e.sampleSize !== null && !!e.measuredTimestamp}>
      <NumberField label="Sample Size" whole={false} onValue={(v) => (entry.sampleSize = v)} />
      <NumberField label="Sample Weight (g)" whole={false} onValue={(v) => (entry.sampleWeight = v)} />
      <NumberField label="Average Size (mm)" whole={false} onValue={(v) => (entry.averageFishSize = v)} />
    </EntryForm>
  );
}

export const { createModel: createFishMeasurementModel, Card: FishMeasurementCard, createWidget } = entryTableKind({
  view: FISH_MEASUREMENT_VIEW,
  model: (appModel, ownerId, pages): FishMeasurementModel => new FishMeasurementWidgetModel(appModel, ownerId, pages),
  // The outer function takes the model for its appModel; the inner one creates the form, so each
  // opened page starts with a fresh entry.
  addPage: (model) => () => <AddFishMeasurementEntry appModel={model.appModel} />,
  icon: <GlyphIcon font="Entypo" code={0xf238} size={30} />,
  title: 'Fish Measurements',
});
