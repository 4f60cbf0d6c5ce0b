import { useAppModel } from '../../models/app_model';
import { DrawerScaffold } from '../components/app_drawer';

/** The page of "/FacilityList"; its content comes later. */
export function FacilityList() {
  useAppModel();
  return <DrawerScaffold title="Facilities" currentRoute="/FacilityList" />;
}
