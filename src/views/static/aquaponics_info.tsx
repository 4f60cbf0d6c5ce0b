import type { AppModel } from '../../models/app_model';
import { DrawerScaffold } from '../components/app_drawer';

/** The page of "/AquaponicsInfo"; its content comes later. */
export function AquaponicsInfo(props: { appModel: AppModel }) {
  // Kept for the content that comes later; the route gives the app-wide model.
  void props.appModel;
  return <DrawerScaffold title="Aquaponics Information" currentRoute="/AquaponicsInfo" />;
}
