/*
 * Renders DrawerScaffold in a test app with its menu already open, then checks what the entries,
 * sign-out and "Sync now" do. openDrawer sets up each case from three inputs: network state,
 * queued rows and current route. The tests then read the navigator's route names, the cache's
 * recorded calls and queue, and the requests sent, so the order of the cache steps is checked
 * along with what the user sees.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setApiBase } from '@/config/config';
import { User } from '@/models_data/user';
import { resetFetch } from '@/services/http';
import { renderApp, scriptService, testApp } from '@/views/shell_test_kit';
import { DrawerScaffold } from './app_drawer';

beforeEach(() => setApiBase('http://service.test/api/'));
afterEach(() => resetFetch());

function signedIn(): User {
  const u = new User();
  u.token = 'farm-token';
  u.farmId = 'f1';
  return u;
}

/**
 * The drawer reads app.hasUnsyncedData, not the queue, to choose the banner and the question, so
 * both are set together: queued 2 gives row0 and row1 with the flag true, and no count gives an
 * empty queue with the flag false. The menu button is clicked here because the entries are mounted
 * only while the drawer is open.
 */
function openDrawer(opts: { offline?: boolean; queued?: number; route?: string } = {}) {
  const sent = scriptService(() => ({ status: 200 }));
  const t = testApp({ offline: opts.offline, user: signedIn() });
  t.cache.queue = Array.from({ length: opts.queued ?? 0 }, (_, i) => `row${i}`);
  t.app.hasUnsyncedData = (opts.queued ?? 0) > 0;
  // Expected back as firebaseId in the LogOut request.
  t.app.firebaseToken = 'device-1';
  const view = renderApp(t.app, <DrawerScaffold title="Graphs" currentRoute={opts.route ?? '/GraphMenu'} />);
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return { ...t, ...view, sent };
}

/**
 * getByRole throws on no match and on several, so each lookup also proves there is exactly one
 * such button.
 */
const entry = (name: string) => screen.getByRole('button', { name });
const BANNER = /You have unsynced changes/;

