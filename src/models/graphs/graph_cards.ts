// The four graph cards of a facility: the water measurements (grouped by type, one type
// shown at a time) and three cards whose points of one date are merged into one.
import { checkedGraphDate, FishCountGraphEntry, MeasurementGraphEntry } from '@/models_data/graph_entry';
import { asList, asObject, decodeJson, realText } from '@/models_data/json';
import { EggHarvestEntry } from '@/models_data/widgets/egg_harvest';
import { FishMeasurementEntry } from '@/models_data/widgets/fish_measurement';
import { localDateText } from '@/platform/local_time';
import type { LoadHost, Resource } from '@/services/cached_load';
import { SHELL_RESOURCES } from '@/services/shell_resources';
import { DataPointModel, GraphModel, graphResource, type GraphDeps, type GraphFacility, type GraphRange } from './graph_model';
import { DEEP_ORANGE, makeSeries, mergeByDate, sumOf, TEAL, type ChartItem, type ChartSeries } from './series';

/** A reply: a JSON array of objects, each read by `read`, in reply order. */
function readPoints<P>(body: string, read: (o: unknown) => P): P[] {
  // No element is skipped: whatever `read` throws ends the whole map, so a reply gives all of its
  // points or none.
  return asList(decodeJson(body), 'graph reply').map((v) => read(asObject(v, 'graph point')));
}

// ---------------------------------------------------------------------------------------
// Water measurements

/** What the water card needs of a measurement type. */
export interface WaterTypeLike {
  measurementKey: string | null;
}

/** Loads the farm's measurement types; null or a throw counts as an empty list. */
export type WaterTypesLoader = () => Promise<readonly WaterTypeLike[] | null>;

/**
 * One offered type with its share of the last reply. `groupByType` refills `entries` and
 * `createAllSeries` then derives `series` from them, so `series` is out of date between those two
 * steps.
 */
export class GraphWaterMeasurementType {
  entries: MeasurementGraphEntry[] = [];
  series: ChartSeries<MeasurementGraphEntry>[] = [];
  constructor(public measurementKey: string) {}

  static fromDefault(type: WaterTypeLike & { measurementKey: string }): GraphWaterMeasurementType {
    return new GraphWaterMeasurementType(type.measurementKey);
  }
}

/**
 * The read stops at a flat list, because the types to group by are known only to the model, which
 * loads them itself.
 */
export const WATER_GRAPH = graphResource(SHELL_RESOURCES.waterMeasurementGraph, (body) => readPoints(body, MeasurementGraphEntry.fromJson));

export interface WaterGraphDeps extends GraphDeps {
  /** The type list (a new facility model's, by default). */
  loadTypes: WaterTypesLoader;
}

/**
 * The types load first, then the measurements. Each reply goes through `show` into `groupByType`,
 * which rebuilds the series of every type, and `selectSeries` publishes one of them as
 * `selectedSeries`.
 */
export class MeasurementGraphModel extends GraphModel<MeasurementGraphEntry[]> {
  measurements: MeasurementGraphEntry[] = [];
  /**
   * The choice is kept as a key besides `selectedSeries`, because each reply replaces the series
   * arrays and the chosen type's new one has to be found again.
   */
  selectedMeasurementKey: string | null = null;
  measurementTypes: GraphWaterMeasurementType[] = [];
  selectedSeries: ChartSeries<MeasurementGraphEntry>[] = [];
  private readonly loadTypes: WaterTypesLoader;

  constructor(facility: GraphFacility, appModel: LoadHost, deps: WaterGraphDeps) {
    super(facility, appModel, WATER_GRAPH, deps);
    this.loadTypes = deps.loadTypes;
    // Started last: `loadInitialGraph` calls `loadTypes` before its first await, so that field
    // must already be set.
    this.ready = this.loadInitialGraph();
  }

  get shownSeries(): ChartSeries<unknown>[] {
    return this.selectedSeries;
  }

