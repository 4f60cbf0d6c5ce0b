/*
 * Renders the farm list in a test app against the kit's recorded service and checks what the user
 * sees, which pages remain and which requests went out. `show` prepares each case in a fixed
 * order: farms or a bare user, sign-in, the cached user, queued writes, then the render. The first
 * group covers listing, switching, adding and going offline; the second covers signing out with
 * and without queued writes. The tests read the requests through `kit` and the stored state
 * through the returned `app` and `cache`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADA, QUEUED_WRITE, queuedWrites, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import { FarmList } from './farm_list';

const kit = setUpScreens();
// Undoes the `console.error` spy, so a silenced console does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** Signed in (no farm yet) as a member of "Hill Ponds" and the owner of "Own Pond", unless `noFarms`. */
async function show(opts: { offline?: boolean; noFarms?: boolean; queued?: number } = {}) {
  if (opts.noFarms) kit.state.addUser({ ...ADA });
  else {
    // The farm where the user is only a member is added first, so the ordering test cannot pass by
    // keeping the order of insertion.
    kit.farm({ id: 'f1', name: 'Hill Ponds', roles: ['FARMUSER'] });
    kit.farm({ id: 'f2', name: 'Own Pond', roles: ['FARMOWNER'] });
  }
  // Signing in with null gives a user without a farm, the state in which a farm must still be
  // picked.
  const user = await kit.signIn(null);
  const t = testApp({ offline: opts.offline, user });
  await t.cache.insertUser(user);
  await kit.queueWrites(t.app, opts.queued ?? 0);
  const view = renderApp(t.app, <FarmList />);
  return { ...t, ...view, token: user.token };
}

describe('farm list', () => {
  it('lists owned farms first, each as a card with its name', async () => {
    await show();
    await screen.findByText('Own Pond');
    // Other buttons, such as "Log Out", are filtered out. `getAllByRole` returns elements in
    // document order, so the array comparison checks the order on screen.
    const names = screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t === 'Own Pond' || t === 'Hill Ponds');
    expect(names).toEqual(['Own Pond', 'Hill Ponds']);
  });

  it('an empty list shows the empty text instead of the spinner', async () => {
    await show({ noFarms: true });
    expect(await screen.findByText(/You don't have any groups yet/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a tap switches to the farm and leaves the home page as the only page', async () => {
    const { nav, app, token } = await show();
    fireEvent.click(await screen.findByText('Own Pond'));
    // The whole stack is compared, so a farm list left underneath would fail here.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/home']));
    expect(app.user?.farmId).toBe('f2');
    expect(app.user?.currentFarm?.name).toBe('Own Pond');
    // The farm's token is requested with the token from sign-in, not with one that already belongs
    // to a farm.
    expect(kit.requests().find((r) => r.path === 'Token/Farm/f2')?.headers['authorization']).toBe(`bearer ${token}`);
  });

  it('offline shows the offline text only, and "+" refuses with the teal message', async () => {
    const { app } = await show({ offline: true });
    expect(screen.getByText('Please connect to the internet to manage or switch groups')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add a group' }));
    expect(screen.getByText('Please go online to add a group')).toBeTruthy();
    expect(app.messageBar?.color).toBe(0xff009688);
    // Neither showing the page nor the refused "+" may reach the service.
    expect(kit.served()).toEqual([]);
  });

  it('online, "+" opens the creation of a group', async () => {
    // Without WebGL 2 (as here) the form's map logs why and shows its stand-in.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await show();
    await screen.findByText('Own Pond');
    fireEvent.click(screen.getByRole('button', { name: 'Add a group' }));
    expect(await screen.findByText('Create Group')).toBeTruthy();
  });

  it('going offline switches to the offline text; coming back loads the list again', async () => {
    const { app } = await show();
    await screen.findByText('Own Pond');
    // The change comes from outside React, so `act` flushes the re-render before the next
    // synchronous query.
    act(() => {
      app.offline = true;
      app.notifyListeners();
    });
    expect(screen.getByText('Please connect to the internet to manage or switch groups')).toBeTruthy();
    act(() => {
      app.offline = false;
      app.notifyListeners();
    });
    await screen.findByText('Own Pond');
    // One load on opening and one on coming back make two; the notification that went offline must
    // add none.
    expect(kit.served((p) => p === 'FarmUser/Current')).toHaveLength(2);
  });
});

describe('sign-out from the farm list', () => {
  it('without queued writes leaves for the sign-in screen at once', async () => {
    const { nav, cache } = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    // Checked without waiting: the page leaves while the sign-out still runs behind it. Clearing
    // the cached user takes longer, hence the `waitFor` below.
    expect(nav.routeNames()).toEqual(['/login']);
    await waitFor(async () => expect(await cache.getUser()).toBeNull());
  });

  // Each row holds the button to press, the expected routes and the writes left. `[null]` is the
  // unnamed list page still in place, so "Cancel" keeps both the page and its one write.
  it.each([
    ['Cancel', [null], 1],
    ['Log Out', ['/login'], 0],
  ])('offline with queued writes asks once; "%s" gives %j', async (button, routes, left) => {
    const { nav, app } = await show({ offline: true, queued: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/will be lost if you log out without an internet connection/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(nav.routeNames()).toEqual(routes));
    await waitFor(async () => expect(await queuedWrites(app)).toBe(left));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The fourth value says whether the sign-out went through, which decides both the cached user
  // and the `LogOut` request checked at the end.
  it.each([
    ['Cancel', [null], 1, false],
    ['Log Out', ['/login'], 0, true],
  ])('online, rows queued under a farm of the same person go out under its token first; left ones ask once: "%s" gives %j', async (button, routes, left, signedOut) => {
    const { nav, cache, app } = await show({ queued: 1 });
    // Signed in anew (no farm yet): the rows were queued under Hill Ponds, whose user is still stored.
    await cache.insertUser(Object.assign(await kit.signIn('f1'), { currentFarm: Object.assign(new Farm(), { id: 'f1', name: 'Hill Ponds' }) }));
    // The one queued write is refused, so it stays in the queue after the attempt and the dialog
    // has something to ask about.
    kit.refuseQueuedWrites(1);
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Are you sure?' });
    const replayed = kit.requests().filter((r) => r.path === QUEUED_WRITE);
    // Counted while the dialog is still open, which shows that sending was tried before the
    // question and not repeated.
    expect(replayed).toHaveLength(1);
    const farmToken = kit.requests().find((r) => r.path === 'Token/Farm/f1');
    // `app.user` is still the user without a farm; its token is exchanged for one of farm f1.
    expect(farmToken?.headers['authorization']).toBe(`bearer ${app.user!.token}`);
    const sentWith = String(replayed[0].headers['authorization']).replace(/^bearer /, '');
    // `fromJwt` is given the token as a JSON string, hence the `stringify`. The farm id read from
    // it shows that the write went out under f1's token.
    expect(User.fromJwt(JSON.stringify(sentWith)).farmId).toBe('f1');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(nav.routeNames()).toEqual(routes));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await queuedWrites(app)).toBe(left);
    expect((await cache.getUser()) === null).toBe(signedOut);
    // Cancelling must leave the session alone on the service as well, so `LogOut` is sent only in
    // the second row.
    expect(kit.served().includes('POST LogOut')).toBe(signedOut);
  });
});
