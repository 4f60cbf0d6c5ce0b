/*
 * Runs the app model against a scripted service, a fake connectivity and the kit's cache, and
 * checks what it asks for, keeps and reports. Start-up is driven by a table: each case prepares
 * the stored user, the queued write and the scripted replies, runs `start` once, then compares the
 * token requests, the returned user, the store and the push registration. Further tests cover the
 * farm switch a push message left for later, the connection check with its replay of queued
 * writes, and the loading of the widget kinds. The preparation has to come before the call under
 * test, because the spies and listeners set after it must count only what that call does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { appValues } from '@/config/config';
import type { ProbeResult } from '@/platform/connectivity';
import { FakeConnectivity } from '@tests/kit/connectivity_fake';
import { apiPath, apiUrl } from '@/services/http';
import type { CacheService } from '@/services/cache';
import type { NotificationService } from '@/services/notifications';
import type { ScriptedReply, TestService } from '../../dev-service/testing';
import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import { AppModel, type WidgetKinds } from './app_model';
import { served, UNSYNCED_SWITCH_WARNING, userWithToken, type PushDouble } from '@tests/kit';

const ANA = 'ana@pond.test';
const PASSWORD = 'tilapia-42';

/**
 * The parts are taken from the kit again before each test, so the variables below always name the
 * ones the kit holds at that time.
 */
const kit = setUpKit();
let service: TestService;
let cache: CacheService;
let push: PushDouble & NotificationService;
let connectivity: FakeConnectivity;

