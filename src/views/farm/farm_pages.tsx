// The pages the farm model opens, built here so that the model never imports a view. The
// forms (and the map with them) load when first opened.
import { lazyView } from '@/platform/lazy_view';
import type { FarmPages } from '@/models/farm_management';
import { RemoveGroupDialog } from './remove_group_dialog';

const FarmAdd = lazyView(() => import('./farm_forms').then((m) => m.FarmAdd));
const FarmEdit = lazyView(() => import('./farm_forms').then((m) => m.FarmEdit));
const FarmUsers = lazyView(() => import('./farm_users').then((m) => m.FarmUsers));

export const farmPages: FarmPages = {
  add: () => <FarmAdd />,
  edit: (farm) => <FarmEdit farm={farm} />,
  users: (model) => <FarmUsers model={model} />,
  confirmRemoval: (close) => <RemoveGroupDialog close={close} />,
};
