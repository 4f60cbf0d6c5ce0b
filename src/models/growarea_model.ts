/*
 * Fixes the generic unit model to grow areas: the constructor supplies `GROW_AREA_KIND`, and the
 * four methods hand their arguments unchanged to the operations inherited from `UnitModel`, so a
 * change of behaviour belongs there or in the kind.
 */
import type { ReactNode } from 'react';
import type { FacilityWidget } from '@/models_data/facility_widget';
import type { GrowArea } from '@/models_data/growarea';
import type { AppNavigator } from '@/platform/navigator';
import type { AppModel } from './app_model';
import { GROW_AREA_KIND, UnitModel, type UnitFacilityModel, type UnitForms } from './unit_model';

/** The model behind the grow-area screens. */
export class GrowAreaModel extends UnitModel<GrowArea> {
  constructor(appModel: AppModel, forms: UnitForms<GrowArea>) {
    super(appModel, GROW_AREA_KIND, forms);
  }

  // The grow-area names under which these operations are known, each `UnitModel`'s own.
  createGrowAreaWidgets(widgetsString: string | null, ownerId: string): FacilityWidget<ReactNode>[] {
    return this.createWidgets(widgetsString, ownerId);
  }

  addUniqueGrowArea(nav: AppNavigator, fm: UnitFacilityModel): Promise<void> {
    return this.addUnique(nav, fm);
  }

  editGrowArea(nav: AppNavigator, fm: UnitFacilityModel): Promise<void> {
    return this.edit(nav, fm);
  }

  /**
   * The inherited promise is returned as it is, so a rejection reaches the caller.
   */
  deleteGrowArea(fm: UnitFacilityModel, closePage: () => void): Promise<void> {
    return this.delete(fm, closePage);
  }
}
