import type { ReactNode } from 'react';
import type { AppModel } from '../models/app_model';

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

/** Creates a widget's model (which starts loading) and returns its card. */
export type WidgetBuilder = (appModel: AppModel, ownerId: string) => ReactNode;

const builders = new Map<string, WidgetBuilder>();

/** The holder of one built data widget of a grow area or tank. */
export class FacilityWidget {
  constructor(readonly widget: ReactNode = null) {}

  /**
   * The widget of `code` for the grow area or tank `ownerId`. The code must match exactly
   * (letter case and blanks included); an unknown code, or one whose widget is not
   * installed, gives an empty holder. Never throws, shows no message.
   */
  static createWidget(code: string, appModel: AppModel, ownerId: string): FacilityWidget {
    const build = (WIDGET_TYPE_CODES as readonly string[]).includes(code) ? builders.get(code) : undefined;
    if (!build) return new FacilityWidget();
    try {
      return new FacilityWidget(build(appModel, ownerId));
    } catch (e) {
      console.error(`widget ${code} could not be built`, e);
      return new FacilityWidget();
    }
  }

  /** Installs the widget of one code (the data widgets do this when they load). */
  static register(code: WidgetTypeCode, build: WidgetBuilder): void {
    builders.set(code, build);
  }
}
