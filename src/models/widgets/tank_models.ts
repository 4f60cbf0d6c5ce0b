// The four entry tables of a tank: what each fixes of the shared frame.
import { GO_ONLINE_TO_DELETE } from '@/config/messages';
import { decodeJson, realText } from '@/models_data/json';
import { EggHarvest, type EggHarvestEntry } from '@/models_data/widgets/egg_harvest';
import { FishCount, PagedResultFishCounter, type FishCountEntry } from '@/models_data/widgets/fish_count';
import { FishMeasurement, PagedResultFishMeasurement, type FishMeasurementEntry } from '@/models_data/widgets/fish_measurement';
import { wholeText } from '@/models_data/widgets/paged';
import { PagedResultWaterAmount, WaterAmount, type WaterAmountEntry } from '@/models_data/widgets/water_amount';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import type { AppModel } from '@/models/app_model';
import { EntryTableModel, type EntryTablePages, type EntryTableSpec } from './widget_model';

/**
 * Four specs adapt the shared entry table to a tank's egg harvests, fish counts, measurements and
 * added water, and four thin classes bind them to a model. A reply body passes through `read` to
 * become a record, `paged` finds the list inside it, and `write` turns the record back into what
 * is stored. `add` decides whether a new entry travels as a JSON body or in the query. The classes
 * only hand their spec to the base constructor and give `load` a name of their own.
 */
export const EGG_HARVEST: EntryTableSpec<EggHarvest, EggHarvestEntry> = {
  row: SHELL_RESOURCES.eggHarvestWidget,
  read: (body) => EggHarvest.fromJson(decodeJson(body)),
  // This reply is itself the paged result, with `totalCount` and `items` at the top level, so the
  // record is returned as it is. The other three kinds nest theirs one level down.
  paged: (r) => r,
  bound: 'totalCount',
  // A function rather than a shared constant, so that an offline add to one table cannot fill the
  // empty list of another.
  emptyRecord: () => new EggHarvest(0, []),
  write: (r) => r.toJson(),
  add: { kind: 'json' },
  deleteOk: 204,
  offlineDelete: 'Please go online to delete an entry',
};

/**
 * An add goes out in the query with an empty body, for example
 * `?count=-3&measurementDate=2021-03-04`; an entry without a date sends an empty
 * `measurementDate`.
 */
export const FISH_COUNT: EntryTableSpec<FishCount, FishCountEntry> = {
  row: SHELL_RESOURCES.fishCounterWidget,
  read: (body) => FishCount.fromJson(decodeJson(body)),
  paged: (r) => r.countEntries,
  bound: 'items',
  // Nothing stored: the totals the service keeps stay unknown rather than made up.
  emptyRecord: () => new FishCount(new PagedResultFishCounter(0, [])),
  write: (r) => r.toJson(),
  add: { kind: 'query', query: (e) => [['count', wholeText(e.count)], ['measurementDate', e.measuredTimestamp ?? '']] },
  // Changes the record in place so the total follows adds made offline: 52 fish, then +5 and -3,
  // gives 54. When the total or the count is null the total stays as it was, since a sum with an
  // unknown part would be wrong.
  addOffline: (r, e) => {
    if (r.currentFishTotal !== null && e.count !== null) r.currentFishTotal += e.count;
  },
  deleteOk: 204,
  offlineDelete: GO_ONLINE_TO_DELETE,
};

export const FISH_MEASUREMENT: EntryTableSpec<FishMeasurement, FishMeasurementEntry> = {
  row: SHELL_RESOURCES.fishMeasurementWidget,
  read: (body) => FishMeasurement.fromJson(decodeJson(body)),
  paged: (r) => r.measurementEntries,
  bound: 'items',
  emptyRecord: () => new FishMeasurement(new PagedResultFishMeasurement(0, [])),
  write: (r) => r.toJson(),
  add: { kind: 'json' },
  deleteOk: 204,
  offlineDelete: GO_ONLINE_TO_DELETE,
};

/**
 * Here a delete succeeds with 200, not the 204 of the other kinds, and a 204 counts as a failure.
 * `realText` writes whole litres with a decimal, so 12 is sent as `12.0`.
 */
export const WATER_AMOUNT: EntryTableSpec<WaterAmount, WaterAmountEntry> = {
  row: SHELL_RESOURCES.waterAmountWidget,
  read: (body) => WaterAmount.fromJson(decodeJson(body)),
  paged: (r) => r.countEntries,
  bound: 'items',
  emptyRecord: () => new WaterAmount(new PagedResultWaterAmount(0, [])),
  write: (r) => r.toJson(),
  add: { kind: 'query', query: (e) => [['waterAmount', realText(e.litersAdded)], ['measurementDate', e.measuredTimestamp ?? '']] },
  deleteOk: 200,
  offlineDelete: GO_ONLINE_TO_DELETE,
};

export class EggHarvestWidgetModel<S = unknown> extends EntryTableModel<EggHarvest, EggHarvestEntry, void, S> {
  constructor(appModel: AppModel, ownerId: string, pages: EntryTablePages<EggHarvest, EggHarvestEntry, void, S>) {
    super(appModel, ownerId, EGG_HARVEST, pages);
  }
  getEggHarvestData(): Promise<void> {
    return this.load();
  }
}

/** `addEntryDialog(true)` is "Addition", `addEntryDialog(false)` "Mortality". */
export class FishCountWidgetModel<S = unknown> extends EntryTableModel<FishCount, FishCountEntry, boolean, S> {
  constructor(appModel: AppModel, ownerId: string, pages: EntryTablePages<FishCount, FishCountEntry, boolean, S>) {
    super(appModel, ownerId, FISH_COUNT, pages);
  }
  getFishCountData(): Promise<void> {
    return this.load();
  }
}

export class FishMeasurementWidgetModel<S = unknown> extends EntryTableModel<FishMeasurement, FishMeasurementEntry, void, S> {
  constructor(appModel: AppModel, ownerId: string, pages: EntryTablePages<FishMeasurement, FishMeasurementEntry, void, S>) {
    super(appModel, ownerId, FISH_MEASUREMENT, pages);
  }
  getFishMeasurementData(): Promise<void> {
    return this.load();
  }
}

export class WaterAmountWidgetModel<S = unknown> extends EntryTableModel<WaterAmount, WaterAmountEntry, void, S> {
  constructor(appModel: AppModel, ownerId: string, pages: EntryTablePages<WaterAmount, WaterAmountEntry, void, S>) {
    super(appModel, ownerId, WATER_AMOUNT, pages);
  }
  getWaterAmountData(): Promise<void> {
    return this.load();
  }
}
