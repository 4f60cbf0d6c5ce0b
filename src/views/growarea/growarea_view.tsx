/*
 * Describes a single grow area to the shared UnitView: where to find it, which model works on it
 * and what the labels and questions say. The facility model carries the selection.
 */
import { GrowAreaModel } from '@/models/growarea_model';
import type { FacilityModel } from '@/models/facility_model';
import type { GrowArea } from '@/models_data/growarea';
import { GROW_AREA_FORMS } from '@/views/unit/unit_form';
import { UnitView, type UnitViewKind } from '@/views/unit/unit_view';

const GROW_AREA_VIEW: UnitViewKind<GrowArea> = {
  selected: (fm) => fm.growArea,
  model: (app) => new GrowAreaModel(app, GROW_AREA_FORMS),
  // The cast holds because the model entry above makes a GrowAreaModel; changing that entry alone
  // would break this call.
  createWidgets: (model, widgetsString, ownerId) => (model as GrowAreaModel).createGrowAreaWidgets(widgetsString, ownerId),
  editLabel: 'Edit grow area',
  editTooltip: null,
  deleteTooltip: 'Delete grow area',
  editRefusalTitle: 'Edit Grow Area',
  removeTitle: 'Remove Grow Area',
  removeText: 'Are you sure you want to remove this grow area?',
  noList: 'spinner',
  nameInset: 0,
  nameWeight: 400,
  sizeText: () => null,
};

/** The page of the grow area selected in the facility model. */
export function GrowAreaView({ facilityModel }: { facilityModel: FacilityModel }) {
  return <UnitView kind={GROW_AREA_VIEW} facilityModel={facilityModel} />;
}
