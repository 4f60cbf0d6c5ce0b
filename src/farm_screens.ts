// The code of every screen a chosen farm's pages open. The warm-up loads it once the farm's
// reads are stored, so that each screen opens without a network from then on, also while
// the service worker does not hold the app yet (a first visit whose link drops early).
// Registration and the gallery need the network anyway, and so do the group forms with
// their map: they are not loaded here.
import { loadFarmRoutes } from './app';
import { preloadMessageBar } from './platform/message_bar_view';

export async function loadFarmScreens(): Promise<void> {
  const loads: Promise<unknown>[] = [
    ...loadFarmRoutes(),
    preloadMessageBar(),
    import('./platform/date_picker').then((m) => m.preloadPickers()),
    import('./views/home/problems_pie').then((m) => m.preloadProblemsPie()),
    import('./views/facility/facility_view').then((m) => m.preloadUnitPages()),
    import('./views/graphs/graph_menu').then((m) => m.preloadGraphs()),
    import('./views/widgets/catalogue').then((m) => m.preloadWidgetKinds()),
  ];
  const failed = (await Promise.allSettled(loads)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