  async loadInitialGraph(): Promise<void> {
    let types: readonly WaterTypeLike[] = [];
    try {
      types = (await this.loadTypes()) ?? [];
    } catch {
      // A type list that cannot be had is an empty one; the measurements still load.
      types = [];
    }
    // A type without a key names no points: nothing to chart or to offer for it.
    this.measurementTypes = types.filter((t): t is WaterTypeLike & { measurementKey: string } => t.measurementKey !== null).map((t) => GraphWaterMeasurementType.fromDefault(t));
    // `measurementTypes` has to be filled before this call, since grouping drops the points of
    // types that are not in it.
    await this.getMeasurementsCollection();
    const first = this.measurementTypes[0];
    if (first) this.selectSeries(first.measurementKey);
  }

  getMeasurementsCollection(): Promise<void> {
    return this.load();
  }

  protected show(entries: MeasurementGraphEntry[]): void {
    this.groupByType(entries);
  }

  /** Sorts a read reply into the offered types; points of a type not offered are dropped. */
  groupByType(entries: MeasurementGraphEntry[]): void {
    // Each type gets a new array; without this a second reply's points would be added to those of
    // the first.
    for (const t of this.measurementTypes) t.entries = [];
    this.measurements = entries;
    for (const e of entries) {
      // There is no break, so two types with the same key both get the point. With types a and b,
      // points b1, a1, b2 give a: [a1] and b: [b1, b2], in reply order.
      for (const t of this.measurementTypes) if (t.measurementKey === e.type) t.entries.push(e);
    }
    const first = this.measurementTypes[0];
    // Only while `firstLoad` holds is the choice set to the first type; later replies keep what
    // the user picked.
    if (this.firstLoad && first) this.selectedMeasurementKey = first.measurementKey;
    // Must come before `selectSeries`, which takes over the type's current `series` array as it
    // stands.
    this.createAllSeries();
    // Needed even when the key has not changed: `selectedSeries` still refers to the array built
    // from the previous reply. The listeners are also told through this call.
    if (this.selectedMeasurementKey !== null) this.selectSeries(this.selectedMeasurementKey);
  }

  createAllSeries(): void {
    for (const t of this.measurementTypes) t.series = this.createSeries(t.entries);
  }

  createSeries(entries: MeasurementGraphEntry[]): ChartSeries<MeasurementGraphEntry>[] {
    // A type without points gives no series at all, not a series with nothing in it.
    if (entries.length === 0) return [];
    return [makeSeries('Water Measurement', TEAL, entries, (e) => e.millis, (e) => e.value)];
  }

  /** Shows the type's series (the last type of that key); an unknown key keeps what is shown. */
  selectSeries(key: string): void {
    const type = this.measurementTypes.findLast((t) => t.measurementKey === key);
    if (type) this.selectedSeries = type.series;
    // Runs for an unknown key as well, so listeners may be told although the series stayed the
    // same.
    this.notifyListeners();
  }

  /** The dropdown: shows another type without loading again. */
  chooseType(key: string): void {
    // Stored so that the next `groupByType` selects this type again instead of going back to the
    // first.
    this.selectedMeasurementKey = key;
    this.selectSeries(key);
  }
}

// ---------------------------------------------------------------------------------------
// Cards whose points of one date are merged

interface MergedCard<P> {
  resource: Resource<SeriesOf<P>, GraphRange>;
}

/**
 * What the resource of a merged card yields: the series are built during the read, from the same
 * merged `entries`, so the model only has to take both over.
 */
export interface SeriesOf<P> {
  entries: P[];
  series: ChartSeries<P>[];
}

/** The model of a card whose reply is merged by date and drawn as one or two series. */
export abstract class MergedGraphModel<P> extends GraphModel<SeriesOf<P>> {
  entries: P[] = [];
  series: ChartSeries<P>[] = [];

  constructor(facility: GraphFacility, appModel: LoadHost, card: MergedCard<P>, deps: GraphDeps) {
    super(facility, appModel, card.resource, deps);
    // This runs inside the `super()` call of a concrete card, so fields a subclass declares itself
    // are not yet initialised when the load starts.
    this.ready = this.load();
  }

  get shownSeries(): ChartSeries<unknown>[] {
    return this.series;
  }

  protected show(value: SeriesOf<P>): void {
    this.entries = value.entries;
    this.series = value.series;
  }
}

