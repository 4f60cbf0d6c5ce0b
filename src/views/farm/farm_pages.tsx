// The pages the farm model opens, built here so that the model never imports a view. The
// forms (and the map with them) load when first opened.
import { lazy } from 'react';
import type { FarmPages } from '@/models/farm_management';
import { RemoveGroupDialog } from './remove_group_dialog';

const FarmAdd = lazy(() => import('./farm_forms').then((m) => ({ default: m.FarmAdd })));
const FarmEdit = lazy(() => import('./farm_forms').then((m) => ({ default: m.FarmEdit })));
const FarmUsers = lazy(() => import('./farm_users').then((m) => ({ default: m.FarmUsers })));

export const farmPages: FarmPages = {
  add: () => <FarmAdd />,
  edit: (farm) => <FarmEdit farm={farm} />,
  users: (model) => <FarmUsers model={model} />,
  confirmRemoval: (close) => <RemoveGroupDialog close={close} />,
};
