// The data-widget factory of grow areas and tanks. The kinds themselves are screens and
// models, so the records only hold the codes and whatever catalogue the app installed at
// start (see `views/widgets/catalogue.ts`): which modules happen to be loaded never decides
// what a code gives.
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

let catalogue: Readonly<Record<WidgetTypeCode, WidgetMaker>> | null = null;

/** Installs the catalogue of kinds, once at start (tests install their own). */
export function installWidgetCatalogue(kinds: Readonly<Record<WidgetTypeCode, WidgetMaker>> | null): void {
  catalogue = kinds;
}

/** The holder of one built data widget of a grow area or tank. */
export class FacilityWidget {
  constructor(readonly widget: unknown = null) {}

  /**
   * The widget of `code` for the grow area or tank `ownerId`. The code must match exactly
   * (letter case and blanks included); an unknown code gives an empty holder. Never throws,
   * shows no message.
   */
  static createWidget(code: string, appModel: unknown, ownerId: string): FacilityWidget {
    if (!isWidgetTypeCode(code) || catalogue === null) return new FacilityWidget();
    try {
      return new FacilityWidget((catalogue[code] as (a: unknown, id: string) => unknown)(appModel, ownerId) ?? null);
    } catch (e) {
      logFailure(`widget ${code} could not be built`, e);
      return new FacilityWidget();
    }
  }
}
