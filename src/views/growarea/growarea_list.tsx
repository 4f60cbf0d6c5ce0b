/*
 * Describes grow areas to the shared UnitList, which does the drawing. The kind object says how to
 * read, count and select grow areas in the facility model, and which model and page go with them.
 */
import { GrowAreaModel } from '@/models/growarea_model';
import type { FacilityModel } from '@/models/facility_model';
import type { GrowArea } from '@/models_data/growarea';
import { GROW_AREA_FORMS } from '@/views/unit/unit_form';
import { UnitList, type UnitListKind } from '@/views/unit/unit_list';
import { GrowAreaView } from './growarea_view';

const GROW_AREA_LIST: UnitListKind<GrowArea> = {
  title: 'Growareas',
  emptyText: 'No Growareas',
  addRefusalTitle: 'Add Grow Area',
  count: (f) => f.growAreaCount,
  units: (f) => f.growAreas,
  subtitle: () => null,
  select: (fm, i) => fm.selectGrowArea(i),
  model: (app) => new GrowAreaModel(app, GROW_AREA_FORMS),
  // The page is given no grow area; it reads the selected one from the facility model, so select
  // has to come first.
  page: (fm) => <GrowAreaView facilityModel={fm} />,
};

/** The grow areas of the facility selected in the facility model. */
export function GrowAreaList({ facilityModel }: { facilityModel: FacilityModel }) {
  return <UnitList kind={GROW_AREA_LIST} facilityModel={facilityModel} />;
}
