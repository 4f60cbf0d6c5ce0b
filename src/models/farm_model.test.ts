/*
 * Runs `FarmModel` against the kit's service, cache and navigator and checks what a load or a
 * switch leaves behind: list order, spinner, current user, stored user, queued writes, pages and
 * messages. Each test starts from one account and five farms, and `signedInApp` makes that account
 * the app's user. A model is built after that, and after scripting the farm list's reply, because
 * its constructor starts loading at once. The groups lead from sorting and loading through the
 * bare `setFarm` to the two full paths, `selectFarm` and `openPushFarm`, which also decide what
 * happens to queued writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import type { CacheService } from '@/services/cache';
import type { TestService } from '../../dev-service/testing';
import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import { apiPath } from '@/services/http';
import { AppModel } from './app_model';
import { FarmModel } from './farm_model';
import { lastMessage, served, UNSYNCED_SWITCH_WARNING, userWithToken, type FakeNavigator } from '@tests/kit';

const ANA = 'ana@pond.test';

const kit = setUpKit();
let service: TestService;
let cache: CacheService;
let nav: FakeNavigator;

beforeEach(() => {
  ({ service, cache, nav } = kit);
  service.state.addUser({ email: ANA, password: 'pw' });
  // The service's order: member, owner, member, owner.
  service.state.addFarm({ id: 'f1', name: 'Alpha' });
  service.state.addFarm({ id: 'f2', name: 'Bravo' });
  service.state.addFarm({ id: 'f3', name: 'Charlie' });
  service.state.addFarm({ id: 'f4', name: 'Delta' });
  // The account is not made a member of f5, so f5 stays out of its list and a request for its
  // token is refused with 404 without any script.
  service.state.addFarm({ id: 'f5', name: 'Elsewhere' });
  service.state.addMember('f1', ANA, []);
  service.state.addMember('f2', ANA, ['FARMOWNER']);
  service.state.addMember('f3', ANA, ['FARMWORKER']);
  service.state.addMember('f4', ANA, ['FARMOWNER']);
});

/**
 * The app with the account signed in, on `farmId` or on no farm yet. Nothing is stored here, so a
 * test that finds a stored user afterwards knows that the switch wrote it. The password is set by
 * hand because a token carries none, and `switchFarm` has to copy it from the current user.
 */
async function signedInApp(farmId: string | null = null, offline = false): Promise<AppModel> {
  const app = kit.app;
  // Set before a model exists: `getFarms` reads it inside the constructor to choose between the
  // request and the cached list.
  app.offline = offline;
  app.user = await userWithToken(service, ANA, farmId);
  app.user.password = 'remembered';
  return app;
}

const farm = (id: string, roles?: string[]) => Farm.fromJson({ farmId: id, roles });
/**
 * A list that was not loaded also gives an empty array here, so tests that must tell null from
 * empty look at `model.farms` itself.
 */
const ids = (farms: Farm[] | null) => (farms ?? []).map((f) => f.id);

describe('FarmModel.sortFarms', () => {
  it.each([
    ['an owned farm comes first', [farm('a'), farm('b', ['FARMOWNER']), farm('c')], ['b', 'a', 'c']],
    ['owned and other farms keep their own order', [farm('a', ['FARMOWNER']), farm('b'), farm('c', ['X', 'FARMOWNER'])], ['a', 'c', 'b']],
    ['no roles counts as not owned', [farm('a'), farm('b', [])], ['a', 'b']],
    ['an empty list', [], []],
  ])('%s', (_name, list, expected) => {
    // In the second row a and c are owned and b is not, so c passes b but stays behind a; a
    // further role such as X beside FARMOWNER makes no difference.
    expect(ids(FarmModel.sortFarms(list))).toEqual(expected);
  });
});