describe('drawer entries', () => {
  // Columns are offline, queued, disabled, banner. In the last row two writes wait but no banner
  // shows, because the replay it offers needs the network.
  it.each([
    [false, 0, false, false],
    [false, 2, false, true],
    [true, 2, true, false],
  ])('offline %s with %i queued: network entries disabled %s, banner %s', (offline, queued, disabled, banner) => {
    openDrawer({ offline, queued });
    for (const name of ['Photo Gallery', 'Switch Groups']) {
      expect(entry(name).getAttribute('aria-disabled') === 'true').toBe(disabled);
    }
    for (const name of ['Home', 'Facilities', 'Graphs', 'Report Problem', 'Log Out']) {
      expect(entry(name).getAttribute('aria-disabled')).not.toBe('true');
    }
    expect(screen.queryByText(BANNER) != null).toBe(banner);
  });

  it('draws the current screen selected; tapping it only closes the drawer', async () => {
    const { nav } = openDrawer({ route: '/GraphMenu' });
    expect(entry('Graphs').className).toContain('Mui-selected');
    expect(entry('Home').className).not.toContain('Mui-selected');
    fireEvent.click(entry('Graphs'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Graphs' })).toBeNull());
    // The starting page has no name, hence null. The tapped route equals currentRoute, so nothing
    // is pushed on top of it.
    expect(nav.routeNames()).toEqual([null]);
  });

  // Ordinary entries are pushed above the unnamed first page; Home removes the whole stack, so
  // null is gone from its expected list.
  it.each([
    ['Aquaponics Information', [null, '/AquaponicsInfo']],
    ['Switch Groups', [null, '/farms']],
    ['Home', ['/home']],
  ])('"%s" leads to %j', (name, routes) => {
    const { nav } = openDrawer();
    fireEvent.click(entry(name));
    expect(nav.routeNames()).toEqual(routes);
  });
});

describe('sign-out from the drawer', () => {
  it('with queued writes asks first; "Cancel" leaves everything as it was', async () => {
    const { nav, cache, app, sent } = openDrawer({ offline: true, queued: 1 });
    fireEvent.click(entry('Log Out'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    // No recorded call means the question comes before any sign-out work, so cancelling has
    // nothing to undo.
    expect(cache.calls).toEqual([]);
    expect(cache.queue).toHaveLength(1);
    expect(app.user?.token).toBe('farm-token');
    expect(nav.routeNames()).toEqual([null]);
    expect(sent).toEqual([]);
  });

  it('offline, confirmed: the queue is emptied, nothing is sent, the sign-in screen is the only page', async () => {
    const { nav, cache, app, sent } = openDrawer({ offline: true, queued: 2 });
    fireEvent.click(entry('Log Out'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
    expect(cache.queue).toEqual([]);
    // Offline there is no "sync" step: the queue is cleared and then the user deleted. Online the
    // same sign-out records "sync" in place of the clearing.
    expect(cache.calls).toEqual(['clearUpdateCache', 'deleteUser']);
    // Accepts either a removed user or one left without a token.
    expect(app.user?.token ?? null).toBeNull();
    expect(sent).toEqual([]);
  });

  it('online without queued writes: no question; replays, tells the service, opens sign-in', async () => {
    const { nav, cache, sent } = openDrawer({ offline: false, queued: 0 });
    fireEvent.click(entry('Log Out'));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(cache.calls).toEqual(['sync', 'deleteUser']);
    expect(sent.map((r) => [r.method, r.url.replace('http://service.test/api/', '')])).toEqual([['POST', 'LogOut']]);
    expect(new URLSearchParams(sent[0].body).get('firebaseId')).toBe('device-1');
    // The request still carries the signed-in user's token, so that token has to be read before
    // sign-out drops it.
    expect(sent[0].headers['authorization']).toBe('bearer farm-token');
  });
});

describe('sign-out with rows the replay left', () => {
  // Two warnings with the same title appear in turn: the first before the sign-out starts, the
  // second when rows remain after the replay. Only the second answer differs between the cases.
  it.each([
    ['Cancel', false],
    ['Log Out', true],
  ])('warns again after the replay; "%s"', async (button, signedOut) => {
    const { nav, cache, sent } = openDrawer({ queued: 1 });
    cache.refuseReplay = true;
    fireEvent.click(entry('Log Out'));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Are you sure?' })).getByRole('button', { name: 'Log Out' }));
    // Waiting for the replay keeps the next lookup from running while only the first warning has
    // been answered.
    await waitFor(() => expect(cache.calls).toContain('sync'));
    const warning = await screen.findByRole('dialog', { name: 'Are you sure?' });
    fireEvent.click(within(warning).getByRole('button', { name: button }));
    if (signedOut) {
      await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
      expect(cache.queue).toEqual([]);
    } else {
      await waitFor(() => expect(screen.queryByText('Logging out')).toBeNull());
      expect(nav.routeNames()).toEqual([null]);
      expect(cache.queue).toHaveLength(1);
    }
    expect(cache.calls.includes('deleteUser')).toBe(signedOut);
    // LogOut goes out only when the second warning is confirmed, so a user who cancels there is
    // still signed in at the service too.
    expect(sent.some((r) => r.url.endsWith('LogOut'))).toBe(signedOut);
  });
});

describe('Sync now', () => {
  it.each([
    [false, false],
    [true, true],
  ])('service refuses rows %s: dialog closes after the replay, banner stays %s', async (refuse, bannerAfter) => {
    const { cache } = openDrawer({ queued: 1 });
    cache.refuseReplay = refuse;
    fireEvent.click(screen.getByText('Sync now'));
    expect(await screen.findByText('Syncing... Please wait...')).toBeTruthy();
    // The dialog is held for 1000 ms after the replay ends, which is as long as waitFor waits by
    // default, so the limit is raised.
    await waitFor(() => expect(screen.queryByText('Syncing... Please wait...')).toBeNull(), { timeout: 3000 });
    expect(cache.calls).toEqual(['sync']);
    // The queue check is not awaited before the dialog closes, so the banner may change slightly
    // later and needs its own wait.
    await waitFor(() => expect(screen.queryByText(BANNER) != null).toBe(bannerAfter));
    // The drawer stays open behind the dialog.
    expect(entry('Home')).toBeTruthy();
  });
});
