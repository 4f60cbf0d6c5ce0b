/*
 * Checks how the app gets from start-up to its pages and what stays on screen as they change: the
 * first screen chosen, the element a route builds, the answer to network and focus events, the
 * splash, the message bar and a farm switch. Cases that need an app take one from testApp, steer
 * its fake connectivity or spy on a method, and then look at the DOM or at the app's own state.
 * Several start cases hold start-up open with a promise they resolve by hand, so they can look at
 * the app before and after the choice.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRoutes, firstScreenFor, MyApp, StartingApp, type FirstScreen } from './app';
import { chooseFirstScreen } from './boot';
import { User } from '@/models_data/user';
import { FakeHistory } from '@tests/kit/history_fake';
import { renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { Farm } from '@/models_data/farm';
import { plugApiBase } from '@tests/kit/platform';
import type { AppNavigator } from '@/platform/navigator';

const kit = setUpScreens();

// The API base and the spy on console.error outlive a single case, so both are put back here;
// otherwise a later case would run on the last base plugged in, or with its errors silenced.
afterEach(() => {
  plugApiBase('http://127.0.0.1:8787/api/');
  vi.restoreAllMocks();
});

describe('first screen', () => {
  it.each([
    ['no user', null, 'login'],
    ['a user without a farm', { farmId: null }, 'farms'],
    ['a user with a farm', { farmId: 'f1' }, 'home'],
  ])('%s opens %s', (_name, user, screenName) => {
    expect(firstScreenFor(user)).toBe(screenName);
  });
});

describe('route table', () => {
  // Built while the tests are collected, before any test runs, so the cases of this block share
  // one app and one table. They only build elements from it and render none.
  const { app } = testApp();
  const routes = buildRoutes(app);

  it.each(['/home', '/AquaponicsInfo', '/WaterElementGlossary', '/WaterElementGuide', '/ProblemList', '/GraphMenu'])(
    '%s gets the app-wide model',
    (route) => {
      // Calling a route gives a React element and mounts nothing, so its props can be read
      // directly. A result that is no element makes the expression false, which fails the
      // comparison too.
      const page = routes[route]();
      expect(isValidElement(page) && (page.props as { appModel?: unknown }).appModel).toBe(app);
    },
  );

  it.each(['/login', '/farms', '/register', '/FacilityList', '/PhotoGallery'])('%s gets no arguments', (route) => {
    const page = routes[route]();
    // Counts the keys and not the values: a prop passed as undefined would still be listed and
    // fail.
    expect(isValidElement(page) && Object.keys(page.props as object)).toEqual([]);
  });

  it('builds a new page each time a route is pushed', () => {
    expect(routes['/GraphMenu']()).not.toBe(routes['/GraphMenu']());
  });
});

describe('app object', () => {
  it('runs one connection check per network change, and none after it is gone', () => {
    const { app, connectivity } = testApp();
    // The mock stands in for the real check, so the count below shows only how often the app asked
    // for one.
    const check = vi.spyOn(app, 'getConnectionStatus').mockResolvedValue(undefined);
    const view = render(<MyApp appModel={app} firstScreen={<p>first</p>} history={new FakeHistory()} />);
    connectivity.emit();
    connectivity.emit();
    expect(check).toHaveBeenCalledTimes(2);
    // Two events gave two calls; a listener that outlived the unmount would make the third event a
    // third call.
    view.unmount();
    connectivity.emit();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the page gets the focus', () => window.dispatchEvent(new Event('focus'))],
    ['the page becomes visible', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('a latched offline clears when %s', async (_name, fire) => {
    const { app, connectivity } = testApp({ offline: true });
    const view = render(<MyApp appModel={app} firstScreen={<p>first</p>} history={new FakeHistory()} />);
    // A start-up request that got no reply left the app offline although the network is there.
    connectivity.result = 'online';
    fire();
    await vi.waitFor(() => expect(app.offline).toBe(false));
    view.unmount();
    // Taken after the unmount as a baseline, since the events before it have probed already and
    // their number does not matter here.
    const probes = connectivity.probes;
    fire();
    expect(connectivity.probes).toBe(probes);
  });

  it.each([
    ['https://farm-api.projects.example/api/', true],
    ['https://farm-api.example/api/', false],
  ])('API base %s: debug banner %s', (base, shown) => {
    // The base has to be plugged in before the app is built and rendered, so that both steps see
    // it.
    plugApiBase(base);
    const { app } = testApp();
    render(<MyApp appModel={app} firstScreen={<p>first</p>} history={new FakeHistory()} />);
    expect(screen.queryByText('DEBUG') != null).toBe(shown);
  });
});

describe('start', () => {
  const user = (farmId: string | null) => Object.assign(new User(), { token: 't', farmId });

  it.each([
    ['no user', 'login', async () => null],
    ['a user without a farm', 'farms', async () => user(null)],
    ['a user with a farm', 'home', async () => user('f1')],
    [
      'a failed start',
      'login',
      async () => {
        throw new Error('no reply');
      },
    ],
  ])('%s gives the %s screen', async (_name, expected, start) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app } = testApp();
    vi.spyOn(app, 'start').mockImplementation(start as () => Promise<User | null>);
    // `resolves` fails on a rejection, so the row whose start throws shows that the error ends as
    // the 'login' choice and does not reach the caller.
    await expect(chooseFirstScreen(app)).resolves.toBe(expected);
  });

  it('covers the app with the splash until start-up has chosen, then shows that screen', async () => {
    const { app } = testApp();
    // A promise runs its executor at once, so `choose` is set before the render; the `!` tells
    // TypeScript so.
    let choose!: (s: FirstScreen) => void;
    const start = new Promise<FirstScreen>((r) => (choose = r));
    render(<StartingApp appModel={app} start={start} />);
    expect(screen.getByTestId('start-splash')).toBeTruthy();
    // The sign-in screen readied below is neither reachable nor announced yet.
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    // The async act lets the promise's followers and the state updates they cause finish; without
    // it the splash could still be there when the next line looks.
    await act(async () => choose('login'));
    expect(screen.queryByTestId('start-splash')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('the switch a push message left during start-up is offered once, after the splash', async () => {
    const { app } = testApp({ offline: true });
    app.deferredPushFarm = 'f2';
    const open = vi.spyOn(app, 'openPushFarm').mockResolvedValue();
    let choose!: (s: FirstScreen) => void;
    render(<StartingApp appModel={app} start={new Promise<FirstScreen>((r) => (choose = r))} />);
    expect(open).not.toHaveBeenCalled();
    await act(async () => choose('farms'));
    // Comparing the whole call list pins both the farm and the single call.
    expect(open.mock.calls).toEqual([['f2']]);
    expect(app.deferredPushFarm).toBeNull();
  });

  it('a returning start draws no sign-in screen under the splash, then the screen start-up chose', async () => {
    const { app } = testApp();
    let choose!: (s: FirstScreen) => void;
    const start = new Promise<FirstScreen>((r) => (choose = r));
    const view = render(<StartingApp appModel={app} start={start} drawSignIn={false} />);
    expect(screen.getByTestId('start-splash')).toBeTruthy();
    // Looks in the raw DOM: a query by role would also find nothing if the form were drawn but
    // hidden, as it is in the splash case above.
    expect(view.container.querySelector('input')).toBeNull();
    await act(async () => choose('login'));
    expect(screen.queryByTestId('start-splash')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it.each([
    ['came back while start-up ran: the app is checked and goes online', true, 'online', 1, false],
    ['went while start-up ran: the app is checked and goes offline', false, 'offline', 1, true],
    // A check notifies, and the first screen would build its models (and load) once more.
    ['is as start-up found it: no check', false, 'online', 0, false],
  ] as const)('a network that %s', async (_name, startedOffline, now, checks, offlineAfter) => {
    const { app, connectivity } = testApp({ offline: startedOffline });
    // A spy without a mock still runs the real check, which is what moves app.offline. In the
    // first row the app starts offline, the network turns online, one check runs and offline ends
    // false.
    const check = vi.spyOn(app, 'getConnectionStatus');
    let choose!: (s: FirstScreen) => void;
    render(<StartingApp appModel={app} start={new Promise<FirstScreen>((r) => (choose = r))} />);
    // A tab waiting for the database: the change comes while start-up still runs.
    connectivity.result = now;
    connectivity.emit();
    await act(async () => choose('login'));
    // Gives a check begun after the choice one timer turn to show up; the row that expects 0 calls
    // would otherwise pass before a call could come.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(check).toHaveBeenCalledTimes(checks);
    await vi.waitFor(() => expect(app.offline).toBe(offlineAfter));
  });

  it('a start that chose the farm list shows it instead of sign-in', async () => {
    const { app } = testApp({ offline: true });
    render(<StartingApp appModel={app} start={Promise.resolve<FirstScreen>('farms')} />);
    expect(await screen.findByText('Please connect to the internet to manage or switch groups')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });
});

describe('a message and the page on screen', () => {
  const page = (text: string) => () => <p>{text}</p>;

  /**
   * The app on a first page; `report` shows the message an action ends with, and the page's
   * button does that and opens a page in one go, as a refused group switch does.
   */
  function drawn() {
    // The button's handler needs the navigator, which exists only once renderApp has drawn the
    // button. So `nav` starts null and is filled in afterwards; the handler reads it at click
    // time.
    const { app } = testApp();
    const report = () => app.showMessage('Entry Added');
    let nav: AppNavigator | null = null;
    const both = () => (report(), void nav?.push(page('next')));
    const view = renderApp(app, <button onClick={both}>Switch</button>);
    nav = view.nav;
    return { app, nav: view.nav, history: view.history, report };
  }
  type Step = (t: ReturnType<typeof drawn>) => Promise<void> | void;
  const tap = () => fireEvent.pointerDown(document.body);

  // The boolean says whether the message must survive. Input after the message marks the user as
  // having moved on, and the next page change then removes it; a dialog does not count as one. In
  // the Switch row the click comes before the message its handler shows, so it does not count
  // against it.
  it.each<[string, boolean, Step]>([
    // What the action that showed it does next keeps it.
    ['a page the action opens', true, ({ nav, report }) => (report(), void nav.push(page('next')))],
    ['the form it showed on, closing on its Done', true, ({ nav, report }) => (void nav.push(page('form')), report(), nav.pop('entry'))],
    ['the stack started over by the action', true, ({ nav, report }) => (report(), void nav.pushNamedAndRemoveAll('/AquaponicsInfo'))],
    ['a click whose own handler shows it and opens a page', true, () => void fireEvent.click(screen.getByRole('button', { name: 'Switch' }))],
    ['a dialog opened after a tap', true, ({ nav, report }) => (report(), tap(), void nav.showDialog(() => <p>dialog</p>))],
    // Once the user has moved on by hand, it goes.
    ['a page opened after a tap', false, ({ nav, report }) => (report(), tap(), void nav.push(page('next')))],
    ['a page opened after a key', false, ({ nav, report }) => (report(), fireEvent.keyDown(document.body, { key: 'Tab' }), void nav.push(page('next')))],
    ['a page left by a click on back', false, ({ nav, report }) => (void nav.push(page('view')), report(), fireEvent.click(document.body), nav.pop())],
    [
      "a page left by the browser's back",
      false,
      async ({ nav, history, report }) => {
        // The promise from push settles when that page is left, so awaiting it after
        // history.back() waits until the step back has taken effect.
        const left = nav.push(page('view'));
        report();
        history.back();
        await left;
      },
    ],
    ['the stack started over after another click (the next sign-in)', false, ({ nav, report }) => (report(), fireEvent.click(document.body), void nav.pushNamedAndRemoveAll('/AquaponicsInfo'))],
  ])('%s: kept %s', async (_name, kept, step) => {
    const t = drawn();
    await act(async () => step(t));
    // Checks the DOM and the app's own record together, so a bar that is gone from the screen but
    // still marked open fails as well.
    expect([screen.queryByText('Entry Added') !== null, t.app.messageBar?.open]).toEqual([kept, kept]);
  });
});

describe('a push message farm switch', () => {
  it("leaves the new farm's home as the only page: no page of the previous farm stays behind it", async () => {
    kit.farm({ id: 'farm-1', name: 'Riverside Farm' });
    kit.farm({ id: 'farm-2', name: 'Hillside Greens' });
    const user = await kit.signIn('farm-1');
    user.currentFarm = Object.assign(new Farm(), { id: 'farm-1', name: 'Riverside Farm' });
    const { app } = testApp({ user });
    const { nav } = renderApp(app, <p>Riverside Farm home</p>);
    // Not awaited, because the promise would stay pending for as long as the tank page is open.
    void nav.push(() => <p>Riverside Farm tank</p>);
    await screen.findByText('Riverside Farm tank');

    await act(() => app.openPushFarm('farm-2'));

    await waitFor(() => expect(nav.routeNames()).toEqual(['/home']));
    expect(app.user?.farmId).toBe('farm-2');
    // Neither shown nor kept hidden below: a write made there would go out under farm-2's token.
    expect(screen.queryByText(/^Riverside Farm (home|tank)$/)).toBeNull();
  });
});
