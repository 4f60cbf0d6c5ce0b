import type { FacilityWidget } from './facility_widget';
import { asObject, optText } from './json';

/** The codes a grow area shows when the service names none. */
export const DEFAULT_GROW_AREA_WIDGETS = 'GROWAREA_NOTES';

/** A grow area of a facility ("GROWBED", "NFT" or "DWC"; the kind is not checked on read). */
export class GrowArea {
  id: string | null = null;
  name: string | null = null;
  type: string | null = null;
  /** Built from `widgetsString` by the grow-area page, replaced on each of its builds. */
  widgets: FacilityWidget[] | null = null;
  /** Data-widget type codes joined by ",". An empty text stays empty. */
  widgetsString: string | null = null;

  static fromJson(value: unknown): GrowArea {
    const o = asObject(value, 'grow area');
    const g = new GrowArea();
    g.id = optText(o, 'id');
    g.name = optText(o, 'name');
    g.type = optText(o, 'type');
    g.widgetsString = optText(o, 'widgets') ?? DEFAULT_GROW_AREA_WIDGETS;
    return g;
  }
}
