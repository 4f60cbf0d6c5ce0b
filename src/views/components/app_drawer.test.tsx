import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QUEUED_WRITE, queuedWrites, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { DrawerScaffold } from './app_drawer';

const kit = setUpScreens();

async function openDrawer(opts: { offline?: boolean; queued?: number; route?: string } = {}) {
  kit.farm();
  const user = await kit.signIn();
  const t = testApp({ offline: opts.offline, user });
  await t.cache.insertUser(user);
  await kit.queueWrites(t.app, opts.queued ?? 0);
  t.app.firebaseToken = 'device-1';
  const view = renderApp(t.app, <DrawerScaffold title="Graphs" currentRoute={opts.route ?? '/GraphMenu'} />);
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return { ...t, ...view, token: user.token };
}

const entry = (name: string) => screen.getByRole('button', { name });
const REPLAYED = `POST ${QUEUED_WRITE}`;
const BANNER = /You have unsynced changes/;

describe('drawer entries', () => {
  it.each([
    [false, 0, false, false],
    [false, 2, false, true],
    [true, 2, true, false],
  ])('offline %s with %i queued: network entries disabled %s, banner %s', async (offline, queued, disabled, banner) => {
    await openDrawer({ offline, queued });
    for (const name of ['Photo Gallery', 'Switch Groups']) {
      expect(entry(name).getAttribute('aria-disabled') === 'true').toBe(disabled);
    }
    for (const name of ['Home', 'Facilities', 'Graphs', 'Report Problem', 'Log Out']) {
      expect(entry(name).getAttribute('aria-disabled')).not.toBe('true');
    }
    expect(screen.queryByText(BANNER) != null).toBe(banner);
  });

  it('draws the current screen selected; tapping it only closes the drawer', async () => {
    const { nav } = await openDrawer({ route: '/GraphMenu' });
    expect(entry('Graphs').className).toContain('Mui-selected');
    expect(entry('Home').className).not.toContain('Mui-selected');
    fireEvent.click(entry('Graphs'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Graphs' })).toBeNull());
    expect(nav.routeNames()).toEqual([null]);
  });

  it.each([
    ['Aquaponics Information', [null, '/AquaponicsInfo']],
    ['Switch Groups', [null, '/farms']],
    ['Home', ['/home']],
  ])('"%s" leads to %j', async (name, routes) => {
    const { nav } = await openDrawer();
    fireEvent.click(entry(name));
    expect(nav.routeNames()).toEqual(routes);
  });
});

describe('sign-out from the drawer', () => {
  it('with queued writes asks first; "Cancel" leaves everything as it was', async () => {
    const { nav, cache, app, token } = await openDrawer({ offline: true, queued: 1 });
    fireEvent.click(entry('Log Out'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(await queuedWrites(app)).toBe(1);
    expect((await cache.getUser())?.token).toBe(token);
    expect(app.user?.token).toBe(token);
    expect(nav.routeNames()).toEqual([null]);
    expect(kit.served()).toEqual([]);
  });

  it('offline, confirmed: the queue is emptied, nothing is sent, the sign-in screen is the only page', async () => {
    const { nav, cache, app } = await openDrawer({ offline: true, queued: 2 });
    fireEvent.click(entry('Log Out'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
    expect(await queuedWrites(app)).toBe(0);
    expect(await cache.getUser()).toBeNull();
    expect(app.user?.token ?? null).toBeNull();
    expect(kit.served()).toEqual([]);
  });

  it('online without queued writes: no question; tells the service, opens sign-in', async () => {
    const { nav, cache, token } = await openDrawer({ offline: false, queued: 0 });
    fireEvent.click(entry('Log Out'));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(await cache.getUser()).toBeNull();
    expect(kit.served()).toEqual(['POST LogOut']);
    const [logOut] = kit.requests();
    expect(new URLSearchParams(logOut.body).get('firebaseId')).toBe('device-1');
    expect(logOut.headers['authorization']).toBe(`bearer ${token}`);
  });
});

describe('sign-out online with queued writes', () => {
  it('the service takes them: asked once, they are replayed before the service is told, sign-in opens', async () => {
    const { nav, cache, app } = await openDrawer({ queued: 2 });
    fireEvent.click(entry('Log Out'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Are you sure?' })).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
    expect(kit.served()).toEqual([REPLAYED, REPLAYED, 'POST LogOut']);
    expect(await queuedWrites(app)).toBe(0);
    expect(await cache.getUser()).toBeNull();
  });
});

describe('sign-out with rows the replay left', () => {
  it.each([
    ['Cancel', false],
    ['Log Out', true],
  ])('warns again after the replay; "%s"', async (button, signedOut) => {
    const { nav, cache, app } = await openDrawer({ queued: 1 });
    kit.refuseQueuedWrites(1);
    fireEvent.click(entry('Log Out'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Are you sure?' })).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(kit.served()).toContain(REPLAYED));
    const warning = await screen.findByRole('dialog', { name: 'Are you sure?' });
    fireEvent.click(within(warning).getByRole('button', { name: button }));
    if (signedOut) {
      await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
      expect(await queuedWrites(app)).toBe(0);
    } else {
      await waitFor(() => expect(screen.queryByText('Logging out')).toBeNull());
      expect(nav.routeNames()).toEqual([null]);
      expect(await queuedWrites(app)).toBe(1);
    }
    expect((await cache.getUser()) === null).toBe(signedOut);
    expect(kit.served().includes('POST LogOut')).toBe(signedOut);
  });
});

describe('Sync now', () => {
  it.each([
    [false, false],
    [true, true],
  ])('service refuses rows %s: dialog closes after the replay, banner stays %s', async (refuse, bannerAfter) => {
    await openDrawer({ queued: 1 });
    if (refuse) kit.refuseQueuedWrites(1);
    fireEvent.click(screen.getByText('Sync now'));
    expect(await screen.findByText('Syncing... Please wait...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Syncing... Please wait...')).toBeNull(), { timeout: 3000 });
    expect(kit.served()).toEqual([REPLAYED]);
    await waitFor(() => expect(screen.queryByText(BANNER) != null).toBe(bannerAfter));
    // The drawer stays open behind the dialog.
    expect(entry('Home')).toBeTruthy();
  });
});
