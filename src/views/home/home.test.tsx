/*
 * Drives the home page as a user would, against the kit's scripted service, a cache and a fake
 * navigator that records what was opened. Before each test farm-1 and its dashboard are put in
 * place and `nav` is renewed; `appWith` then builds the signed-in app and `show` renders the page
 * on the current `nav`. The tests cover loading online and from the store, the figures and links
 * of the grid, the keyboard, and the group menu. For the menu, a held reply of the users request
 * keeps an action running while the spinner is looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageColors } from '@/config/colors';
import { AppModelContext, type AppModel } from '@/models/app_model';
import { Farm } from '@/models_data/farm';
import { FakeNavigator } from '@tests/kit/doubles';
import { dashboardBody as fixtureBody, dashboardFields } from '@tests/kit/dashboard_fixture';
import { renderAlone, setUpScreens, testApp } from '@tests/kit/screen';
import type { Json } from '../../../dev-service/state';
import { Home } from './home';

const kit = setUpScreens();

/**
 * One text serves both as the stored reply and as the value the cache is compared with, so the two
 * must stay the same string.
 */
const dashboardBody = fixtureBody();

/**
 * Renewed before each test. A test that needs another navigator assigns it before `show`, which
 * passes on the value of that moment.
 */
let nav: FakeNavigator;

/** A navigator on which the users page cannot open (its push fails). */
class RefusingNavigator extends FakeNavigator {
  /**
   * The call is recorded before the failure, so a test can still prove that the page tried to
   * open.
   */
  override push<T>(): Promise<T | undefined> {
    this.calls.push(['push']);
    return Promise.reject(new Error('lost'));
  }
}

/** The reply of the farm's current users waits until the returned function is called. */
function holdUsers(): () => void {
  // The promise runs its function at once, so `release` is already set when it is returned. That
  // is what the `!` relies on.
  let release!: () => void;
  kit.service.script('FarmUser/CurrentFarmUsers', { until: new Promise<void>((resolve) => (release = resolve)) });
  return release;
}

/** The dashboard the service gives for farm-1, as the fixture with some fields changed. */
function dashboard(patch: Record<string, unknown> = {}) {
  // Needs farm-1 to exist already. The patch comes last in the spread, so its fields win over the
  // fixture's.
  kit.state.farms.get('farm-1')!.dashboard = { ...dashboardFields, ...patch } as Json;
}

/**
 * `null` roles stand for a farm restored without any, which is not the same as an empty list.
 */
function farm(roles: string[] | null): Farm {
  const f = new Farm();
  f.id = 'farm-1';
  f.name = 'Riverside Farm';
  f.roles = roles;
  return f;
}

/**
 * Ada signed into farm-1, the current farm as given, the dashboard stored when `stored`. The
 * service lists farm-1 among her farms in the `listed` roles (a member by default); "missing":
 * she has left farm-1 and owns another, and farm-1's dashboard, which the service would now
 * refuse her, is scripted.
 */
async function appWith(opts: { offline?: boolean; roles?: string[] | null; currentFarm?: Farm | null; stored?: boolean; listed?: string[] | 'missing' } = {}) {
  // In the "missing" case she starts on farm-1 without a role, and her membership is taken away
  // below once she has signed in.
  kit.farm({ roles: opts.listed === 'missing' ? [] : (opts.listed ?? ['FARMUSER']) });
  const user = await kit.signIn('farm-1');
  if (opts.listed === 'missing') {
    kit.farm({ id: 'farm-2', name: 'Hillside Greens', roles: ['FARMOWNER'] });
    const farm1 = kit.state.farms.get('farm-1')!;
    // Has to follow the sign-in, as the member to drop is found by the signed-in user's email.
    farm1.members = farm1.members.filter((m) => m.email !== user.email);
    kit.service.script('FarmData/DashData', { status: 200, body: dashboardBody });
  }
  // Compared with `undefined` rather than defaulted with `??`, because an explicit null means that
  // there is no current farm and must not turn into the default one.
  user.currentFarm = opts.currentFarm !== undefined ? opts.currentFarm : farm(opts.roles ?? ['FARMUSER']);
  const { app, cache } = testApp({ offline: opts.offline, user });
  // Stored before the page is shown, so an offline start already finds its copy.
  if (opts.stored) await app.cacheService.insertRequestRecord('Dashboard', dashboardBody);
  return { app, cache };
}

function show(app: AppModel) {
  return renderAlone(
    <AppModelContext.Provider value={app}>
      <Home appModel={app} />
    </AppModelContext.Provider>,
    nav,
  );
}

