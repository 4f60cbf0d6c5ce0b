/*
 * Binds the general `UnitModel` to tanks: the constructor supplies `TANK_KIND` and the caller's
 * forms, and the four methods hand their arguments on unchanged and return what the base returns.
 * A change in how a tank is added, edited or removed therefore belongs in `UnitModel` or the kind,
 * not here.
 */
import type { ReactNode } from 'react';
import type { FacilityWidget } from '@/models_data/facility_widget';
import type { Tank } from '@/models_data/tank';
import type { AppNavigator } from '@/platform/navigator';
import type { AppModel } from './app_model';
import { TANK_KIND, UnitModel, type UnitFacilityModel, type UnitForms } from './unit_model';

/** The model behind the tank screens. */
export class TankModel extends UnitModel<Tank> {
  constructor(appModel: AppModel, forms: UnitForms<Tank>) {
    super(appModel, TANK_KIND, forms);
  }

  // The tank names under which these operations are known, each `UnitModel`'s own.
  createTankWidgets(widgetsString: string | null, ownerId: string): FacilityWidget<ReactNode>[] {
    return this.createWidgets(widgetsString, ownerId);
  }

  addUniqueTank(nav: AppNavigator, fm: UnitFacilityModel): Promise<void> {
    return this.addUnique(nav, fm);
  }

  editTank(nav: AppNavigator, fm: UnitFacilityModel): Promise<void> {
    return this.edit(nav, fm);
  }

  deleteTank(fm: UnitFacilityModel, closePage: () => void): Promise<void> {
    return this.delete(fm, closePage);
  }
}