beforeEach(() => {
  ({ service, cache, push, connectivity } = kit);
  service.state.addUser({ email: ANA, password: PASSWORD, firstName: 'Ana', lastName: 'Reyes' });
  service.state.addFarm({ id: 'f1', name: 'Tilapia Ridge' });
  service.state.addFarm({ id: 'f2', name: 'River Bend' });
  service.state.addMember('f1', ANA, ['FARMOWNER']);
  // Ana belongs to both farms, as owner of f1 and without a role in f2, so the service can give
  // her a token for either.
  service.state.addMember('f2', ANA, []);
  push.deviceToken = 'device-1';
  connectivity.result = 'online';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Hands out the kit's own app object, not a new one, so calling it twice in a test gives the same
 * model. With `offline` back at null, a test can tell a check that left the flag alone (null) from
 * one that found the network (false) or found none (true).
 */
function newApp(): AppModel {
  const app = kit.app;
  // As a new model at start-up: no connection check has run yet.
  app.offline = null;
  return app;
}

const farmRecord = (id: string, name: string) => Object.assign(new Farm(), { id, name });

/**
 * 'signed in' is a user whose token names no farm; 'farm f1' has a token scoped to f1 and f1 as
 * its current farm as well.
 */
type Stored = 'nothing' | 'signed in' | 'farm f1';

/** Stores the user of an earlier run: its token is the service's own unless `stale`. */
async function storeUser(kind: Stored, opts: { stale?: boolean; password?: string | null; noToken?: boolean } = {}): Promise<User | null> {
  if (kind === 'nothing') return null;
  // The token comes from the service itself, so the token check accepts it unless one of the
  // options below replaces it.
  const user = await userWithToken(service, ANA, kind === 'farm f1' ? 'f1' : null);
  // Replaces the token alone: the user keeps its farm id, which is how a start that falls back to
  // the stored user can still end on f1.
  if (opts.stale) user.token = 'stale-token';
  if (opts.noToken) user.token = '';
  // Undefined and null differ here: left out, the password is the right one; null stores a user
  // with no remembered password, for whom no silent sign-in is possible.
  user.password = opts.password === undefined ? PASSWORD : opts.password;
  if (kind === 'farm f1') user.currentFarm = farmRecord('f1', 'Tilapia Ridge');
  await cache.insertUser(user);
  // The user is returned so that the test can compare its token with what start-up hands back and
  // what the store holds afterwards.
  return user;
}

/**
 * Picks the token check, the sign-in and the farm tokens, for example `Token` and `Token/Farm/f1`.
 * Other requests of a start, such as a replayed report, stay out of the compared list and are
 * checked separately.
 */
const tokenPaths = (p: string) => p === 'Token' || p.startsWith('Token/');
/**
 * The same path queues the report, scripts its reply and finds it again among the requests, so the
 * three cannot drift apart.
 */
const REPORT = 'ProblemReport/Report/';

/** The farm the bearer token of a request is scoped to. */
const farmOfToken = (r: { headers: Record<string, unknown> }) =>
  User.fromJwt(JSON.stringify(String(r.headers.authorization).replace(/^bearer /, ''))).farmId;

/**
 * One start: what the device and the service hold beforehand, then what must be true afterwards.
 * The optional expectations are checked only in the cases that name them.
 */
interface StartCase {
  name: string;
  /**
   * Left out, the probe answers 'online'.
   */
  probe?: ProbeResult;
  stored: Stored;
  /**
   * The stored token is one the service refuses, which leads to the silent sign-in when a password
   * is remembered.
   */
  stale?: boolean;
  /** The stored user has an empty token. */
  noToken?: boolean;
  /**
   * Left out, the right password is stored; null means none is remembered, and another text is a
   * password the service refuses.
   */
  password?: string | null;
  /** The farm list cached by an earlier run, with names that tell it apart from the stored farm. */
  cachedFarms?: boolean;
  /**
   * The farm of the push message that launched the app, put where start-up reads it.
   */
  pushFarm?: string;
  /**
   * Pairs of a path and the reply the service gives there in place of its own. A `method` in the
   * reply tells the token check (GET) from the sign-in (POST), which share the path `Token`.
   */
  scripts?: [string, ScriptedReply][];
  /**
   * The token requests in the exact order they must arrive; an empty list means the start must
   * send none.
   */
  requests: string[];
  /**
   * Null when start-up must return no user, which opens the sign-in screen. With `keepsToken` the
   * user must still carry the stored token; without it, having some token is enough, since a new
   * one cannot be known beforehand.
   */
  user: null | { farmId: string | null; currentFarm: string | null; password: string | null; keepsToken?: boolean };
  /**
   * Whether the returned user must be written to the store. When it is false, the stored token
   * must be the one from before the start.
   */
  stores: boolean;
  /**
   * Whether the device must be registered for push messages, which has to happen once and with the
   * returned user's token.
   */
  registers: boolean;
  /**
   * Null is the value `newApp` sets, so it stands for a start in which the probe gave no answer
   * and the flag was left alone.
   */
  offline: boolean | null;
  /** A problem report queued in an earlier run, and the status the service gives its replay. */
  queued?: number;
  /** The farms of the tokens the queued write was sent with, in order. */
  replayedUnder?: (string | null)[];
  /** Rows still queued after the start. */
  left?: number;
  /** The push message's farm left to switch to once a screen is up. */
  deferred?: string;
  /** The user is handed to the store, which keeps the stored user: writes are queued under it. */
  keepsStored?: boolean;
}

/**
 * To read a case, take the one where the token and then the farm token are refused. The check of
 * 'stale-token' fails, the sign-in with the stored password succeeds, and `Token/Farm/f1` answers
 * 418: three requests in that order. The user then has the plain sign-in's token, so `farmId` is
 * null while `currentFarm` still says Tilapia Ridge, and it is stored and registered. A reply that
 * never comes, or that is no proper token or user record, is treated differently from a refusal in
 * most places: the start goes on offline with the stored user.
 */
const cases: StartCase[] = [
  {
    // Not the farm list: it would ask for "FarmUser/Current" with an empty bearer and spin.
    name: 'offline, nothing stored: no user, so the sign-in screen opens',
    probe: 'offline', stored: 'nothing', requests: [],
    user: null, stores: false, registers: false, offline: true,
  },
  {
    name: 'offline, a stored user without a token: no user, so the sign-in screen opens',
    probe: 'offline', stored: 'farm f1', noToken: true, requests: [],
    user: null, stores: false, registers: false, offline: true,
  },
  {
    name: 'token check gets no reply, nothing stored: the sign-in screen opens',
    stored: 'nothing', scripts: [['Token', { drop: true }]], requests: ['GET Token'],
    user: null, stores: false, registers: false, offline: true,
  },
  {
    // A captive portal's page is no reply: the stored password is not posted to it.
    name: 'token check answered 200 with a page that is no user record: starts offline with the stored user, no sign-in',
    stored: 'farm f1', queued: 200, scripts: [['Token', { status: 200, body: '<html>Welcome to the airport wifi</html>', method: 'GET' }]],
    requests: ['GET Token'], replayedUnder: [],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'token check answered 200 with JSON that is no user record, no remembered password: starts offline',
    stored: 'farm f1', password: null, cachedFarms: true, scripts: [['Token', { status: 200, body: '[]', method: 'GET' }]],
    requests: ['GET Token'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge (listed)', password: null, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'token accepted, farm token answered 200 with a page: as for a refused farm token',
    stored: 'farm f1', scripts: [['Token/Farm/f1', { status: 200, body: '<html></html>' }]], requests: ['GET Token', 'GET Token/Farm/f1'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true },
    stores: false, registers: true, offline: false,
  },
  {
    name: 'token accepted, farm switch gets no reply: starts offline with the stored user, nothing stored',
    stored: 'farm f1', scripts: [['Token/Farm/f1', { drop: true }]], requests: ['GET Token', 'GET Token/Farm/f1'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'launched by a push message, its farm switch gets no reply: starts offline on the stored farm, no switch left',
    stored: 'farm f1', pushFarm: 'f2', scripts: [['Token/Farm/f2', { drop: true }]], requests: ['GET Token', 'GET Token/Farm/f2'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'token refused, silent sign-in accepted, farm token gets no reply: starts offline with the stored user, nothing stored',
    stored: 'farm f1', stale: true, scripts: [['Token/Farm/f1', { drop: true }]], requests: ['GET Token', 'POST Token', 'GET Token/Farm/f1'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'offline, stored farm found in the cached farm list',
    probe: 'offline', stored: 'farm f1', cachedFarms: true, requests: [],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge (listed)', password: PASSWORD, keepsToken: true },
    stores: false, registers: false, offline: true,
  },
  {
    name: 'offline, no cached farm list: the stored current farm',
    probe: 'offline', stored: 'farm f1', requests: [],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true },
    stores: false, registers: false, offline: true,
  },
  {
    name: 'token accepted, stored farm: switched to it again',
    stored: 'farm f1', requests: ['GET Token', 'GET Token/Farm/f1'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    name: 'token accepted, no farm anywhere: returned as it is, not stored again',
    stored: 'signed in', requests: ['GET Token'],
    user: { farmId: null, currentFarm: null, password: PASSWORD, keepsToken: true }, stores: false, registers: true, offline: false,
  },
  {
    name: 'token accepted, farm switch refused: the user of the token check',
    stored: 'farm f1', scripts: [['Token/Farm/f1', { status: 404 }]], requests: ['GET Token', 'GET Token/Farm/f1'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true },
    stores: false, registers: true, offline: false,
  },
  {
    name: 'token refused, no remembered password: no user and no sign-in',
    stored: 'farm f1', stale: true, password: null, requests: ['GET Token'],
    user: null, stores: false, registers: false, offline: false,
  },
  {
    name: 'token refused, silent sign-in accepted, farm token accepted',
    stored: 'farm f1', stale: true, requests: ['GET Token', 'POST Token', 'GET Token/Farm/f1'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    name: 'token refused, silent sign-in accepted, farm token refused: the plain sign-in is stored',
    stored: 'farm f1', stale: true, scripts: [['Token/Farm/f1', { status: 418 }]],
    requests: ['GET Token', 'POST Token', 'GET Token/Farm/f1'],
    user: { farmId: null, currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    // The farm shown is not the token's: the write waits, and the stored user still names its farm.
    name: 'token refused, silent sign-in accepted, farm token refused, a write queued: not sent with the plain sign-in token',
    stored: 'farm f1', stale: true, queued: 200, scripts: [['Token/Farm/f1', { status: 418 }]],
    requests: ['GET Token', 'POST Token', 'GET Token/Farm/f1'], replayedUnder: [], left: 1, keepsStored: true,
    user: { farmId: null, currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: false, registers: true, offline: false,
  },
  {
    name: 'token refused, silent sign-in refused: no user, nothing stored',
    stored: 'farm f1', stale: true, password: 'changed-since', requests: ['GET Token', 'POST Token'],
    user: null, stores: false, registers: false, offline: false,
  },
  {
    name: 'silent sign-in answered 200 with a page: starts offline with the stored user, nothing stored',
    stored: 'farm f1', stale: true, scripts: [['Token', { status: 200, body: '<html>Sign in to the hotel wifi</html>', method: 'POST' }]],
    requests: ['GET Token', 'POST Token'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'silent sign-in answered with an unreadable token: as with no reply',
    stored: 'farm f1', stale: true, scripts: [['Token', { status: 200, body: '"no-token"', method: 'POST' }]],
    requests: ['GET Token', 'POST Token'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'token check gets no reply: starts offline with the stored user',
    stored: 'farm f1', cachedFarms: true, scripts: [['Token', { drop: true }]], requests: ['GET Token'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge (listed)', password: PASSWORD, keepsToken: true },
    stores: false, registers: false, offline: true,
  },
  {
    name: 'probe without an answer: the service decides',
    probe: 'unknown', stored: 'farm f1', requests: ['GET Token', 'GET Token/Farm/f1'],
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: true, registers: true, offline: null,
  },
  {
    name: 'launched by a push message: switched to its farm, named from the cached list',
    stored: 'farm f1', cachedFarms: true, pushFarm: 'f2', requests: ['GET Token', 'GET Token/Farm/f2'],
    user: { farmId: 'f2', currentFarm: 'River Bend (listed)', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    name: 'launched by a push message, no cached list: named from the farm list of the service',
    stored: 'signed in', pushFarm: 'f2', requests: ['GET Token', 'GET Token/Farm/f2'],
    user: { farmId: 'f2', currentFarm: 'River Bend', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    name: 'reopened online with a write queued: it goes out once, under the stored farm',
    stored: 'farm f1', queued: 200, requests: ['GET Token', 'GET Token/Farm/f1'], replayedUnder: ['f1'], left: 0,
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    name: 'token refused, signed in again: the queued write goes out under the stored farm\'s new token',
    stored: 'farm f1', stale: true, queued: 200, requests: ['GET Token', 'POST Token', 'GET Token/Farm/f1'], replayedUnder: ['f1'], left: 0,
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    name: 'offline with a write queued: nothing is sent',
    probe: 'offline', stored: 'farm f1', queued: 200, requests: [], replayedUnder: [], left: 1,
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD, keepsToken: true }, stores: false, registers: false, offline: true,
  },
  {
    name: 'launched by a push message with a queued write: it goes out under the stored farm, then the switch',
    stored: 'farm f1', cachedFarms: true, pushFarm: 'f2', queued: 200, requests: ['GET Token', 'GET Token/Farm/f2'], replayedUnder: ['f1'], left: 0,
    user: { farmId: 'f2', currentFarm: 'River Bend (listed)', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
  {
    // Nobody can be asked under the splash: the switch waits for a screen.
    name: 'launched by a push message with a write the service refuses: the stored farm stays, the write is kept',
    stored: 'farm f1', pushFarm: 'f2', queued: 500, requests: ['GET Token', 'GET Token/Farm/f1'], replayedUnder: ['f1'], left: 1, deferred: 'f2',
    user: { farmId: 'f1', currentFarm: 'Tilapia Ridge', password: PASSWORD }, stores: true, registers: true, offline: false,
  },
];

describe('AppModel.start', () => {
  it.each(cases)('$name', async (c) => {
    connectivity.result = c.probe ?? 'online';
    const stored = await storeUser(c.stored, { stale: c.stale, password: c.password, noToken: c.noToken });
    // The list names f2 before f1 and adds "(listed)" to both names. A start that took the first
    // entry instead of looking up the farm's id, or that used the stored farm's name, would
    // therefore show the wrong text.
    if (c.cachedFarms) {
      await cache.insertRequestRecord(
        'UserFarms',
        JSON.stringify([
          { farmId: 'f2', farmName: 'River Bend (listed)', roles: [] },
          { farmId: 'f1', farmName: 'Tilapia Ridge (listed)', roles: ['FARMOWNER'] },
        ]),
      );
    }
    if (c.pushFarm) appValues.launchFromNotificationFarm = c.pushFarm;
    // The write is queued before the start, as if left by an earlier run. The scripted status
    // decides its fate: with 200 it leaves the queue, with 500 it stays.
    if (c.queued !== undefined) {
      await cache.insertUpdateRecord(kit.app, 'FarmProblems', JSON.stringify({ problemDescription: 'The sump pump hums' }), apiPath(REPORT));
      service.script(REPORT, { status: c.queued });
    }
    for (const [path, reply] of c.scripts ?? []) service.script(path, reply);
    // The spy is set after the stored user is in place, so it records only what the start itself
    // writes.
    const updateUserCache = vi.spyOn(cache, 'updateUserCache');
    const app = newApp();
    let notified = 0;
    // The listener is added just before the start, for the same reason: notifications caused by
    // the preparation are not counted.
    app.addListener(() => notified++);

    const user = await app.start();

    // Compares the whole list, so an extra request fails the case just as a missing or a misplaced
    // one does.
    expect(served(service, tokenPaths)).toEqual(c.requests);
    // It must be the very same object: screens read `app.user`, while the entry chooses the first
    // screen from the returned one.
    expect(app.user).toBe(user);
    expect(app.offline).toBe(c.offline);
    // The device token is expected in each case, also offline and without a user, although the
    // registration with it is not.
    expect(app.firebaseToken).toBe('device-1');
    // How often a start notifies depends on its path, so only the fact that it does is checked.
    expect(notified).toBeGreaterThan(0);
    if (c.user === null) {
      expect(user).toBeNull();
    } else {
      expect(user).not.toBeNull();
      expect({
        farmId: user!.farmId,
        currentFarm: user!.currentFarm?.name ?? null,
        password: user!.password,
      }).toEqual({ farmId: c.user.farmId, currentFarm: c.user.currentFarm, password: c.user.password });
      // Where the token is kept, the start must not have replaced it with one from a sign-in or a
      // farm switch that did not complete.
      if (c.user.keepsToken) expect(user!.token).toBe(stored?.token ?? '');
      else expect(user!.hasToken).toBe(true);
    }
    if (c.stores) {
      expect(updateUserCache).toHaveBeenCalledWith(user);
      // Reads the store back as well, since a call with the right user does not yet show that its
      // token was kept.
      expect((await cache.getUser())?.token).toBe(user!.token);
    } else {
      // In the `keepsStored` case the call may happen, but the next check still requires the old
      // token in the store: with a write queued for f1, the plain sign-in token, which names no
      // farm, must not replace it.
      if (!c.keepsStored) expect(updateUserCache).not.toHaveBeenCalled();
      expect((await cache.getUser())?.token ?? null).toBe(stored?.token ?? null);
    }
    // The whole list is compared, so a second registration, or one with a token that was replaced
    // later in the start, fails the case.
    expect(push.registered).toEqual(c.registers ? [user!.token] : []);
    // Checks both how many times the write was sent and under which farm's token. An empty
    // expected list means it must not have been sent at all.
    if (c.replayedUnder) expect(service.requests().filter((r) => r.path === REPORT).map(farmOfToken)).toEqual(c.replayedUnder);
    if (c.left !== undefined) {
      expect(await kit.queued()).toHaveLength(c.left);
      // The flag the screens read must agree with the queue itself after the start.
      expect(app.hasUnsyncedData).toBe(c.left > 0);
    }
    // Cases that name no deferred farm must leave none, so a push switch that was made, or that
    // failed for want of a reply, is not tried again later.
    expect(app.deferredPushFarm).toBe(c.deferred ?? null);
  });

  it.each([
    ['stays: the write and the farm are kept', false, 'f1', 1],
    ['switches: the write is dropped, never sent under the new farm', true, 'f2', 0],
  ])('the switch a push message left for later asks once a screen is up; the user %s', async (_name, goOn, farmId, left) => {
    await storeUser('farm f1');
    appValues.launchFromNotificationFarm = 'f2';
    await cache.insertUpdateRecord(kit.app, 'FarmProblems', JSON.stringify({ problemDescription: 'x' }), apiPath(REPORT));
    // Two refusals are scripted because the write is tried twice, once during the start and once
    // when the deferred switch is opened. If the second attempt succeeded, nothing would be
    // unsynced and there would be nothing to ask about.
    service.script(REPORT, { status: 500 });
    service.script(REPORT, { status: 500 });
    const app = newApp();
    await app.start();
    expect(app.user?.farmId).toBe('f1');
    // Answers yes only to the warning about unsynced writes, and only in the row where the user
    // goes on. Any other dialog gets false, so a wrong one cannot let the switch through.
    kit.nav.onDialog = (element, close) => close((element as unknown) === UNSYNCED_SWITCH_WARNING && goOn);

    await app.openDeferredPushFarm();

    // Staying shows the dialog and nothing more. Switching then opens the home page with the page
    // stack cleared, so that no page of the old farm is left beneath it.
    expect(kit.nav.calls).toEqual(goOn ? [['showDialog'], ['pushNamedAndRemoveAll', '/home']] : [['showDialog']]);
    expect(app.user?.farmId).toBe(farmId);
    expect(await kit.queued()).toHaveLength(left);
    // Both attempts carry f1's token, also in the row that ends on f2: the dropped write must not
    // reach the service under the new farm.
    expect(service.requests().filter((r) => r.path === REPORT).map(farmOfToken)).toEqual(['f1', 'f1']);
    // The deferred switch is used up by being asked, whatever the answer was, so the user is not
    // asked again for the same message.
    expect(app.openDeferredPushFarm()).toBeNull();
  });

  it('signs in again silently with the stored e-mail and password, without a token', async () => {
    // The stale token makes the token check fail, which is what brings on the sign-in by POST.
    await storeUser('farm f1', { stale: true });
    await newApp().start();
    const signIn = service.requests().find((r) => r.method === 'POST' && r.path === 'Token')!;
    const form = new URLSearchParams(signIn.body);
    expect(form.get('Username')).toBe(ANA);
    expect(form.get('Password')).toBe(PASSWORD);
    expect(form.get('UserAgent')).toBeTruthy();
    // The refused token must not travel with the sign-in request.
    expect(signIn.headers.authorization).toBeUndefined();
  });

  // The error is passed on rather than turned into "no user". The entry's `chooseFirstScreen`
  // catches it, logs it and falls back to the sign-in screen.
  it('a database failure ends start-up with that error', async () => {
    vi.spyOn(cache, 'getCachedUser').mockRejectedValue(new Error('disk I/O error'));
    await expect(newApp().start()).rejects.toThrow('disk I/O error');
  });
});

describe('AppModel.getConnectionStatus', () => {
  // The kinds differ in how the token's farm and the farm shown relate. Queued writes may go out
  // only when both are present and name the same farm.
  type UserKind = 'farm user' | 'no current farm' | 'farm without an id' | 'token of no farm' | 'token of another farm' | 'no token' | 'none';

  // Builds the user in memory only; the connection check reads it from the model, so nothing is
  // stored here.
  async function userOf(kind: UserKind): Promise<User | null> {
    if (kind === 'none') return null;
    if (kind === 'no token') return new User();
    if (kind === 'token of no farm' || kind === 'token of another farm') {
      // The farm shown is f1, while the token names no farm or f2. Sending a queued write with
      // such a token would put it under the wrong farm or under none.
      const user = await userWithToken(service, ANA, kind === 'token of no farm' ? null : 'f2');
      user.currentFarm = farmRecord('f1', 'Tilapia Ridge');
      return user;
    }
    // The remaining kinds share a good token for f1. 'no current farm' matches neither line below
    // and is returned with the token alone.
    const user = await userWithToken(service, ANA, 'f1');
    if (kind === 'farm user') user.currentFarm = farmRecord('f1', 'Tilapia Ridge');
    if (kind === 'farm without an id') user.currentFarm = Object.assign(new Farm(), { name: 'Tilapia Ridge' });
    return user;
  }

  it.each<[string, number, UserKind, ProbeResult, number, boolean, boolean | null]>([
    // name, queued writes, user, probe, writes replayed, hasUnsyncedData after, offline after
    ['online with a farm user replays the queue', 2, 'farm user', 'online', 2, false, false],
    ['a user without a current farm replays nothing', 1, 'no current farm', 'online', 0, true, false],
    ['a current farm without an id replays nothing', 1, 'farm without an id', 'online', 0, true, false],
    ['a sign-in token while a farm is shown replays nothing', 1, 'token of no farm', 'online', 0, true, false],
    ["another farm's token than the farm shown replays nothing", 1, 'token of another farm', 'online', 0, true, false],
    ['a user without a token replays nothing', 1, 'no token', 'online', 0, true, false],
    ['no user yet (first check of start-up) replays nothing', 1, 'none', 'online', 0, true, false],
    ['an empty queue sends nothing', 0, 'farm user', 'online', 0, false, false],
    ['offline replays nothing', 1, 'farm user', 'offline', 0, true, true],
    ['no answer from the probe keeps the flag as it was', 1, 'farm user', 'unknown', 0, true, null],
  ])('%s', async (_name, queued, kind, probe, replayed, unsynced, offline) => {
    const app = newApp();
    app.user = await userOf(kind);
    // Two queued writes have the same name and differ only in the count, 1 and 2. Both must be
    // replayed, so the later one may not take the earlier one's place in the queue. One reply is
    // scripted for each.
    for (let i = 0; i < queued; i++) {
      service.script('Widgets/FishCounterWidget/t1', { status: 200 });
      await cache.insertUpdateRecord(app, 'FishCounterWidgett1', '', apiUrl`Widgets/FishCounterWidget/${'t1'}?count=${i + 1}`);
    }
    connectivity.result = probe;
    let notified = 0;
    // Added after the queue is filled, so that the count below covers the check alone.
    app.addListener(() => notified++);

    await app.getConnectionStatus();

    expect(served(service, (p) => p.startsWith('Widgets/'))).toHaveLength(replayed);
    expect(app.hasUnsyncedData).toBe(unsynced);
    expect(app.offline).toBe(offline);
    // Exactly one notification, also when two writes are replayed or the probe gives no answer: a
    // notification can make the screens load again, so a check must not send several.
    expect(notified).toBe(1);
  });

  // The status 500 must neither drop the write nor make the check fail: the call resolves, and the
  // flag and the queue still show one write waiting.
  it('a write the service refuses stays queued', async () => {
    const app = newApp();
    app.user = await userOf('farm user');
    await cache.insertUpdateRecord(app, 'FishCounterWidgett1', '', apiUrl`Widgets/FishCounterWidget/${'t1'}?count=${3}`);
    service.script('Widgets/FishCounterWidget/t1', { status: 500 });
    await app.getConnectionStatus();
    expect(app.hasUnsyncedData).toBe(true);
    expect(await cache.getAllCached()).toHaveLength(1);
  });

  it('sends the probe while the queue is still being read (at start-up, while the database opens)', async () => {
    const app = newApp();
    // The promise runs its function at once, so `read` is set before the check begins, and the
    // queue's answer is held back until the test calls it.
    let read!: (queued: boolean) => void;
    vi.spyOn(cache, 'checkForUnsyncedData').mockReturnValue(new Promise((r) => (read = r)));
    const probe = vi.spyOn(connectivity, 'probe');
    const checking = app.getConnectionStatus();
    // Nothing is awaited between the call and this line, so the probe must have been sent before
    // the check waits for anything.
    expect(probe).toHaveBeenCalledTimes(1);
    read(false);
    await checking;
    expect(app.offline).toBe(false);
  });

  it('an error of the probe still notifies, then passes on', async () => {
    const app = newApp();
    connectivity.result = new Error('probe broke');
    let notified = 0;
    app.addListener(() => notified++);
    // The rejection reaches the caller, which in the app logs it. The notification must still be
    // sent, or listeners would not learn that the check has ended.
    await expect(app.getConnectionStatus()).rejects.toThrow('probe broke');
    expect(notified).toBe(1);
  });
});

describe('AppModel.loadWidgetKinds', () => {
  it('loads the kinds once, and again only after a failed load', async () => {
    // An empty object is enough, because the test only asks whether the model holds this same
    // object.
    const kinds = {} as WidgetKinds;
    let loads = 0;
    const app = new AppModel({
      cacheService: kit.cache,
      widgetKinds: async () => {
        loads++;
        // Only the first load fails. A model that remembered the failed promise would go on
        // rejecting and never reach the second load.
        if (loads === 1) throw new Error('chunk not reachable');
        return { WIDGETS: kinds };
      },
    });
    await expect(app.loadWidgetKinds()).rejects.toThrow('chunk not reachable');
    expect(app.widgetKinds).toBeNull();
    // The two calls made together must share one load, and the later call must find the kinds
    // already there. With the failed one that makes two loads in total, not four.
    await Promise.all([app.loadWidgetKinds(), app.loadWidgetKinds()]);
    await app.loadWidgetKinds();
    expect(app.widgetKinds).toBe(kinds);
    expect(loads).toBe(2);
  });

  // The missing loader is reported only on use, so a model can be built without it by code that
  // never asks for the kinds.
  it('an app model handed no kinds says so when they are asked for, and builds none', async () => {
    const app = new AppModel({ cacheService: kit.cache });
    await expect(app.loadWidgetKinds()).rejects.toThrow('This app model was given no widget kinds');
    expect(app.widgetKinds).toBeNull();
  });
});