describe('FarmModel.getFarms', () => {
  it('loads the farms, owned first, and caches the reply unchanged', async () => {
    // `getFarms` runs up to its first await within the constructor, so `loading` is already true
    // when the constructor returns.
    const model = new FarmModel(await signedInApp());
    expect(model.loading).toBe(true); // the spinner shows from the first frame
    await model.loaded;
    // Received as f1, f2, f3, f4; f2 and f4 are owned and move to the front, and each group keeps
    // its received order.
    expect(ids(model.farms)).toEqual(['f2', 'f4', 'f1', 'f3']);
    expect(model.hasFarms).toBe(true);
    expect(model.loading).toBe(false);
    const reply = service.requests().find((r) => r.path === 'FarmUser/Current')!;
    expect(reply.headers.authorization).toMatch(/^bearer ey/);
    // Stored as received: the service's order, not the sorted one.
    const cached = JSON.parse((await cache.getLatestCachedByLabel('UserFarms'))!) as { farmId: string }[];
    expect(cached.map((f) => f.farmId)).toEqual(['f1', 'f2', 'f3', 'f4']);
  });

  it('an empty list: no farms, no spinner', async () => {
    for (const f of service.state.farms.values()) f.members = [];
    const model = new FarmModel(await signedInApp());
    await model.loaded;
    // An empty array rather than null: the load succeeded and `showFarms` ran, which also ended
    // the spinner.
    expect(model.farms).toEqual([]);
    expect(model.hasFarms).toBe(false);
    expect(model.loading).toBe(false);
  });

  // A bad status, a wrong shape, a wrong field type and a lost reply all end the same way:
  // `showFarms` is not reached, so `farms` stays null and `loading` keeps the true set before the
  // request.
  it.each([
    ['a refused load', { status: 500 }],
    ['a body that is no farm list', { status: 200, body: '{"farmId":"f1"}' }],
    ['a farm with a numeric id', { status: 200, body: '[{"farmId":7}]' }],
    ['no reply', { drop: true as const }],
  ])('%s keeps the list as it was, with the spinner', async (_name, reply) => {
    service.script('FarmUser/Current', reply);
    const model = new FarmModel(await signedInApp());
    // `loaded` swallows the failure, so this wait ends normally; the checks below are what show
    // that the load failed.
    await model.loaded;
    expect(model.farms).toBeNull();
    expect(model.loading).toBe(true);
    expect(await cache.getLatestCachedByLabel('UserFarms')).toBeNull();
  });

  it('offline: the cached list, owned first, without a request or a cache write', async () => {
    await cache.insertRequestRecord('UserFarms', JSON.stringify([{ id: 'x1' }, { farmId: 'x2', roles: ['FARMOWNER'] }]));
    // The spy starts after the list was put into the cache, so it counts no write but those that
    // follow.
    const insert = vi.spyOn(cache, 'insertRequestRecord');
    const model = new FarmModel(await signedInApp(null, true));
    await model.loaded;
    expect(ids(model.farms)).toEqual(['x2', 'x1']);
    expect(model.hasFarms).toBe(true);
    expect(served(service)).toEqual([]);
    expect(insert).not.toHaveBeenCalled();
  });

  it('offline with nothing cached: nothing changes and nobody is told', async () => {
    const model = new FarmModel(await signedInApp(null, true));
    let notified = 0;
    model.addListener(() => notified++);
    await model.loaded;
    expect(model.farms).toBeNull();
    // Null, not false: offline, `getFarms` skips the branch that turns the spinner on, and with no
    // list to show nothing else sets it.
    expect(model.loading).toBeNull();
    expect(notified).toBe(0);
  });
});

