/*
 * Renders the drawer over a test app and checks its entries, the sign-out and the manual sync
 * against the routes, the queue and the requests the service received. `openDrawer` prepares the
 * user, the cache and the queued writes, renders the scaffold and opens the menu. Tests that need
 * refusals set them afterwards, before the tap that starts a replay. The order of served requests
 * matters as much as the final state, since queued rows must go out before the sign-out ends the
 * token.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QUEUED_WRITE, queuedWrites, renderApp, setUpScreens, testApp } from '@tests/kit/screen';
import { Farm } from '@/models_data/farm';
import { DrawerScaffold } from './app_drawer';

const kit = setUpScreens();

/**
 * The drawer of farm-1's screens. `plainToken`: the user holds the token of a sign-in
 * without a farm, while farm-1 is shown.
 */
async function openDrawer(opts: { offline?: boolean; queued?: number; route?: string; plainToken?: boolean } = {}) {
  const farm = kit.farm();
  const user = await kit.signIn(opts.plainToken ? null : farm.id);
  // Set whatever the token says, so with `plainToken` the shown farm and the token's farm
  // disagree.
  user.currentFarm = Object.assign(new Farm(), { id: farm.id, name: farm.name });
  const t = testApp({ offline: opts.offline, user });
  // The stored copy is what the sign-out cases look for at the end: gone after a sign-out, still
  // there after "Cancel".
  await t.cache.insertUser(user);
  await kit.queueWrites(t.app, opts.queued ?? 0);
  t.app.firebaseToken = 'device-1';
  const view = renderApp(t.app, <DrawerScaffold title="Graphs" currentRoute={opts.route ?? '/GraphMenu'} />);
  // The entries are looked up by role after this click, so a test can use `entry` as soon as
  // `openDrawer` resolves.
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return { ...t, ...view, token: user.token };
}

/**
 * Throws when no button or more than one has the name, so a lookup also proves the entry is there
 * once.
 */
const entry = (name: string) => screen.getByRole('button', { name });
const REPLAYED = `POST ${QUEUED_WRITE}`;
const BANNER = /You have unsynced changes/;

