// The graph screen's model: the facility, the light or dark look with the two axis
// specifications all four charts share, and the four cards, each a row of one table.
import { ChangeNotifier } from '@/platform/change_notifier';
import type { AppModel } from '@/models/app_model';
import type { Facility } from '@/models_data/facility';
import type { FishCountGraphEntry, MeasurementGraphEntry } from '@/models_data/graph_entry';
import type { EggHarvestEntry } from '@/models_data/widgets/egg_harvest';
import type { FishMeasurementEntry } from '@/models_data/widgets/fish_measurement';
import {
  EggHarvestDataPointModel,
  EggHarvestGraphModel,
  eggHarvestText,
  FishCountDataPointModel,
  FishCountGraphModel,
  fishCountText,
  FishMeasurementDataPointModel,
  FishMeasurementGraphModel,
  fishMeasurementText,
  MeasurementDataPointModel,
  MeasurementGraphModel,
  waterPointText,
  type WaterTypesLoader,
} from './graph_cards';
import type { DataPointModel, GraphDeps, GraphModel } from './graph_model';
import type { ChartItem, ChartSeries } from './series';

/** What the card view draws of any graph model. */
export type CardModel = GraphModel<unknown> & { readonly shownSeries: ChartSeries<unknown>[] };

export interface CardDeps extends GraphDeps {
  /** The water card's type list for this app; a new facility model's by default. */
  waterTypes: (app: AppModel) => WaterTypesLoader;
}

/** One graph card: its title, its models and the line of its selected point. */
export interface GraphCardRow<P, M extends CardModel> {
  title: string;
  /** Height of the empty band the card keeps while it loads. */
  placeholderHeight: number;
  /** Two series: a legend below the chart. */
  legend: boolean;
  createModel(facility: Facility, app: AppModel, deps: CardDeps): M;
  createDataPointModel(): DataPointModel<P>;
  pointText(point: P): string;
}

export type GraphCardKind = 'water' | 'fishCount' | 'fishMeasurement' | 'eggHarvest';

const row = <P, M extends CardModel>(r: GraphCardRow<P, M>) => r;

export const GRAPH_CARDS = {
  water: row<MeasurementGraphEntry, MeasurementGraphModel>({
    title: 'Water Measurements',
    placeholderHeight: 0,
    legend: false,
    createModel: (f, app, deps) => new MeasurementGraphModel(f, app, { ...deps, loadTypes: deps.waterTypes(app) }),
    createDataPointModel: () => new MeasurementDataPointModel(),
    pointText: waterPointText,
  }),
  fishCount: row<FishCountGraphEntry, FishCountGraphModel>({
    title: 'Fish Count',
    placeholderHeight: 0,
    legend: false,
    createModel: (f, app, deps) => new FishCountGraphModel(f, app, deps),
    createDataPointModel: () => new FishCountDataPointModel(),
    pointText: fishCountText,
  }),
  fishMeasurement: row<FishMeasurementEntry, FishMeasurementGraphModel>({
    title: 'Fish Measurements',
    placeholderHeight: 0,
    legend: true,
    createModel: (f, app, deps) => new FishMeasurementGraphModel(f, app, deps),
    createDataPointModel: () => new FishMeasurementDataPointModel(),
    pointText: fishMeasurementText,
  }),
  eggHarvest: row<EggHarvestEntry, EggHarvestGraphModel>({
    title: 'Egg Harvest',
    placeholderHeight: 400,
    legend: true,
    createModel: (f, app, deps) => new EggHarvestGraphModel(f, app, deps),
    createDataPointModel: () => new EggHarvestDataPointModel(),
    pointText: eggHarvestText,
  }),
  // Each row keeps its own point type; the table only has to hold every card.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
} satisfies Record<GraphCardKind, GraphCardRow<any, CardModel>>;

/** An axis of the charts, as all four draw it. */
export interface AxisSpec {
  /** 0xAARRGGBB of the labels and the axis line. */
  labelColor: number;
  lineColor: number;
  /** Gridlines and their colour (the numeric axis). */
  gridColor: number | null;
  /** Small tick marks (the date axis). */
  smallTicks: boolean;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** White darkened twice (each channel × 0.7, rounded): 255 → 179 → 125. */
export const GRID_GREY = 0xff7d7d7d;

/** A card of one screen: its row, and the data-point model it keeps for the screen's life. */
export interface GraphCardInstance {
  kind: GraphCardKind;
  title: string;
  placeholderHeight: number;
  legend: boolean;
  dataPointModel: DataPointModel<unknown>;
  /** The chart's selection listener (one function for the card's life). */
  onSelectionChanged(selection: readonly ChartItem<unknown>[]): void;
  createModel(facility: Facility, app: AppModel, deps: CardDeps): CardModel;
  /** The selected-point line; null while no point is selected. */
  selectedText(): string | null;
}

function instance<P, M extends CardModel>(kind: GraphCardKind, row: GraphCardRow<P, M>): GraphCardInstance {
  const dataPointModel = row.createDataPointModel();
  return {
    kind,
    title: row.title,
    placeholderHeight: row.placeholderHeight,
    legend: row.legend,
    dataPointModel: dataPointModel as DataPointModel<unknown>,
    onSelectionChanged: (selection) => dataPointModel.onSelectionChanged(selection),
    createModel: (f, app, deps) => row.createModel(f, app, deps),
    selectedText: () => (dataPointModel.selectedPoint === null ? null : row.pointText(dataPointModel.selectedPoint)),
  };
}

export const GRAPHS_SPINNER_MS = 2000;

export class GraphsModel extends ChangeNotifier {
  loading = true;
  darkGraphTheme = true;
  primaryMeasureAxis!: AxisSpec;
  domainMeasureAxis!: AxisSpec;
  /** In the screen's order: water, fish count, fish measurements, egg harvest. */
  readonly cards: readonly GraphCardInstance[];
  private timer: ReturnType<typeof setTimeout> | null;

  constructor(
    readonly facility: Facility,
    readonly appModel: AppModel,
  ) {
    super();
    this.cards = [
      instance('water', GRAPH_CARDS.water),
      instance('fishCount', GRAPH_CARDS.fishCount),
      instance('fishMeasurement', GRAPH_CARDS.fishMeasurement),
      instance('eggHarvest', GRAPH_CARDS.eggHarvest),
    ];
    this.enableDarkTheme(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.loading = false;
      this.notifyListeners();
    }, GRAPHS_SPINNER_MS);
  }

  enableDarkTheme(dark: boolean): void {
    this.darkGraphTheme = dark;
    const ink = dark ? WHITE : BLACK;
    this.primaryMeasureAxis = { labelColor: ink, lineColor: ink, gridColor: GRID_GREY, smallTicks: false };
    this.domainMeasureAxis = { labelColor: ink, lineColor: ink, gridColor: null, smallTicks: true };
    for (const c of this.cards) c.dataPointModel.selectedPoint = null;
    this.notifyListeners();
  }

  /** The screen closed: the pending end of the spinner changes nothing. */
  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