describe('FarmModel.setFarm', () => {
  it('gives the farm token, the remembered password and the farm, and stores the user', async () => {
    const app = await signedInApp();
    const before = app.user;
    const chosen = Farm.fromJson({ farmId: 'f2', farmName: 'Bravo' });
    // The load started by the constructor is not awaited, as `setFarm` does not read the farm
    // list.
    const { kind, user } = await new FarmModel(app).setFarm('f2', null, chosen);
    expect(kind).toBe('switched');
    expect(user).toMatchObject({ farmId: 'f2', password: 'remembered', email: ANA });
    expect(user!.currentFarm).toBe(chosen);
    // `setFarm` stores and returns the new user but does not make it current; `selectFarm` and
    // `openPushFarm` do that themselves.
    expect(app.user).toBe(before);
    const stored = await cache.getUser();
    expect(stored).toMatchObject({ token: user!.token, farmId: 'f2', password: 'remembered' });
    const req = service.requests().find((r) => r.path === 'Token/Farm/f2')!;
    // The farm token is asked for with the token the user held before the switch.
    expect(req.headers.authorization).toBe(`bearer ${before!.token}`);
  });

  it('without a farm record the user has no current farm', async () => {
    const { user } = await new FarmModel(await signedInApp()).setFarm('f1');
    expect(user!.farmId).toBe('f1');
    expect(user!.currentFarm).toBeNull();
  });

  // The service gives 401, 418 and 404 by itself, for a broken token, an expired one and a farm
  // without membership; 500 is scripted. It has no entry in `switchRefusals`, so that row expects
  // no message.
  it.each<[string, (app: AppModel) => Promise<void> | void, string | null]>([
    ['401', (app) => void (app.user!.token = 'not-a-token'), 'Please log in first'],
    [
      '418',
      async (app) => {
        app.user!.token = await service.tokenFor(ANA, null, { expired: true });
      },
      'Session expired, please log in again.',
    ],
    ['404', () => {}, 'You are not part of this group.'],
    ['500', () => service.script('Token/Farm/f5', { status: 500 }), null],
  ])('refused with %s: the fallback and the red message', async (_status, arrange, message) => {
    const app = await signedInApp();
    await arrange(app);
    const userBefore = app.user;
    // A user object apart from `app.user`, so the identity checks below can tell which of the two
    // came back.
    const fallback = await userWithToken(service, ANA);
    const storedBefore = await cache.getUser();
    const result = await new FarmModel(app).setFarm('f5', fallback, farm('f5'));
    expect(result).toEqual({ kind: 'refused', user: fallback });
    expect(result.user).toBe(fallback);
    expect(app.user).toBe(userBefore);
    expect(lastMessage(app)).toEqual(message ? [message, 'red'] : null);
    expect(await cache.getUser()).toEqual(storedBefore);
  });

  it('a switch without a reply fails and stores nothing', async () => {
    service.script('Token/Farm/f1', { drop: true });
    const app = await signedInApp();
    expect((await new FarmModel(app).setFarm('f1')).kind).toBe('noReply');
    expect(await cache.getUser()).toBeNull();
    // `setFarm` tells nothing when there is no reply; its callers log it.
    expect(app.messageBar).toBeNull();
  });

  // Two ways to the same `failed` result: f2 gets a 200 whose body is no token, while "." and ".."
  // make `apiUrl` throw before anything is sent. `sent` tells them apart by the number of token
  // requests, one or none.
  it.each([
    ['a 200 reply without a readable token', 'f2', true],
    ['an id of ".."', '..', false],
    ['an id of "."', '.', false],
  ])('%s fails: the fallback, the red "try again", nothing stored', async (_name, id, sent) => {
    service.script('Token/Farm/f2', { status: 200, body: '<html>portal</html>' });
    const app = await signedInApp();
    const fallback = await userWithToken(service, ANA);
    const result = await new FarmModel(app).setFarm(id, fallback, farm(id));
    expect(result.kind).toBe('failed');
    expect(result.user).toBe(fallback);
    expect(lastMessage(app)).toEqual(['Something went wrong, please try again', 'red']);
    expect(await cache.getUser()).toBeNull();
    expect(served(service, (p) => p.startsWith('Token/')).length).toBe(sent ? 1 : 0);
  });

  it('percent-encodes the farm id in the path', async () => {
    await new FarmModel(await signedInApp()).setFarm('a/b?c=d#e');
    const req = service.requests().find((r) => r.path.startsWith('Token/Farm/'))!;
    // The slash becomes %2F, the question mark %3F, the equals sign %3D and the hash %23.
    // Unencoded, the question mark would start a query and the hash would cut off the rest of the
    // id.
    expect(req.url).toContain('Token/Farm/a%2Fb%3Fc%3Dd%23e');
    expect(req.path).toBe('Token/Farm/a/b?c=d#e');
  });
});