/** Reads a reply into merged entries and their series; the whole read fails as one. */
function mergedReader<P>(read: (o: unknown) => P, dateOf: (p: P) => string, combine: (into: P, p: P) => void, series: (entries: P[]) => ChartSeries<P>[]) {
  return (body: string): SeriesOf<P> => {
    // `combine` returns nothing, so it has to change `into` in place; the points were just read
    // from this body, so no other reply's entries are touched.
    const entries = mergeByDate(readPoints(body, read), dateOf, combine);
    // Without entries the `series` callback is not called, and the card gets an empty list of
    // series.
    return { entries, series: entries.length === 0 ? [] : series(entries) };
  };
}

const fishCountDate = (p: FishCountGraphEntry) => p.date;
export const FISH_COUNT_GRAPH = graphResource(
  SHELL_RESOURCES.fishCounterGraph,
  mergedReader(
    FishCountGraphEntry.fromJson,
    fishCountDate,
    (into, p) => {
      // The highest count of a date wins, whatever the order: 12, 30 and 7 leave 30.
      if (p.count > into.count) into.count = p.count;
    },
    (entries) => [makeSeries('Fish Count', TEAL, entries, (p) => checkedGraphDate(p.date), (p) => p.count)],
  ),
);

export class FishCountGraphModel extends MergedGraphModel<FishCountGraphEntry> {
  constructor(facility: GraphFacility, appModel: LoadHost, deps: GraphDeps) {
    super(facility, appModel, { resource: FISH_COUNT_GRAPH }, deps);
  }
  getFishCountCollection(): Promise<void> {
    return this.load();
  }
}

/**
 * Points without a timestamp share one fallback text and thus one merge key; the same text is what
 * `checkedGraphDate` gets for them.
 */
const fishMeasurementDate = (p: FishMeasurementEntry) => p.measuredTimestamp ?? '';
export const FISH_MEASUREMENT_GRAPH = graphResource(
  SHELL_RESOURCES.fishMeasurementGraph,
  mergedReader(
    FishMeasurementEntry.fromJson,
    fishMeasurementDate,
    (into, p) => {
      // Sums, not averages: what the service's daily totals have always been drawn as.
      into.averageFishSize = sumOf(p.averageFishSize, into.averageFishSize, 'average sizes');
      // Average weights of 200 and 250 on one date are therefore drawn as a single point at 450.
      into.averageFishWeight = sumOf(p.averageFishWeight, into.averageFishWeight, 'average weights');
    },
    (entries) => {
      // Both series use this x, taken from the same text as the merge key, so the size and weight
      // of an entry stand at the same place.
      const x = (p: FishMeasurementEntry) => checkedGraphDate(fishMeasurementDate(p));
      return [
        makeSeries('Average Fish Size', TEAL, entries, x, (p) => p.averageFishSize),
        makeSeries('Average Fish Weight', DEEP_ORANGE, entries, x, (p) => p.averageFishWeight),
      ];
    },
  ),
);

export class FishMeasurementGraphModel extends MergedGraphModel<FishMeasurementEntry> {
  constructor(facility: GraphFacility, appModel: LoadHost, deps: GraphDeps) {
    super(facility, appModel, { resource: FISH_MEASUREMENT_GRAPH }, deps);
  }
  getFishMeasurementCollection(): Promise<void> {
    return this.load();
  }
}

const eggDate = (p: EggHarvestEntry) => p.measuredTimestamp ?? '';
export const EGG_HARVEST_GRAPH = graphResource(
  SHELL_RESOURCES.eggHarvestGraph,
  mergedReader(
    EggHarvestEntry.fromJson,
    eggDate,
    (into, p) => {
      // The two counts are added up separately: 5 without and 3 with eggs, then 1 and 4 on the
      // same date, give 6 without and 7 with.
      into.fishNoEggs = sumOf(p.fishNoEggs, into.fishNoEggs, 'counts without eggs');
      into.fishWithEggs = sumOf(p.fishWithEggs, into.fishWithEggs, 'counts with eggs');
    },
    (entries) => {
      const x = (p: EggHarvestEntry) => checkedGraphDate(eggDate(p));
      // Both series run over the same entries, so a point picked on either one leads to an entry
      // holding both counts.
      return [makeSeries('With Eggs', TEAL, entries, x, (p) => p.fishWithEggs), makeSeries('Without Eggs', DEEP_ORANGE, entries, x, (p) => p.fishNoEggs)];
    },
  ),
);

