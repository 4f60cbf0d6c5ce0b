import type { FacilityWidget } from './facility_widget';
import { absentAs, record, text, under, type FieldTable } from './fields';

/** The codes a grow area shows when the service names none. */
const DEFAULT_GROW_AREA_WIDGETS = 'GROWAREA_NOTES';

const GROW_AREA = {
  id: text,
  name: text,
  /** "GROWBED", "NFT" or "DWC"; the kind is not checked on read. */
  type: text,
  /** Data-widget type codes joined by ",". An empty text stays empty. */
  widgetsString: under('widgets', absentAs(text, DEFAULT_GROW_AREA_WIDGETS)),
} satisfies FieldTable;

/** A grow area of a facility. */
export class GrowArea extends record(GROW_AREA, 'grow area') {
  /** Built from `widgetsString` by the grow-area page, replaced on each of its builds. */
  widgets: FacilityWidget[] | null = null;
}
