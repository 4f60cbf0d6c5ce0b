// The facilities a farm report may name: the current farm's list as the facility model loads
// it (online, or its stored copy offline). Null when that model could load no list.
import type { AppModel } from '@/models/app_model';
import { FacilityModel } from '@/models/facility_model';
import type { Facility } from '@/models_data/facility';

export async function loadFacilityChoice(app: AppModel): Promise<Facility[] | null> {
  const model = new FacilityModel(app);
  return model.getFacilities();
}
