import type { AppModel } from '../../models/app_model';
import { DrawerScaffold } from '../components/app_drawer';

/** The page of "/GraphMenu"; its content comes later. */
export function GraphMenu(props: { appModel: AppModel }) {
  // Kept for the content that comes later; the route gives the app-wide model.
  void props.appModel;
  return <DrawerScaffold title="Choose a facility" currentRoute="/GraphMenu" />;
}
