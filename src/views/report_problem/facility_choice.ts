// The facilities a farm report may name, loaded as the facility list is: online with a copy
// stored under "FarmFacilities", offline from that copy. Null when no list could be had.
import type { AppModel } from '@/models/app_model';
import { Facility } from '@/models_data/facility';
import { asList, decodeJson } from '@/models_data/json';
import { apiPath } from '@/services/http';
import { loadCached, loadedValue, resource } from '@/services/resources';

const farmFacilities = resource<Facility[]>({
  name: 'facility list',
  url: () => apiPath('Facility/ByFarm'),
  label: () => 'FarmFacilities',
  read: (body) => asList(decodeJson(body), 'facility list').map((f) => Facility.fromJson(f)),
});

export async function loadFacilityChoice(app: AppModel): Promise<Facility[] | null> {
  return loadedValue(await loadCached(app, farmFacilities, undefined));
}
