// Every read the app makes, declared once: where it is fetched, the cache label its copy is
// stored under, and how its body is read. Screens and models load them with `loadCached`
// (in `cached_load.ts`, re-exported here). The rows the start needs are in
// `shell_resources.ts`; modules of the first load import those, never this table.
import { Dashboard } from '@/models_data/dashboard';
import { resource } from './cached_load';
import { apiPath } from './http';
import { SHELL_RESOURCES } from './shell_resources';

export * from './cached_load';
export { WARM_UP, type UnitWindow } from './shell_resources';

// ---------------------------------------------------------------------------------------
// The resources of the shell and the chosen farm. Later screens add their rows below.

export const RESOURCES = {
  // `userFarms` and the warm-up's rows.
  ...SHELL_RESOURCES,
  dashboard: resource<Dashboard>({
    name: 'dashboard',
    url: () => apiPath('FarmData/DashData?lappies=false'),
    label: () => 'Dashboard',
    read: (body) => Dashboard.fromBody(body),
  }),
} as const;
