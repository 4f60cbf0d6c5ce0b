import type { AppModel } from '../../models/app_model';
import { Dashboard, problemSlices, type ProblemsGraph } from '../../models_data/dashboard';
import { apiPath, http } from '../../services/http';

export const DASHBOARD_LABEL = 'Dashboard';

/** What the dashboard load gives the page: the figures, or that there are none to show. */
export type DashboardResult = { loaded: true; dashboard: Dashboard; series: ProblemsGraph[] | null } | { loaded: false };

export type DashboardHost = Pick<AppModel, 'offline' | 'user'> & {
  cacheService: Pick<AppModel['cacheService'], 'getLatestCachedByLabel' | 'insertRequestRecord'>;
};

function read(body: string): DashboardResult {
  const dashboard = Dashboard.fromBody(body);
  return { loaded: true, dashboard, series: dashboard.totalProblems > 0 ? problemSlices(dashboard) : null };
}

/**
 * Loads the current farm's dashboard: offline from the stored copy, online from the service.
 * `show` gets the result as soon as it is known; online, the reply is stored after it shows,
 * and the returned promise ends when that write has ended. A reply that cannot be read
 * rejects without showing or storing anything (the page keeps its spinner).
 */
export async function getDashboardData(app: DashboardHost, show: (r: DashboardResult) => void): Promise<void> {
  if (app.offline === true) {
    const body = await app.cacheService.getLatestCachedByLabel(DASHBOARD_LABEL);
    show(body == null ? { loaded: false } : read(body));
    return;
  }
  const reply = await http.get(apiPath('FarmData/DashData?lappies=false'), { token: app.user?.token });
  if (reply.status !== 200) {
    show({ loaded: false });
    return;
  }
  show(read(reply.body));
  await app.cacheService.insertRequestRecord(DASHBOARD_LABEL, reply.body);
}

/** Columns of the dashboard grid for an available width: at most 200 wide, 3 apart. */
export function gridColumnCount(availableWidth: number): number {
  return Math.max(1, Math.ceil((availableWidth + 3) / 203));
}

/** The grid's available width on a screen: 5 % of the screen width is kept clear on each side. */
export function gridWidth(screenWidth: number): number {
  return screenWidth * 0.9;
}