describe('FarmModel.selectFarm', () => {
  it('makes the switched user current and leaves only the home page', async () => {
    const app = await signedInApp();
    const model = new FarmModel(app);
    await model.loaded;
    await model.selectFarm(kit.nav, model.farms![0]);
    expect(app.user).toMatchObject({ farmId: 'f2', currentFarm: model.farms![0] });
    expect(model.loading).toBe(false);
    // The whole call list is compared, so this also shows that no warning opened: with nothing
    // queued, `queueBeforeSwitch` answers "go" at once.
    expect(nav.calls).toEqual([['pushNamedAndRemoveAll', '/home']]);
  });

  it('refused on the first choice: stays on the list with its spinner', async () => {
    const app = await signedInApp();
    const before = app.user;
    const model = new FarmModel(app);
    await model.loaded;
    // The user is on no farm yet, so the fallback handed back has no `farmId` and `selectFarm`
    // returns before it opens "/home" or ends the spinner.
    await model.selectFarm(kit.nav, farm('f5'));
    expect(app.user).toBe(before);
    expect(model.loading).toBe(true);
    expect(nav.calls).toEqual([]);
    expect(lastMessage(app)).toEqual(['You are not part of this group.', 'red']);
  });

  it('a 200 reply without a readable token ends the spinner with the red "try again" and stays on the list', async () => {
    service.script('Token/Farm/f2', { status: 200, body: '"not.a-token"' });
    const app = await signedInApp();
    const before = app.user;
    const model = new FarmModel(app);
    await model.loaded;
    await model.selectFarm(kit.nav, farm('f2'));
    // Unlike a refusal, a `failed` switch without a current farm ends the spinner, so that the
    // list can be tapped again.
    expect(model.loading).toBe(false);
    expect(app.user).toBe(before);
    expect(nav.calls).toEqual([]);
    expect(lastMessage(app)).toEqual(['Something went wrong, please try again', 'red']);
  });

  it.each(['farm list', 'push message'] as const)('%s: a switch without a reply changes nothing and is logged', async (path) => {
    service.script('Token/Farm/f2', { drop: true });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With f1 current a refusal would lead back to "/home"; no reply returns before that step, so
    // no page opens even here.
    const app = await signedInApp('f1');
    const before = app.user;
    const model = new FarmModel(app);
    await model.loaded;
    if (path === 'farm list') await model.selectFarm(kit.nav, farm('f2'));
    else await model.openPushFarm(() => kit.nav, 'f2');
    expect(app.user).toBe(before);
    expect(await cache.getUser()).toBeNull();
    expect(nav.calls).toEqual([]);
    expect(app.messageBar).toBeNull();
    // The farm list keeps its spinner until it is built again, as after a refusal.
    if (path === 'farm list') expect(model.loading).toBe(true);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('no reply'));
  });

  it('refused when a farm was current: back home with that farm', async () => {
    const app = await signedInApp('f1');
    const before = app.user;
    const model = new FarmModel(app);
    await model.loaded;
    await model.selectFarm(kit.nav, farm('f5'));
    expect(app.user).toBe(before);
    // The fallback is the current user, whose `farmId` is f1, so `selectFarm` goes on to "/home"
    // although the switch was refused.
    expect(nav.calls).toEqual([['pushNamedAndRemoveAll', '/home']]);
  });
});

