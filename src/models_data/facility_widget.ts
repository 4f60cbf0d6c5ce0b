// The data-widget factory of grow areas and tanks. The kinds themselves are screens and
// models, so the records only hold the codes; the table of kinds is the view side's
// (`views/widgets/catalogue.ts` in the app), handed to the app model, which loads it before
// a unit's widgets are built: which modules happen to be loaded never decides what a code
// gives. The table is typed by the app it builds over and what it draws, neither of which
// the records know.
import { logFailure } from '@/platform/log';

/** Every data-widget type code the factory knows, in the order it compares them. */
export const WIDGET_TYPE_CODES = [
  'FISH_COUNTER',
  'FISH_MEASUREMENTS',
  'EVENT_SCHEDULE',
  'EGG_HARVEST',
  'TANK_NOTES',
  'WATER_AMOUNT',
  'GROWAREA_NOTES',
  'GROWBED_INFO',
  'NFT_INFO',
  'DWC_INFO',
  'CROPS',
  'CROP_SUGGESTIONS',
  'HARVEST',
] as const;

export type WidgetTypeCode = (typeof WIDGET_TYPE_CODES)[number];

function isWidgetTypeCode(code: string): code is WidgetTypeCode {
  return (WIDGET_TYPE_CODES as readonly string[]).includes(code);
}

/** Builds one owner's widget of a kind over the app; null for a kind that shows nothing. */
export type WidgetMaker<App, Drawn> = (appModel: App, ownerId: string) => Drawn | null;

/** The kind of every type code; the compiler refuses a table that misses one. */
export type WidgetCatalogue<App, Drawn> = Readonly<Record<WidgetTypeCode, WidgetMaker<App, Drawn>>>;

/** Who builds widgets: the app model, holding the kinds once it has loaded them. */
export interface WidgetHost<App, Drawn> {
  readonly widgetKinds: WidgetCatalogue<App, Drawn> | null;
}

/** Widgets were asked for before their kinds were loaded: a fault of the caller. */
export class WidgetKindsNotLoaded extends Error {
  constructor() {
    super('Widgets were built before the widget kinds were loaded');
    this.name = 'WidgetKindsNotLoaded';
  }
}

/** The holder of one built data widget of a grow area or tank. */
export class FacilityWidget<Drawn = unknown> {
  constructor(readonly widget: Drawn | null = null) {}

  /**
   * The widget of `code` for the grow area or tank `ownerId`. The code must match exactly
   * (letter case and blanks included); an unknown code gives an empty holder. A kind that
   * fails is logged and gives an empty holder too; shows no message. Throws only when the
   * kinds were never loaded.
   */
  static createWidget<App, Drawn>(code: string, appModel: App & WidgetHost<App, Drawn>, ownerId: string): FacilityWidget<Drawn> {
    const catalogue = appModel.widgetKinds;
    if (catalogue === null) throw new WidgetKindsNotLoaded();
    if (!isWidgetTypeCode(code)) return new FacilityWidget<Drawn>();
    try {
      return new FacilityWidget(catalogue[code](appModel, ownerId) ?? null);
    } catch (e) {
      logFailure(`widget ${code} could not be built`, e);
      return new FacilityWidget<Drawn>();
    }
  }
}
