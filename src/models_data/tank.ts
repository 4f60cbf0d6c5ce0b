import type { FacilityWidget } from './facility_widget';
import { absentAs, real, record, text, under, type FieldTable } from './fields';

/** The codes a tank shows when the service names none. */
const DEFAULT_TANK_WIDGETS = 'TANK_NOTES';

const TANK = {
  id: text,
  name: text,
  /** Litres. Any finite JSON number: a service that writes 1000 for 1000.0 is still read. */
  sizeInLiters: real,
  /** Data-widget type codes joined by ",". An empty text stays empty. */
  widgetsString: under('widgets', absentAs(text, DEFAULT_TANK_WIDGETS)),
} satisfies FieldTable;

/** A fish tank of a facility. */
export class Tank extends record(TANK, 'tank') {
  /** Built from `widgetsString` by the tank page, replaced on each of its builds. */
  widgets: FacilityWidget[] | null = null;
}
