import { useAppModel } from '../../models/app_model';
import { DrawerScaffold } from '../components/app_drawer';

/** The page of "/PhotoGallery"; it finds the app-wide model itself. Its content comes later. */
export function PhotoGallery() {
  useAppModel(true);
  return <DrawerScaffold title="Photo Gallery" currentRoute="/PhotoGallery" />;
}