describe('a farm switch with a write queued under the current farm', () => {
  const REPORT = 'ProblemReport/Report';
  type Path = 'farm list' | 'push message';
  type Answer = 'stay' | 'switch' | 'not asked';
  interface SwitchCase {
    name: string;
    path: Path;
    /** The replay's reply to the queued write; unset: the service takes it. */
    replay?: number;
    answer: Answer;
    /** The reply to the new farm's token; unset: the service's own. */
    farmToken?: number;
    switched: boolean;
    /**
     * Writes still queued when the switch has ended, before the further replay at the end of the
     * test.
     */
    left: number;
  }

  /** The farm the token of a request is scoped to. */
  const farmOf = (r: { headers: Record<string, unknown> }) =>
    User.fromJwt(JSON.stringify(String(r.headers.authorization).replace(/^bearer /, ''))).farmId;

  // Four outcomes on two paths make eight tests; both paths share `queueBeforeSwitch` and
  // `switchFarm`.
  const cases: SwitchCase[] = (['farm list', 'push message'] as const).flatMap((path) => [
    { name: 'refused, the user stays: the write and the farm are kept', path, replay: 500, answer: 'stay', switched: false, left: 1 },
    { name: 'refused, the user switches: the write is dropped, never sent again', path, replay: 500, answer: 'switch', switched: true, left: 0 },
    { name: 'refused, the user switches but the switch is refused: the write is kept', path, replay: 500, answer: 'switch', farmToken: 404, switched: false, left: 1 },
    { name: 'taken: the switch goes on without asking', path, answer: 'not asked', switched: true, left: 0 },
  ] satisfies SwitchCase[]);

  it.each(cases)('$path, $name', async (c) => {
    const app = await signedInApp('f1');
    app.user!.currentFarm = Farm.fromJson({ farmId: 'f1', farmName: 'Alpha' });
    const before = app.user;
    // Queued while f1 is current, so its owner's farm differs from the target f2 and the write is
    // replayed before the switch.
    await cache.insertUpdateRecord(app, 'FarmProblems', JSON.stringify({ problemDescription: 'The sump pump hums' }), apiPath(`${REPORT}/`));
    if (c.replay) service.script(REPORT, { status: c.replay });
    if (c.farmToken) service.script('Token/Farm/f2', { status: c.farmToken });
    // Closes with true just for the switch warning and the answer "switch"; another dialog would
    // get false and could not cause a discard.
    nav.onDialog = (element, close) => close((element as unknown) === UNSYNCED_SWITCH_WARNING && c.answer === 'switch');
    const model = new FarmModel(app);
    await model.loaded;

    if (c.path === 'farm list') await model.selectFarm(kit.nav, farm('f2'));
    else await model.openPushFarm(() => kit.nav, 'f2');

    expect(nav.calls[0]?.[0] === 'showDialog').toBe(c.answer !== 'not asked');
    expect(app.user?.farmId).toBe(c.switched ? 'f2' : 'f1');
    // On a refused switch the farm list path assigns its fallback, which is this same object; the
    // push path has a null fallback and returns before assigning.
    if (!c.switched) expect(app.user).toBe(before);
    expect(await kit.queued()).toHaveLength(c.left);
    expect(app.hasUnsyncedData).toBe(c.left > 0);
    // The spinner ends in all four outcomes: after "stay" the list is shown again, and otherwise
    // "/home" opens, even on a refusal, because f1 was current.
    if (c.path === 'farm list') expect(model.loading).toBe(false);

    // The next replay sends what is left, still under the farm it was queued for.
    await app.getConnectionStatus();
    const reports = service.requests().filter((r) => r.path === `${REPORT}/`);
    // A kept write appears twice, refused once and then sent again, both times under f1. A
    // discarded or taken one appears once, from the replay before the switch.
    expect(reports.map(farmOf)).toEqual(c.left > 0 ? ['f1', 'f1'] : ['f1']);
    // A write sent after the switch under the new token would land in f2.
    expect(service.state.farms.get('f2')!.problems).toEqual([]);
    // One report arrives when the write was taken at once or kept and sent again; a refused write
    // that was then discarded leaves none.
    expect(service.state.farms.get('f1')!.problems).toHaveLength(c.left > 0 || c.replay === undefined ? 1 : 0);
  });

  // The queued write belongs to the same farm and the same email, so `queueBeforeSwitch` answers
  // "go" without a replay or a warning, and `replayAfterSwitch` sends the write.
  it.each(['farm list', 'push message'] as const)('%s: a switch to the farm already current asks nothing; the write then goes out under its new token', async (path) => {
    const app = await signedInApp('f1');
    app.user!.currentFarm = Farm.fromJson({ farmId: 'f1', farmName: 'Alpha' });
    await cache.insertUser(app.user!);
    await cache.insertUpdateRecord(app, 'FarmProblems', JSON.stringify({ problemDescription: 'x' }), apiPath(`${REPORT}/`));
    const model = new FarmModel(app);
    await model.loaded;
    if (path === 'farm list') await model.selectFarm(kit.nav, farm('f1'));
    else await model.openPushFarm(() => kit.nav, 'f1');
    expect(nav.calls).toEqual([['pushNamedAndRemoveAll', '/home']]);
    const reports = service.requests().filter((r) => r.path === `${REPORT}/`);
    // `app.user` is read after the switch, so this is the new token; it works because both paths
    // set the user before they replay.
    expect(reports.map((r) => r.headers.authorization)).toEqual([`bearer ${app.user!.token}`]);
    expect(reports.map(farmOf)).toEqual(['f1']);
    expect(await kit.queued()).toHaveLength(0);
    expect(app.hasUnsyncedData).toBe(false);
  });
});
