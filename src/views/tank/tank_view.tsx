/*
 * Shows the selected tank by giving the shared unit page a table of tank texts and functions. The
 * size text made here also serves as the second line of a row in the tank list, so both places
 * word it alike.
 */
import type { FacilityModel } from '@/models/facility_model';
import { TankModel } from '@/models/tank_model';
import { realText } from '@/models_data/json';
import type { Tank } from '@/models_data/tank';
import { TANK_FORMS } from '@/views/unit/unit_form';
import { UnitView, type UnitViewKind } from '@/views/unit/unit_view';

/** "1000.0 litres"; a tank without a size shows no size text. */
export function litresText(tank: Tank): string | null {
  // Only null drops the text; a size of 0 still gets one.
  return tank.sizeInLiters === null ? null : `${realText(tank.sizeInLiters)} litres`;
}

const TANK_VIEW: UnitViewKind<Tank> = {
  selected: (fm) => fm.tank,
  model: (app) => new TankModel(app, TANK_FORMS),
  // The cast rests on the model being the TankModel made by the entry above, so the two must
  // change together.
  createWidgets: (model, widgetsString, ownerId) => (model as TankModel).createTankWidgets(widgetsString, ownerId),
  editLabel: 'Edit tank',
  editTooltip: 'Edit tank',
  deleteTooltip: 'Delete tank',
  editRefusalTitle: 'Edit Tank',
  removeTitle: 'Remove tank',
  removeText: 'Are you sure you want to remove this tank?',
  noList: 'No Data',
  nameInset: 8,
  nameWeight: 500,
  sizeText: litresText,
};

/** The page of the tank selected in the facility model. */
export function TankView({ facilityModel }: { facilityModel: FacilityModel }) {
  return <UnitView kind={TANK_VIEW} facilityModel={facilityModel} />;
}