describe('drawer entries', () => {
  // The columns are offline, queued rows, network entries disabled and banner shown. The last row
  // shows that queued rows alone do not bring the banner: offline it stays away.
  it.each([
    [false, 0, false, false],
    [false, 2, false, true],
    [true, 2, true, false],
  ])('offline %s with %i queued: network entries disabled %s, banner %s', async (offline, queued, disabled, banner) => {
    await openDrawer({ offline, queued });
    for (const name of ['Photo Gallery', 'Switch Groups']) {
      // Compared with 'true' so that a missing attribute counts as enabled.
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
    // The list holds the names of the open routes, and the unnamed first screen appears as null;
    // an unchanged `[null]` means nothing was pushed.
    expect(nav.routeNames()).toEqual([null]);
  });

  // The first two are pushed over the current screen, so null stays below them. Home replaces the
  // whole stack.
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
  interface SignOutCase {
    name: string;
    offline: boolean;
    queued: number;
    /** How many replayed rows the service refuses. */
    refused?: number;
    /** The one answer to "Are you sure?"; unset: nothing is asked. */
    answer?: 'Log Out' | 'Cancel';
    signedOut: boolean;
    left: number;
  }

  it.each<SignOutCase>([
    { name: 'online, nothing queued: no question', offline: false, queued: 0, signedOut: true, left: 0 },
    { name: 'online, the replay sends every row: no question', offline: false, queued: 2, signedOut: true, left: 0 },
    { name: 'online, a row the replay cannot send: asked once, after it; "Cancel" stays', offline: false, queued: 1, refused: 1, answer: 'Cancel', signedOut: false, left: 1 },
    { name: 'online, a row the replay cannot send: asked once, after it; "Log Out" drops it', offline: false, queued: 1, refused: 1, answer: 'Log Out', signedOut: true, left: 0 },
    { name: 'offline with queued rows: asked once; "Cancel" stays', offline: true, queued: 1, answer: 'Cancel', signedOut: false, left: 1 },
    { name: 'offline with queued rows: asked once; "Log Out" drops them', offline: true, queued: 2, answer: 'Log Out', signedOut: true, left: 0 },
  ])('$name', async (c) => {
    const { nav, cache, app, token } = await openDrawer({ offline: c.offline, queued: c.queued });
    // Has to come before the tap on "Log Out", which starts the replay online.
    kit.refuseQueuedWrites(c.refused ?? 0);
    fireEvent.click(entry('Log Out'));
    if (c.answer) {
      const warning = await screen.findByRole('dialog', { name: 'Are you sure?' });
      // Online, the question comes only once the replay has tried the rows.
      expect(kit.served().includes(REPLAYED)).toBe(!c.offline);
      fireEvent.click(within(warning).getByRole('button', { name: c.answer }));
    }
    if (c.signedOut) {
      await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
      expect(app.user?.token ?? null).toBeNull();
    } else {
      // After "Cancel" no route changes, so the end of the progress text is the sign that the
      // sign-out has finished.
      await waitFor(() => expect(screen.queryByText('Logging out')).toBeNull());
      expect(nav.routeNames()).toEqual([null]);
      expect(app.user?.token).toBe(token);
    }
    // Catches a second question, for example one asked both before and after the replay.
    expect(screen.queryByRole('dialog', { name: 'Are you sure?' })).toBeNull();
    expect(await queuedWrites(app)).toBe(c.left);
    expect((await cache.getUser()) === null).toBe(c.signedOut);
    // Online, the queue goes out once the service itself has answered its token check.
    const replayed = c.offline || c.queued === 0 ? [] : ['GET Token', ...Array<string>(c.queued).fill(REPLAYED)];
    // Two queued rows online give `GET Token`, the replayed POST twice, then `POST LogOut`. A
    // refused row still counts as served, "Cancel" leaves out the last entry, and offline the list
    // is empty.
    expect(kit.served()).toEqual([...replayed, ...(c.signedOut && !c.offline ? ['POST LogOut'] : [])]);
  });

  it('tells the service with the device token and the signed-in token', async () => {
    const { nav, token } = await openDrawer();
    fireEvent.click(entry('Log Out'));
    await waitFor(() => expect(nav.routeNames()).toEqual(['/login']));
    // Nothing is queued here, so no token check or replay comes first and the sign-out is the
    // first request.
    const [logOut] = kit.requests();
    expect(new URLSearchParams(logOut.body).get('firebaseId')).toBe('device-1');
    expect(logOut.headers['authorization']).toBe(`bearer ${token}`);
  });
});

describe('Sync now', () => {
  // The columns after the name are `plainToken`, the number of refusals, the requests expected in
  // order, and whether the banner remains.
  it.each([
    ['the service takes the row: the banner goes', false, 0, ['GET Token', REPLAYED], false],
    ['the service refuses it: the banner stays', false, 1, ['GET Token', REPLAYED], true],
    // The farm shown is not the token's: nothing may go out with it.
    ['a token of no farm: nothing is sent, the banner stays', true, 0, [], true],
  ])('%s; the dialog closes after the replay', async (_name, plainToken, refused, served, bannerAfter) => {
    await openDrawer({ queued: 1, plainToken });
    kit.refuseQueuedWrites(refused);
    fireEvent.click(screen.getByText('Sync now'));
    // Waits for the dialog to appear first; without this the check for its absence could pass
    // before the sync had begun.
    expect(await screen.findByText('Syncing... Please wait...')).toBeTruthy();
    // Allows more than the library's default wait of one second for the replay to finish and the
    // dialog to close.
    await waitFor(() => expect(screen.queryByText('Syncing... Please wait...')).toBeNull(), { timeout: 3000 });
    expect(kit.served()).toEqual(served);
    // Polled because the banner may be redrawn a little after the dialog has gone.
    await waitFor(() => expect(screen.queryByText(BANNER) != null).toBe(bannerAfter));
    // The drawer stays open behind the dialog.
    expect(entry('Home')).toBeTruthy();
  });
});