export class EggHarvestGraphModel extends MergedGraphModel<EggHarvestEntry> {
  constructor(facility: GraphFacility, appModel: LoadHost, deps: GraphDeps) {
    super(facility, appModel, { resource: EGG_HARVEST_GRAPH }, deps);
  }
  getEggHarvestCollection(): Promise<void> {
    return this.load();
  }
}

// ---------------------------------------------------------------------------------------
// Selected points and their lines

const orDash = (v: number | null | undefined, show: (n: number) => string) => (v == null || !Number.isFinite(v) ? '-' : show(v));

/**
 * Built from the drawn x and y, not from `datum` as in the other cards: x is milliseconds and
 * becomes a local date. A missing y turns into NaN, which `waterPointText` shows as "-".
 */
export const selectedWaterPoint = (item: ChartItem<unknown>) => new MeasurementGraphEntry(null, localDateText(new Date(item.x)), item.y ?? Number.NaN);
export const selectedFishCount = (item: ChartItem<unknown>) => {
  // The cast is not checked at run time; the item has to come from the fish count chart.
  const p = item.datum as FishCountGraphEntry;
  // A new entry is made, so the selected point is a separate object from the one the chart draws.
  return new FishCountGraphEntry(p.count, p.date);
};
export const selectedFishMeasurement = (item: ChartItem<unknown>) => {
  const p = item.datum as FishMeasurementEntry;
  // Size and weight are both taken over, whichever of the two series was picked, because the text
  // shows them together.
  return new FishMeasurementEntry({ averageFishSize: p.averageFishSize, averageFishWeight: p.averageFishWeight, measuredTimestamp: p.measuredTimestamp });
};
export const selectedEggHarvest = (item: ChartItem<unknown>) => {
  const p = item.datum as EggHarvestEntry;
  return new EggHarvestEntry({ fishWithEggs: p.fishWithEggs, fishNoEggs: p.fishNoEggs, measuredTimestamp: p.measuredTimestamp });
};

export const waterPointText = (p: MeasurementGraphEntry) => `Date: ${p.timestamp}, Value: ${orDash(p.value, realText)}`;
export const fishCountText = (p: FishCountGraphEntry) => `Date: ${p.date}, Value: ${p.count}`;
/**
 * A size of 12.5 reads "12.50"; null, NaN and infinite values read "-".
 */
export const fishMeasurementText = (p: FishMeasurementEntry) =>
  `Date: ${p.measuredTimestamp ?? ''}\n Avg Size: ${orDash(p.averageFishSize, (n) => n.toFixed(2))}\n Avg Weight: ${orDash(p.averageFishWeight, (n) => n.toFixed(2))}`;
/**
 * Counts are printed as they are, without fixed decimals: 7 reads "7".
 */
export const eggHarvestText = (p: EggHarvestEntry) => `Date:  ${p.measuredTimestamp ?? ''}\n With Eggs: ${orDash(p.fishWithEggs, String)}\n Without Eggs: ${orDash(p.fishNoEggs, String)}`;

/**
 * The four classes from here on differ only in the function they pass up. Except for the water
 * one, that function casts `datum`, so each model must be used with its own card's chart.
 */
export class MeasurementDataPointModel extends DataPointModel<MeasurementGraphEntry> {
  constructor() {
    super(selectedWaterPoint);
  }
}
export class FishCountDataPointModel extends DataPointModel<FishCountGraphEntry> {
  constructor() {
    super(selectedFishCount);
  }
}
export class FishMeasurementDataPointModel extends DataPointModel<FishMeasurementEntry> {
  constructor() {
    super(selectedFishMeasurement);
  }
}
export class EggHarvestDataPointModel extends DataPointModel<EggHarvestEntry> {
  constructor() {
    super(selectedEggHarvest);
  }
}
