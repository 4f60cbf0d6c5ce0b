/*
 * Feeds hand-made chart items to the data-point models of the four cards and checks the text made
 * from the point each one keeps. An item goes through onSelectionChanged into selectedPoint, and
 * the card's text function turns that into the line. The last two tests look at the kept point
 * itself: what it carries over from the record, and what an empty selection does to it.
 */
import { describe, expect, it } from 'vitest';
import { FishCountGraphEntry } from '@/models_data/graph_entry';
import { EggHarvestEntry } from '@/models_data/widgets/egg_harvest';
import { FishMeasurementEntry } from '@/models_data/widgets/fish_measurement';
import { EggHarvestDataPointModel, FishCountDataPointModel, FishMeasurementDataPointModel, MeasurementDataPointModel, eggHarvestText, fishCountText, fishMeasurementText, waterPointText } from './graph_cards';
import type { DataPointModel } from './graph_model';
import type { ChartItem } from './series';

/**
 * Months count from 0, so 4 is May. The time is local, so the local date is the same in every time
 * zone.
 */
const MAY_1 = new Date(2020, 4, 1, 9, 30).getTime();
const item = (datum: unknown, y: number | null = null): ChartItem<unknown> => ({ x: MAY_1, y, datum });

describe('the selected-point lines', () => {
  // Runs one selection through a model and returns its line; the parameter named it hides the test
  // function inside this helper.
  const line = <P>(m: DataPointModel<P>, text: (p: P) => string, it: ChartItem<unknown>) => {
    m.onSelectionChanged([it]);
    return text(m.selectedPoint as P);
  };

  // The water rows have a null datum, so their date comes from x and their value from y. The other
  // rows leave y null and take their texts from the record. Each row holds a function, so its
  // model is built when its test runs.
  it.each([
    ['water, a whole value', () => line(new MeasurementDataPointModel(), waterPointText, item(null, 7)), 'Date: 2020-05-01, Value: 7.0'],
    ['water, a fraction', () => line(new MeasurementDataPointModel(), waterPointText, item(null, 7.25)), 'Date: 2020-05-01, Value: 7.25'],
    ['fish count, slashes kept', () => line(new FishCountDataPointModel(), fishCountText, item(new FishCountGraphEntry(55, '2020/05/01'))), 'Date: 2020/05/01, Value: 55'],
    [
      'fish measurements, two decimals',
      () => line(new FishMeasurementDataPointModel(), fishMeasurementText, item(new FishMeasurementEntry({ averageFishSize: 12.3, averageFishWeight: 7, measuredTimestamp: '2020-05-01', sampleSize: 4 }))),
      'Date: 2020-05-01\n Avg Size: 12.30\n Avg Weight: 7.00',
    ],
    [
      'fish measurements, a missing weight',
      () => line(new FishMeasurementDataPointModel(), fishMeasurementText, item(new FishMeasurementEntry({ averageFishSize: 1, measuredTimestamp: '2020-05-01' }))),
      'Date: 2020-05-01\n Avg Size: 1.00\n Avg Weight: -',
    ],
    ['egg harvest, two spaces', () => line(new EggHarvestDataPointModel(), eggHarvestText, item(new EggHarvestEntry({ fishWithEggs: 7, fishNoEggs: 22, measuredTimestamp: '2020-05-01' }))), 'Date:  2020-05-01\n With Eggs: 7\n Without Eggs: 22'],
    ['egg harvest, a missing count', () => line(new EggHarvestDataPointModel(), eggHarvestText, item(new EggHarvestEntry({ fishNoEggs: 2, measuredTimestamp: '2020-05-01' }))), 'Date:  2020-05-01\n With Eggs: -\n Without Eggs: 2'],
  ])('%s', (_n, make, expected) => {
    expect(make()).toBe(expected);
  });

  it('the selected entry holds only what the line shows', () => {
    const m = new FishMeasurementDataPointModel();
    // The record does have an id and a sample size of 3; the nulls below show that they are not
    // carried into the selected point.
    m.onSelectionChanged([item(new FishMeasurementEntry({ id: 'x', sampleSize: 3, averageFishSize: 1, averageFishWeight: 2, measuredTimestamp: '2020-05-01' }))]);
    expect(m.selectedPoint).toMatchObject({ id: null, sampleSize: null, averageFishSize: 1, averageFishWeight: 2 });
  });

  it('an empty selection keeps the shown point and does not notify', () => {
    const m = new FishCountDataPointModel();
    m.onSelectionChanged([item(new FishCountGraphEntry(3, '2020-05-01'))]);
    let notified = 0;
    // Listening starts after the first selection, so only a notification from the empty one would
    // be counted.
    m.addListener(() => notified++);
    m.onSelectionChanged([]);
    expect([m.selectedPoint?.count, notified]).toEqual([3, 0]);
  });
});