// `dashboard` writes into farm-1, so the farm has to be made first.
beforeEach(() => {
  kit.farm();
  dashboard();
  nav = new FakeNavigator();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Waits for the grid, which is drawn neither under the spinner nor on the "Dashboard Unavailable"
 * page. Tests use it both for the first load and for the page coming back after an action.
 */
const dashboardShown = () => screen.findByTestId('dashboard-grid');

describe('Home', () => {
  it('loads the dashboard online, shows its figures and stores the reply', async () => {
    const { app, cache } = await appWith();
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('home-title').textContent).toBe('Riverside Farm');
    const counts = screen.getByTestId('counts-card').textContent;
    // A row's text is its value followed directly by its label, so three users read as "3Users".
    expect(counts).toContain('3Users');
    expect(counts).toContain('2Facilities');
    expect(screen.getByTestId('fish-count-card').textContent).toContain('2024-03-05');
    // Of the update time the card shows the day alone; 10:11 must not appear.
    expect(screen.getByTestId('fish-count-card').textContent).not.toContain('10:11');
    expect(screen.getByTestId('unmeasured-card').textContent).toContain('North');
    expect(screen.getByTestId('problems-pie')).toBeTruthy();
    expect(kit.served()).toContain('GET FarmData/DashData?lappies=false');
    // Retried, because the reply may be stored after the grid is already drawn.
    await waitFor(async () => expect(await cache.getLatestCachedByLabel('Dashboard')).toBe(dashboardBody));
  });

  it('offline, shows the stored dashboard without asking the service', async () => {
    const { app } = await appWith({ offline: true, stored: true });
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('water-card').textContent).toContain('1000');
    // The filter looks at dashboard requests alone, so other traffic does not decide this check.
    expect(kit.served((p) => p.includes('DashData'))).toEqual([]);
  });

  it.each([
    ['offline with nothing stored', { offline: true }, undefined],
    ['a refused request', {}, 401],
  ])('%s shows "Dashboard Unavailable"', async (_what, opts, status) => {
    // The offline row has no status, so nothing is scripted for it; there the missing copy is what
    // makes the page unavailable.
    if (status) kit.service.script('FarmData/DashData', { status, body: '' });
    const { app } = await appWith(opts);
    show(app);
    expect(await screen.findByText('Dashboard Unavailable')).toBeTruthy();
  });

  it('shows "Nothing reported yet" when there are no problems, whatever the status counts say', async () => {
    // The status counts of the fixture stay as they are: a total of 0 has to win over them.
    dashboard({ totalProblems: 0, facilitiesNotMeasured: [] });
    const { app } = await appWith();
    show(app);
    await dashboardShown();
    const problems = screen.getByTestId('problems-card');
    expect(problems.textContent).toContain('Nothing reported yet');
    expect(screen.queryByTestId('problems-pie')).toBeNull();
    // the empty fifth tile stands before the problem card
    expect(screen.getByTestId('unmeasured-card').textContent).toBe('');
    // The empty tile keeps its place in the grid, so the problem card still follows it directly.
    expect(screen.getByTestId('unmeasured-card').nextElementSibling).toBe(problems);
  });

  it('shows "Nothing reported yet" and no pie when problems exist but no status count reads', async () => {
    // `Number` would read '0x10' as 16 and '1e1' as 10; here neither may count as a figure, and
    // 'many' is no number at all. The total of 3 alone must not bring up a pie.
    dashboard({ totalProblems: 3, totalReportedProblems: '0x10', totalInProgressProblems: '1e1', totalResolvedProblems: 'many' });
    const { app } = await appWith();
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('problems-card').textContent).toContain('Nothing reported yet');
    expect(screen.queryByTestId('problems-pie')).toBeNull();
  });

  it('opens the facility list from the facility count and the problem list from the problem card', async () => {
    const user = userEvent.setup();
    const { app } = await appWith();
    show(app);
    await dashboardShown();
    await user.click(screen.getByText('Facilities'));
    await user.click(screen.getByText('Reported Problems'));
    // The users row is no link, so this third click adds nothing to the calls checked below.
    await user.click(screen.getByText('Users'));
    expect(nav.calls).toEqual([
      ['pushNamed', '/FacilityList'],
      ['pushNamed', '/ProblemList'],
    ]);
  });

  it('reaches the facility count, the unmeasured facilities and the problem card by Tab, and opens them by Enter and Space', async () => {
    const user = userEvent.setup();
    const { app } = await appWith();
    show(app);
    await dashboardShown();
    // The pie is awaited first, so that the Tab order is tested with it already in the card.
    await screen.findByTestId('problems-pie');
    const reached: (string | null)[] = [];
    // From the group options' button, the last control of the bar, through the grid.
    screen.getByRole('button', { name: 'Group options' }).focus();
    // Three stops, opened in turn by Enter, Space and Enter. The text is noted before the key is
    // pressed, as it tells which control had the focus.
    for (let i = 0; i < 3; i++) {
      await user.tab();
      reached.push(document.activeElement?.textContent ?? null);
      await user.keyboard(i === 1 ? ' ' : '{Enter}');
    }
    expect(reached).toEqual([
      expect.stringMatching(/^2Facilities$/),
      expect.stringContaining('No water measurements entered in the last 7 days for the following facilities:NorthSouth'),
      expect.stringContaining('Reported Problems'),
    ]);
    expect(nav.calls).toEqual([
      ['pushNamed', '/FacilityList'],
      ['pushNamed', '/FacilityList'],
      ['pushNamed', '/ProblemList'],
    ]);
    // The pie is part of the problem card's face, no stop of its own.
    await user.tab();
    // One more Tab leaves the problem card; focus inside the pie would mean an extra stop there.
    expect(screen.getByTestId('problems-pie').contains(document.activeElement)).toBe(false);
  });

  it('shows a page without a current farm with an empty title', async () => {
    const { app } = await appWith({ currentFarm: null });
    show(app);
    await dashboardShown();
    expect(screen.getByTestId('home-title').textContent).toBe('');
  });

  it.each([
    ['Invite People', 'a member', { roles: ['FARMUSER'] }, 'Only the group owner can manage users'],
    ['Invite People', 'a restored farm without roles, missing from the list', { currentFarm: farm(null), listed: 'missing' as const }, 'Only the group owner can manage users'],
    ['Edit Group', 'offline', { offline: true }, 'Please go online to edit'],
    ['Delete Group', 'offline', { offline: true }, 'Please go online to delete'],
  ])('"%s" for %s is refused in teal and the page comes back', async (entry, _who, opts, message) => {
    const user = userEvent.setup();
    // A stored copy gives the offline rows a dashboard to come back to once the spinner ends.
    const { app } = await appWith({ ...opts, stored: true });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText(entry));
    // The message is read from the app model, since `show` renders the page alone without a
    // message bar around it.
    expect(app.messageBar?.text).toBe(message);
    expect(app.messageBar?.color).toBe(MessageColors.teal);
    await dashboardShown();
  });

  it("the group menu's action goes on, on the model the page replaced when the spinner built it again", async () => {
    // Held before the page is shown, so the invite action stops midway, after the spinner has been
    // drawn and before the users page opens.
    const release = holdUsers();
    const user = userEvent.setup();
    const { app } = await appWith({ offline: true, roles: ['FARMOWNER'], stored: true });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    // The spinner has built the page again (and made a new farm model) by now.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Lets the action that was waiting go on. A single push must follow, although the page has
    // been built again in the meantime.
    release();
    // The users page opens from the model the action started on.
    await waitFor(() => expect(nav.calls).toEqual([['push']]));
  });

  it('an owner offline still reaches the users dialog, and a failing dialog does not leave the spinner', async () => {
    // Must come before `show`, which hands the page the navigator it finds here.
    nav = new RefusingNavigator();
    const release = holdUsers();
    const user = userEvent.setup();
    const { app } = await appWith({ offline: true, roles: ['FARMOWNER'], stored: true });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    // Waits until the farm token has been asked for, which proves that being offline did not stop
    // an invite by an owner.
    await waitFor(() => expect(kit.served()).toContain('GET Token/Farm/farm-1'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Silenced before the held reply is released, because the failing push that follows is
    // expected.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    release();
    await dashboardShown();
    expect(nav.calls).toEqual([['push']]);
    // A failure caught by the page is logged, not told: the spinner goes and no message stands.
    expect(app.messageBar).toBeNull();
  });

  it('an owner offline reaches the farm token fetch; without a reply the user is told and the page comes back', async () => {
    const user = userEvent.setup();
    const { app } = await appWith({ offline: true, roles: ['FARMOWNER'], stored: true });
    // The request is dropped without any reply, unlike a refusal, which would carry a status.
    kit.service.script('Token/Farm/farm-1', { drop: true });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    await dashboardShown();
    expect(kit.served()).toContain('GET Token/Farm/farm-1');
    // Here the user is told in red, while the refusals by role or connection are shown in teal.
    expect([app.messageBar?.text, app.messageBar?.color]).toEqual(['Something went wrong, please try again', MessageColors.red]);
  });

  it.each([
    ['owned in the list', ['FARMOWNER'], 1],
    ['a member in the list', ['FARMUSER'], 0],
    ['missing from the list', 'missing' as const, 0],
  ])('a restored farm without roles, %s, takes its roles from the farm list', async (_name, listed, opened) => {
    // The users page, if it opens, is left at once.
    nav.playForms([undefined]);
    const user = userEvent.setup();
    // The current farm has `null` roles, so the answer must come from the farm list: an owner
    // there opens the page once, while a member or a farm not listed opens nothing.
    const { app } = await appWith({ currentFarm: farm(null), listed });
    show(app);
    await dashboardShown();
    await user.click(screen.getByRole('button', { name: 'Group options' }));
    await user.click(screen.getByText('Invite People'));
    await dashboardShown();
    expect(nav.calls.filter(([call]) => call === 'push')).toHaveLength(opened);
    // Page and message exclude each other: `opened` of 1 expects no message, and 0 expects the
    // refusal.
    expect(app.messageBar?.text ?? null).toBe(opened ? null : 'Only the group owner can manage users');
  });
});
