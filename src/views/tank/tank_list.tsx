/*
 * Lists the tanks of the selected facility by handing the shared unit list a table of tank texts
 * and functions, through which it reads the rows, selects the pressed one and opens its page.
 */
import type { FacilityModel } from '@/models/facility_model';
import { TankModel } from '@/models/tank_model';
import type { Tank } from '@/models_data/tank';
import { TANK_FORMS } from '@/views/unit/unit_form';
import { UnitList, type UnitListKind } from '@/views/unit/unit_list';
import { litresText, TankView } from './tank_view';

const TANK_LIST: UnitListKind<Tank> = {
  title: 'Tanks',
  emptyText: 'No Tanks',
  addRefusalTitle: 'Add Tank',
  // Read apart from the rows: a count of 0 shows the empty text whatever the list holds.
  count: (f) => f.tankCount,
  units: (f) => f.tanks,
  subtitle: litresText,
  select: (fm, i) => fm.selectTank(i),
  model: (app) => new TankModel(app, TANK_FORMS),
  page: (fm) => <TankView facilityModel={fm} />,
};

/** The tanks of the facility selected in the facility model. */
export function TankList({ facilityModel }: { facilityModel: FacilityModel }) {
  return <UnitList kind={TANK_LIST} facilityModel={facilityModel} />;
}
