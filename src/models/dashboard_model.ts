// The home page's dashboard: the current farm's figures, online or from the stored copy.
import type { AppModel } from './app_model';
import { problemSlices, type Dashboard, type ProblemsGraph } from '@/models_data/dashboard';
import { warmUpGeneration } from '@/services/warm_up_generation';
import { logFailure } from '@/platform/log';
import { RESOURCES } from '@/services/resources';
import { loadCached, type LoadFailure } from '@/services/cached_load';

export const DASHBOARD_LABEL = RESOURCES.dashboardWarmUp.label();

/** What the dashboard load gives the page: the figures, or that there are none to show. */
export type DashboardResult = { loaded: true; dashboard: Dashboard; series: ProblemsGraph[] | null } | { loaded: false };

export type DashboardHost = Pick<AppModel, 'offline' | 'user'> & {
  cacheService: Pick<AppModel['cacheService'], 'getLatestCachedByLabel' | 'getLatestCachedDateByLabel' | 'insertRequestRecord'>;
};

/** A load that neither shows nor stores anything: the page keeps its spinner. */
export class DashboardNotLoaded extends Error {
  constructor(readonly failure: LoadFailure) {
    super(`dashboard not loaded (${failure.reason})`);
    this.name = 'DashboardNotLoaded';
  }
}

function result(dashboard: Dashboard): DashboardResult {
  // With no count readable there is no pie: "Nothing reported yet" shows instead.
  const slices = dashboard.totalProblems > 0 ? problemSlices(dashboard) : [];
  return { loaded: true, dashboard, series: slices.length > 0 ? slices : null };
}

/**
 * Loads the current farm's dashboard: offline from the stored copy, online from the service.
 * `show` gets the result as soon as it is known; online, the reply is stored after it shows,
 * and the returned promise ends when that write has ended. A refusal, or nothing stored
 * offline, shows the dashboard as unavailable; no reply or an unreadable body rejects with
 * `DashboardNotLoaded` without showing or storing anything (the page keeps its spinner).
 *
 * The reply is stored only while the farm it was asked for is still the chosen one: a farm
 * switch clears the request cache, and a late reply must not come back under the new farm.
 */
export async function getDashboardData(app: DashboardHost, show: (r: DashboardResult) => void): Promise<void> {
  const farmId = app.user?.farmId ?? null;
  const generation = warmUpGeneration();
  const outcome = await loadCached(app, RESOURCES.dashboard, undefined, { store: false, show: (d) => show(result(d)) });
  switch (outcome.kind) {
    case 'stored':
      return;
    case 'fresh':
      if (warmUpGeneration() !== generation || (app.user?.farmId ?? null) !== farmId) return;
      try {
        await app.cacheService.insertRequestRecord(DASHBOARD_LABEL, outcome.body);
      } catch (e) {
        logFailure('dashboard (storing)', e);
      }
      return;
    case 'failed':
      if (outcome.reason === 'status' || outcome.reason === 'noCopy') {
        show({ loaded: false });
        return;
      }
      throw new DashboardNotLoaded(outcome);
  }
}
