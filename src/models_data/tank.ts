import type { FacilityWidget } from './facility_widget';
import { asObject, optReal, optText } from './json';

/** The codes a tank shows when the service names none. */
export const DEFAULT_TANK_WIDGETS = 'TANK_NOTES';

/** A fish tank of a facility. */
export class Tank {
  id: string | null = null;
  name: string | null = null;
  /** Litres. Any finite JSON number: a service that writes 1000 for 1000.0 is still read. */
  sizeInLiters: number | null = null;
  /** Built from `widgetsString` by the tank page, replaced on each of its builds. */
  widgets: FacilityWidget[] | null = null;
  /** Data-widget type codes joined by ",". An empty text stays empty. */
  widgetsString: string | null = null;

  static fromJson(value: unknown): Tank {
    const o = asObject(value, 'tank');
    const t = new Tank();
    t.id = optText(o, 'id');
    t.name = optText(o, 'name');
    t.sizeInLiters = optReal(o, 'sizeInLiters');
    t.widgetsString = optText(o, 'widgets') ?? DEFAULT_TANK_WIDGETS;
    return t;
  }
}
