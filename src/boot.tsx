// Start-up: the app-wide model runs its start, then the app runs on the first screen it chose.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { StartingApp, firstScreenFor, loadFarmRoutes, preloadFirstScreens, type FirstScreen } from './app';
import { returningPage } from './first_pages';
import { AppModel } from '@/models/app_model';
import { CacheService, preloadWarmUp } from '@/services/cache';
import { DatabaseAccess } from '@/services/database/database_access';
import { appDialogs } from '@/views/components/app_dialogs';
import { whenIdle } from '@/platform/idle';
import { preloadMessageBar } from '@/platform/message_bar_view';
import { logFailure } from '@/platform/log';

/**
 * The code of every screen a chosen farm's pages open. The warm-up loads it once the farm's
 * reads are stored, so that each screen opens without a network from then on, also while
 * the service worker does not hold the app yet (a first visit whose link drops early).
 * Registration and the gallery need the network anyway, and so do the group forms with
 * their map: they are not loaded here. Kept here, beside the route table's code, so that
 * no chunk of its own shares that code and splits it out of the first load.
 */
async function loadFarmScreens(): Promise<void> {
  // A page its service worker serves has every screen's code on the device already.
  if (returningPage()) return;
  const loads: Promise<unknown>[] = [
    ...loadFarmRoutes(),
    preloadMessageBar(),
    import('@/platform/date_picker').then((m) => m.preloadPickers()),
    import('@/views/home/problems_pie').then((m) => m.preloadProblemsPie()),
    import('@/views/facility/facility_view').then((m) => m.preloadUnitPages()),
    import('@/views/graphs/graph_menu').then((m) => m.preloadGraphs()),
    import('@/views/widgets/catalogue').then((m) => m.preloadWidgetKinds()),
  ];
  const failed = (await Promise.allSettled(loads)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** `returning`: the page is one its service worker serves (see `returningPage`). */
export function boot(returning: boolean): void {
  if (import.meta.env.MODE === 'e2e') {
    // The browser tests' hook into the storage layer, only in their build.
    for (const load of Object.values(import.meta.glob('@/services/database/e2e_hook.ts'))) void load();
  }
  // The view side's collaborators of the app model. The widget kinds' table is imported from
  // here, where the code the views share is loaded already, so the bundler gives it a chunk
  // of its own rather than splitting that shared code out of the first load.
  const appModel = new AppModel({
    dialogs: appDialogs,
    widgetKinds: () => import('@/views/widgets/catalogue'),
    cacheService: new CacheService({ farmScreens: loadFarmScreens }),
  });
  // A returning page most likely starts on a farm's pages, whose code the entry is already
  // fetching: no sign-in screen is drawn under the splash there.
  const start = chooseFirstScreen(appModel);
  if (!returning) preloadWhenUserStored();
  const root = createRoot(document.getElementById('root')!);
  // Drawn in slices: the database's worker gets its answers between them instead of after.
  startTransition(() => root.render(<StartingApp appModel={appModel} start={start} drawSignIn={!returning} />));
  // Installing the worker fetches the whole app shell: not while the start needs the network.
  void start.then(registerServiceWorker);
}

export async function chooseFirstScreen(appModel: AppModel): Promise<FirstScreen> {
  const started = performance.now();
  let screen: FirstScreen;
  try {
    screen = firstScreenFor(await appModel.start());
  } catch (e) {
    // No first screen is defined for a failed start; sign-in is the one way on from here.
    logFailure('Start-up', e);
    screen = 'login';
  }
  // The sign-in screen is in the first load; the heavier pages come when a start needs them
  // (or, after a start on sign-in, once the screen is up: sign-in leads there next).
  if (screen !== 'login') await preloadFirstScreens();
  else whenIdle(() => void preloadFirstScreens());
  // The code of the warm-up a farm choice starts, once the first screen is up.
  whenIdle(() => void preloadWarmUp());
  // A span of the page's performance timeline, where `npm run bench:start` finds it.
  performance.measure('start-up', { start: started });
  return screen;
}

/**
 * With a stored user the start opens a farm's pages (or the farm list), not sign-in: fetch
 * their code while start-up still talks to the service. Without one nothing is fetched early.
 */
function preloadWhenUserStored(): void {
  DatabaseAccess.get()
    .getDb()
    .then((db) => db.rawQuery('SELECT 1 FROM user LIMIT 1'))
    .then((rows) => {
      if (rows.length > 0) void preloadFirstScreens();
    })
    .catch(() => {
      // Start-up meets the same failure and reports it.
    });
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { type: 'module' }).catch((e: unknown) => {
    logFailure('Service worker registration', e);
  });
}
