import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setApiBase } from '@/config/config';
import { MessageColors } from '@/config/colors';
import { AppModel, AppModelContext } from '@/models/app_model';
import { FarmModel } from '@/models/farm_model';
import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import { FakeConnectivity } from '@/platform/connectivity_fake';
import { navigatorKey, type AppNavigator } from '@/platform/navigator';
import { resetFetch, setFetch } from '@/services/http';
import { MemoryCacheService } from '@tests/kit/memory_cache';
import { pushDouble } from '@tests/kit/doubles';
import { dashboardBody as fixtureBody } from '@/models_data/dashboard_fixture';
import { Home } from './home';

const API = 'http://service.test/api/';

const dashboardBody = fixtureBody();

let requests: string[];
let replies: Record<string, { status: number; body: string }>;
let nav: { pushNamed: ReturnType<typeof vi.fn> };

function farm(roles: string[] | null): Farm {
  const f = new Farm();
  f.id = 'farm-1';
  f.name = 'Riverside Farm';
  f.roles = roles;
  return f;
}

function appWith(opts: { offline?: boolean; roles?: string[] | null; currentFarm?: Farm | null; cache?: MemoryCacheService } = {}) {
  const cache = opts.cache ?? new MemoryCacheService();
  const app = new AppModel({
    cacheService: cache,
    notificationService: pushDouble(),
    connectivity: new FakeConnectivity(),
  });
  app.offline = opts.offline ?? false;
  const user = new User();
  user.token = 'tok-1';
  user.farmId = 'farm-1';
  user.currentFarm = opts.currentFarm !== undefined ? opts.currentFarm : farm(opts.roles ?? ['FARMUSER']);
  app.user = user;
  return { app, cache };
}

function show(app: AppModel) {
  return render(
    <AppModelContext.Provider value={app}>
      <Home appModel={app} />
    </AppModelContext.Provider>,
  );
}

beforeEach(() => {
  setApiBase(API);
  requests = [];
  replies = {
    'FarmData/DashData?lappies=false': { status: 200, body: dashboardBody },
    'FarmUser/Current': { status: 200, body: '[]' },
  };
  setFetch(async (url, init) => {
    const path = url.substring(API.length);
    requests.push(`${init.method} ${path}`);
    const r = replies[path] ?? { status: 404, body: '' };
    return new Response(r.body, { status: r.status });
  });
  nav = { pushNamed: vi.fn(() => new Promise(() => {})) };
  navigatorKey.current = nav as unknown as AppNavigator;
});

afterEach(() => {
  resetFetch();
  navigatorKey.current = null;
  vi.restoreAllMocks();
});

const dashboardShown = () => screen.findByTestId('dashboard-grid');

