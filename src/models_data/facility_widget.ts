// The data-widget factory of grow areas and tanks. The kinds themselves are screens and
// models, so the records only hold the codes; the table of kinds is the platform's
// (`views/widgets/catalogue.ts` in the app), loaded by the app model before a unit's
// widgets are built: which modules happen to be loaded never decides what a code gives.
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

/** Builds one owner's widget of a kind; null for a kind that shows nothing. */
export type WidgetMaker = (appModel: never, ownerId: string) => unknown;

/** The kind of every type code; the compiler refuses a table that misses one. */
export type WidgetCatalogue = Readonly<Record<WidgetTypeCode, WidgetMaker>>;

/** Who builds widgets: the app model, holding the kinds once it has loaded them. */
export interface WidgetHost {
  readonly widgetKinds: WidgetCatalogue | null;
}

/** Widgets were asked for before their kinds were loaded: a fault of the caller. */
export class WidgetKindsNotLoaded extends Error {
  constructor() {
    super('Widgets were built before the widget kinds were loaded');
    this.name = 'WidgetKindsNotLoaded';
  }
}

/** The holder of one built data widget of a grow area or tank. */
export class FacilityWidget {
  constructor(readonly widget: unknown = null) {}

  /**
   * The widget of `code` for the grow area or tank `ownerId`. The code must match exactly
   * (letter case and blanks included); an unknown code gives an empty holder. A kind that
   * fails is logged and gives an empty holder too; shows no message. Throws only when the
   * kinds were never loaded.
   */
  static createWidget(code: string, appModel: WidgetHost, ownerId: string): FacilityWidget {
    const catalogue = appModel.widgetKinds;
    if (catalogue === null) throw new WidgetKindsNotLoaded();
    if (!isWidgetTypeCode(code)) return new FacilityWidget();
    try {
      return new FacilityWidget((catalogue[code] as (a: unknown, id: string) => unknown)(appModel, ownerId) ?? null);
    } catch (e) {
      logFailure(`widget ${code} could not be built`, e);
      return new FacilityWidget();
    }
  }
}
