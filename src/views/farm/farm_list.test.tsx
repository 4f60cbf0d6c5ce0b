import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FarmModel } from '@/models/farm_model';
import { farmPages } from './farm_pages';
import { setApiBase } from '@/config/config';
import { User } from '@/models_data/user';
import { resetFetch } from '@/services/http';
import { renderApp, scriptService, testApp, tokenReply, type SentRequest } from '@/views/shell_test_kit';
import { FarmList } from './farm_list';

const API = 'http://service.test/api/';
beforeEach(() => setApiBase(API));
afterEach(() => {
  resetFetch();
  vi.restoreAllMocks();
});

const farms = [
  { farmId: 'f1', farmName: 'Hill Ponds', roles: ['FARMUSER'] },
  { farmId: 'f2', farmName: 'Own Pond', roles: ['FARMOWNER'] },
];

function signedIn(): User {
  const u = new User();
  u.token = 'sign-in-token';
  u.email = 'ada@farm.org';
  return u;
}

function show(opts: { offline?: boolean; list?: unknown[]; queued?: number; logoutHangs?: boolean } = {}) {
  const sent: SentRequest[] = scriptService((r) => {
    const path = r.url.slice(API.length);
    if (path === 'FarmUser/Current') return { status: 200, body: JSON.stringify(opts.list ?? farms) };
    if (path.startsWith('Token/Farm/')) return { status: 200, body: tokenReply({ farmId: path.slice(11), email: 'ada@farm.org' }) };
    return { status: 200 };
  });
  const t = testApp({ offline: opts.offline, user: signedIn() });
  t.cache.queue = Array.from({ length: opts.queued ?? 0 }, (_, i) => `row${i}`);
  t.app.hasUnsyncedData = (opts.queued ?? 0) > 0;
  const view = renderApp(t.app, <FarmList />);
  return { ...t, ...view, sent };
}

describe('farm list', () => {
  it('lists owned farms first, each as a card with its name', async () => {
    show();
    await screen.findByText('Own Pond');
    const names = screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t === 'Own Pond' || t === 'Hill Ponds');
    expect(names).toEqual(['Own Pond', 'Hill Ponds']);
  });

  it('an empty list shows the empty text instead of the spinner', async () => {
    show({ list: [] });
    expect(await screen.findByText(/You don't have any groups yet/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a tap switches to the farm and leaves the home page as the only page', async () => {
    const { nav, app, sent } = show();
    fireEvent.click(await screen.findByText('Own Pond'));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/home']));
    expect(app.user?.farmId).toBe('f2');
    expect(app.user?.currentFarm?.name).toBe('Own Pond');
    expect(sent.find((r) => r.url.endsWith('Token/Farm/f2'))?.headers['authorization']).toBe('bearer sign-in-token');
  });

  it('offline shows the offline text only, and "+" refuses with the teal message', () => {
    const { sent, app } = show({ offline: true });
    expect(screen.getByText('Please connect to the internet to manage or switch groups')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add a group' }));
    expect(screen.getByText('Please go online to add a group')).toBeTruthy();
    expect(app.messageBar?.color).toBe(0xff009688);
    expect(sent).toEqual([]);
  });

  it('online, "+" opens the creation of a group', async () => {
    const add = vi.spyOn(FarmModel.prototype, 'addFarm').mockResolvedValue();
    show();
    await screen.findByText('Own Pond');
    fireEvent.click(screen.getByRole('button', { name: 'Add a group' }));
    expect(add).toHaveBeenCalledWith(farmPages);
  });

  it('going offline switches to the offline text; coming back loads the list again', async () => {
    const { app, sent } = show();
    await screen.findByText('Own Pond');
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
    expect(sent.filter((r) => r.url.endsWith('FarmUser/Current'))).toHaveLength(2);
  });
});

describe('sign-out from the farm list', () => {
  it('without queued writes leaves for the sign-in screen at once', async () => {
    const { nav, cache } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(nav.routeNames()).toEqual(['/login']);
    await waitFor(() => expect(cache.calls).toContain('deleteUser'));
  });

  it.each([
    ['Cancel', [null], 1],
    ['Log Out', ['/login'], 0],
  ])('offline with queued writes warns first; "%s" gives %j', async (button, routes, left) => {
    const { nav, cache } = show({ offline: true, queued: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/will be lost if you log out without an internet connection/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(nav.routeNames()).toEqual(routes));
    await waitFor(() => expect(cache.queue).toHaveLength(left));
  });

  it.each([
    ['Cancel', [null], 1, false],
    ['Log Out', ['/login'], 0, true],
  ])('online, rows left after the replay warn again; "%s" gives %j', async (button, routes, left, signedOut) => {
    const { nav, cache, sent } = show({ queued: 1 });
    cache.refuseReplay = true;
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    // The first warning, before the replay; going on replays, and the row stays.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(cache.calls).toContain('sync'));
    const second = await screen.findByRole('dialog');
    expect(within(second).getByText('Are you sure?')).toBeTruthy();
    expect(nav.routeNames()).toEqual([null]);
    fireEvent.click(within(second).getByRole('button', { name: button }));
    await waitFor(() => expect(nav.routeNames()).toEqual(routes));
    expect(cache.queue).toHaveLength(left);
    expect(cache.calls.includes('deleteUser')).toBe(signedOut);
    expect(sent.some((r) => r.url.endsWith('LogOut'))).toBe(signedOut);
  });
});