describe('Home', () => {
  it('loads the dashboard online, shows its figures and stores the reply', async () => {
    const { app, cache } = appWith();
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('home-title').textContent).toBe('Riverside Farm');
    const counts = screen.getByTestId('counts-card').textContent;
    expect(counts).toContain('3Users');
    expect(counts).toContain('2Facilities');
    expect(screen.getByTestId('fish-count-card').textContent).toContain('2024-03-05');
    expect(screen.getByTestId('fish-count-card').textContent).not.toContain('10:11');
    expect(screen.getByTestId('unmeasured-card').textContent).toContain('North');
    expect(screen.getByTestId('problems-pie')).toBeTruthy();
    expect(requests).toContain('GET FarmData/DashData?lappies=false');
    await waitFor(() => expect(cache.replies.get('Dashboard')).toBe(dashboardBody));
  });

  it('offline, shows the stored dashboard without asking the service', async () => {
    const cache = new MemoryCacheService();
    cache.replies.set('Dashboard', dashboardBody);
    const { app } = appWith({ offline: true, cache });
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('water-card').textContent).toContain('1000');
    expect(requests.filter((r) => r.includes('DashData'))).toEqual([]);
  });

  it.each([
    ['offline with nothing stored', { offline: true }, undefined],
    ['a refused request', {}, 401],
  ])('%s shows "Dashboard Unavailable"', async (_what, opts, status) => {
    if (status) replies['FarmData/DashData?lappies=false'] = { status, body: '' };
    const { app } = appWith(opts);
    show(app);
    expect(await screen.findByText('Dashboard Unavailable')).toBeTruthy();
  });

  it('shows "Nothing reported yet" when there are no problems, whatever the status counts say', async () => {
    replies['FarmData/DashData?lappies=false'] = {
      status: 200,
      body: fixtureBody({ totalProblems: 0, facilitiesNotMeasured: [] }),
    };
    const { app } = appWith();
    show(app);
    await dashboardShown();
    const problems = screen.getByTestId('problems-card');
    expect(problems.textContent).toContain('Nothing reported yet');
    expect(screen.queryByTestId('problems-pie')).toBeNull();
    // the empty fifth tile stands before the problem card
    expect(screen.getByTestId('unmeasured-card').textContent).toBe('');
    expect(screen.getByTestId('unmeasured-card').nextElementSibling).toBe(problems);
  });

  it('shows "Nothing reported yet" and no pie when problems exist but no status count reads', async () => {
    replies['FarmData/DashData?lappies=false'] = {
      status: 200,
      body: fixtureBody({ totalProblems: 3, totalReportedProblems: '0x10', totalInProgressProblems: '1e1', totalResolvedProblems: 'many' }),
    };
    const { app } = appWith();
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('problems-card').textContent).toContain('Nothing reported yet');
    expect(screen.queryByTestId('problems-pie')).toBeNull();
  });

  it('opens the facility list from the facility count and the problem list from the problem card', async () => {
    const user = userEvent.setup();
    const { app } = appWith();
    show(app);
    await dashboardShown();
    await user.click(screen.getByText('Facilities'));
    await user.click(screen.getByText('Reported Problems'));
    await user.click(screen.getByText('Users'));
    expect(nav.pushNamed.mock.calls).toEqual([['/FacilityList'], ['/ProblemList']]);
  });

  it('shows a page without a current farm with an empty title', async () => {
    const { app } = appWith({ currentFarm: null });
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('home-title').textContent).toBe('');
  });

  it.each([
    ['Invite People', 'a member', { roles: ['FARMUSER'] }, 'Only the group owner can manage users'],
    ['Invite People', 'a restored farm without roles, missing from the list', { currentFarm: farm(null) }, 'Only the group owner can manage users'],
    ['Edit Group', 'offline', { offline: true }, 'Please go online to edit'],
    ['Delete Group', 'offline', { offline: true }, 'Please go online to delete'],
  ])('"%s" for %s is refused in teal and the page comes back', async (entry, _who, opts, message) => {
    const cache = new MemoryCacheService();
    cache.replies.set('Dashboard', dashboardBody);
    const user = userEvent.setup();
    const { app } = appWith({ ...opts, cache });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText(entry));
    expect(app.messageBar?.text).toBe(message);
    expect(app.messageBar?.color).toBe(MessageColors.teal);
    await dashboardShown();
  });

  it("the group menu's model still notifies during its action, after the page was built again", async () => {
    const cache = new MemoryCacheService();
    cache.replies.set('Dashboard', dashboardBody);
    let heard = -1;
    let finish!: () => void;
    vi.spyOn(FarmModel.prototype, 'manageUsersDialog').mockImplementation(async function (this: FarmModel) {
      // The spinner has rebuilt the page (and made a new farm model) by now.
      await new Promise<void>((resolve) => (finish = resolve));
      heard = 0;
      this.addListener(() => heard++);
      this.notifyListeners();
    });
    const user = userEvent.setup();
    const { app } = appWith({ offline: true, roles: ['FARMOWNER'], cache });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    finish();
    await dashboardShown();
    expect(heard).toBe(1);
  });

  it('an owner offline still reaches the users dialog, and a failing dialog does not leave the spinner', async () => {
    const cache = new MemoryCacheService();
    cache.replies.set('Dashboard', dashboardBody);
    let fail!: (e: Error) => void;
    const dialog = vi.spyOn(FarmModel.prototype, 'manageUsersDialog').mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const user = userEvent.setup();
    const { app } = appWith({ offline: true, roles: ['FARMOWNER'], cache });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fail(new Error('lost'));
    await dashboardShown();
    expect(app.messageBar).toBeNull();
  });

  it('an owner offline reaches the farm token fetch; without a reply the user is told and the page comes back', async () => {
    const cache = new MemoryCacheService();
    cache.replies.set('Dashboard', dashboardBody);
    const user = userEvent.setup();
    const { app } = appWith({ offline: true, roles: ['FARMOWNER'], cache });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    await dashboardShown();
    expect(requests).toContain('GET Token/Farm/farm-1');
    expect([app.messageBar?.text, app.messageBar?.color]).toEqual(['Something went wrong, please try again', MessageColors.red]);
  });

  it.each([
    ['owned in the list', [{ farmId: 'farm-1', roles: ['FARMOWNER'] }], 1],
    ['a member in the list', [{ farmId: 'farm-1', roles: ['FARMUSER'] }], 0],
    ['missing from the list', [{ farmId: 'farm-2', roles: ['FARMOWNER'] }], 0],
  ])('a restored farm without roles, %s, takes its roles from the farm list', async (_name, list, opened) => {
    replies['FarmUser/Current'] = { status: 200, body: JSON.stringify(list) };
    const dialog = vi.spyOn(FarmModel.prototype, 'manageUsersDialog').mockResolvedValue();
    const user = userEvent.setup();
    const { app } = appWith({ currentFarm: farm(null) });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    await dashboardShown();
    expect(dialog).toHaveBeenCalledTimes(opened);
    expect(app.messageBar?.text ?? null).toBe(opened ? null : 'Only the group owner can manage users');
  });
});
