/*
 * Drives the farm operations of FarmModel (create, edit, remove, manage users) against the test
 * kit's service, with a navigator double that plays the user. Each test starts from the owner
 * setup, which rebuilds the farms, signs in and forgets the requests made so far, so that what is
 * recorded afterwards belongs to the operation under test. The checks then follow the requests in
 * order, the token each one carried, the pages built, the message shown and the route taken.
 * Creating uses the signed-in user's token, while the other operations first fetch a token for the
 * farm and stop if that fails.
 */
import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import type { ScriptedReply } from '../../dev-service/testing';
import { Farm } from '@/models_data/farm';
import type { PageBuilder } from '@/platform/navigator';
import { FarmModel } from './farm_model';
import type { FarmManagementModel, FarmPages } from './farm_management';

const kit = setUpKit();
const ANA = 'ana@pond.test';
const BOB = 'bob@pond.test';
/**
 * The one text shown for failures without a message of their own; it is compared in full, so it
 * has to match the model's wording exactly.
 */
const TRY_AGAIN = 'Something went wrong, please try again';

/** Pages that name themselves; the navigator double plays the user on them. */
const pages: FarmPages = {
  // A plain string stands in for a view, so a test can tell which page was built by comparing
  // text.
  add: () => 'add page',
  edit: () => 'edit page',
  users: () => 'users page',
  confirmRemoval: () => 'confirm dialog',
};

/** The signed-in owner of "f1" (a sign-in token, so a farm token differs from it), with a model whose first load is over. */
async function ownerModel(): Promise<{ model: FarmModel; farm: Farm }> {
  const s = kit.service.state;
  // The service lives for the whole file: each test starts from its own farms.
  s.farms.clear();
  s.addUser({ email: ANA, password: 'pw', firstName: 'Ana', lastName: 'Owner' });
  s.addUser({ email: BOB, password: 'pw', firstName: 'Bob', lastName: 'Member' });
  // The point is held by the service alone. The local record made below has just id, name and
  // roles, so an edit has to find the coordinates in the farm list.
  s.addFarm({ id: 'f1', name: 'Alpha', latitude: '-28.4793', longitude: '24.6727' });
  s.addMember('f1', ANA, ['FARMOWNER']);
  s.addMember('f1', BOB, ['FARMUSER']);
  const user = await kit.signIn(ANA);
  const farm = Farm.fromJson({ farmId: 'f1', farmName: 'Alpha', roles: ['FARMOWNER'] });
  // Makes "f1" the current farm, which is the condition for a removal to lead back to the farm
  // list.
  user.currentFarm = farm;
  user.farmId = 'f1';
  const model = new FarmModel(kit.app);
  // The first load asks for the farm list too. Without waiting for it and clearing the record, its
  // request could pass for the reload the tests look for.
  await model.loaded;
  kit.service.clearRequests();
  return { model, farm };
}

/** The navigator double hands `value` back from every pushed page and records what was built. */
function pagesReturn(value: (built: unknown) => unknown): unknown[] {
  const built: unknown[] = [];
  // Replaces the kit's push, so the call is logged by hand. The page is built at once and its name
  // handed to `value`, which lets one function answer differently for each page.
  kit.nav.push = <T,>(page: PageBuilder) => {
    kit.nav.calls.push(['push']);
    const node = page();
    built.push(node);
    return Promise.resolve(value(node) as T);
  };
  return built;
}

/**
 * The space and the "&" in the name show whether the form body is encoded: sent raw, the "&" would
 * end the name field early.
 */
const newFarm = () => Object.assign(new Farm(), { name: 'Delta & Co', latitude: '-33.9', longitude: '18.42' });
/**
 * A request without the header gives an empty string, which then fails the comparison with a
 * "bearer" value.
 */
const tokenOf = (r: { headers: Record<string, unknown> }) => String(r.headers.authorization ?? '');

/**
 * Picks the model method to call; the table below runs the three through the same checks.
 */
type Op = 'create' | 'edit' | 'delete';
interface Case {
  op: Op;
  /**
   * Appears in the test's title only; the scripted replies decide what really happens.
   */
  outcome: string;
  /** The form that opens. */
  page?: string;
  /**
   * Replies by path. Without an entry the service answers from its own state, as in the plain
   * success rows.
   */
  scripts?: [string, ScriptedReply][];
  /** What the form or the dialog hands back. */
  answer?: 'left' | 'cancel';
  /**
   * Requests in the order expected, leaving out the farm list, which `reload` covers.
   */
  sent: string[];
  /**
   * Text and colour; null means that nothing is shown.
   */
  message: [string, string] | null;
  /**
   * True when the farm list is asked for after the write.
   */
  reload: boolean;
  /**
   * Left out, it counts as false: the user stays on the page.
   */
  toFarms?: boolean;
}

/**
 * The expected writes by operation. `T` is the farm token request that goes before an edit or a
 * removal.
 */
const W = { create: 'POST /api/Farm/UserCreate', edit: 'PUT /api/Farm', delete: 'DELETE /api/Farm/f1' };
const T = 'GET /api/Token/Farm/f1';

describe('farm management', () => {
  // Success is one exact status: 200 for create and edit, 204 for a removal, so a 204 to a
  // creation and a 200 to a removal are both failures. A 401 has its own message only when
  // removing. The rows also fix the order of steps: leaving the edit form has already cost a token
  // request, while cancelling a removal sends nothing, because the dialog comes before the token.
  it.each<Case>([
    { op: 'create', page: 'add page', outcome: '200', sent: [W.create], message: ['Group Created', 'green'], reload: true },
    { op: 'create', page: 'add page', outcome: '204', scripts: [['Farm/UserCreate', { status: 204 }]], sent: [W.create], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'create', page: 'add page', outcome: '401', scripts: [['Farm/UserCreate', { status: 401 }]], sent: [W.create], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'create', page: 'add page', outcome: 'no reply', scripts: [['Farm/UserCreate', { drop: true }]], sent: [W.create], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'create', page: 'add page', outcome: 'form left', answer: 'left', sent: [], message: null, reload: false },
    { op: 'edit', page: 'edit page', outcome: '200', sent: [T, W.edit], message: ['Group Edited', 'green'], reload: true },
    { op: 'edit', page: 'edit page', outcome: '204', scripts: [['Farm', { status: 204 }]], sent: [T, W.edit], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'edit', page: 'edit page', outcome: '401', scripts: [['Farm', { status: 401 }]], sent: [T, W.edit], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'edit', page: 'edit page', outcome: 'no reply', scripts: [['Farm', { drop: true }]], sent: [T, W.edit], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'edit', outcome: 'token refused', scripts: [['Token/Farm/f1', { status: 404 }]], sent: [T], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'edit', outcome: 'no reply for the token', scripts: [['Token/Farm/f1', { drop: true }]], sent: [T], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'edit', page: 'edit page', outcome: 'form left', answer: 'left', sent: [T], message: null, reload: false },
    { op: 'delete', outcome: '204', sent: [T, W.delete], message: ['Group Removed', 'deepOrange'], reload: true, toFarms: true },
    { op: 'delete', outcome: '200', scripts: [['Farm/f1', { status: 200, body: '"OK"' }]], sent: [T, W.delete], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'delete', outcome: '401', scripts: [['Farm/f1', { status: 401 }]], sent: [T, W.delete], message: ['Only the group owner is allowed to delete the group', 'red'], reload: false },
    { op: 'delete', outcome: '500', scripts: [['Farm/f1', { status: 500 }]], sent: [T, W.delete], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'delete', outcome: 'no reply', scripts: [['Farm/f1', { drop: true }]], sent: [T, W.delete], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'delete', outcome: 'token refused', scripts: [['Token/Farm/f1', { status: 401 }]], sent: [T], message: [TRY_AGAIN, 'red'], reload: false },
    { op: 'delete', outcome: 'CANCEL', answer: 'cancel', sent: [], message: null, reload: false },
  ])('$op answered $outcome', async (c) => {
    const { model, farm } = await ownerModel();
    // Taken before the operation, to prove at the end that the farm token did not replace the
    // user's own.
    const appToken = kit.app.user!.token;
    // Scripted only now, so the sign-in and the model's first load run undisturbed.
    for (const [path, reply] of c.scripts ?? []) kit.service.script(path, reply);
    // Undefined stands for a form that was left. The add page hands back a new farm, the edit page
    // the very record it was given.
    const built = pagesReturn((node) => (c.answer === 'left' ? undefined : node === 'add page' ? newFarm() : farm));
    // Closing with true confirms the removal; closing without a value is the cancel.
    kit.nav.onDialog = (_e, close) => close(c.answer === 'cancel' ? undefined : true);

    if (c.op === 'create') await model.addFarm(kit.nav, pages);
    else if (c.op === 'edit') await model.editFarm(kit.nav, farm, pages);
    else await model.deleteFarm(kit.nav, farm, pages);

    const requests = kit.service.requests();
    // The list request is taken out here and judged further down, where its position matters.
    const writes = requests.filter((r) => r.path !== 'FarmUser/Current');
    expect(writes.map((r) => `${r.method} /api/${r.path}`)).toEqual(c.sent);
    // The token request is a GET, so the first request of another method is the write itself. Rows
    // that stop earlier have none, and the checks on token and body are skipped.
    const write = writes.find((r) => r.method !== 'GET');
    if (write) {
      // Creation carries the signed-in token; edit and removal the farm's own.
      if (c.op === 'create') expect(tokenOf(write)).toBe(`bearer ${appToken}`);
      else {
        // The management object keeps a user of its own that carries the farm token. Comparing
        // with both users shows that the write used that one and not the app's.
        expect(tokenOf(write)).toBe(`bearer ${(await model.management()).user!.token}`);
        expect(tokenOf(write)).not.toBe(`bearer ${appToken}`);
      }
      // The space must arrive as %20 and the "&" as %26.
      if (c.op === 'create') expect(write.body).toBe('Name=Delta%20%26%20Co&Latitude=-33.9&Longitude=18.42');
      // The farm holds only its id and name, as one restored with the stored user: its point is the listed one.
      if (c.op === 'edit') expect(write.body).toBe('Id=f1&Name=Alpha&Latitude=-28.4793&Longitude=24.6727');
      if (c.op === 'delete') expect(write.body).toBe('');
    }
    // The edit page opens only with a farm token.
    expect(built).toEqual(c.page ? [c.page] : []);
    expect(kit.lastMessage()).toEqual(c.message);
    // For a successful creation the write is at index 0 and the list at 1, so the comparison
    // holds. A list request made before the write would fail it, as the first match is the one
    // compared.
    const reloadedAfter = requests.findIndex((r) => r.path === 'FarmUser/Current') > requests.indexOf(write!);
    expect(requests.some((r) => r.path === 'FarmUser/Current') && reloadedAfter).toBe(c.reload);
    expect(kit.nav.calls.some(([k, r]) => k === 'pushNamedAndRemoveAll' && r === '/farms')).toBe(c.toFarms === true);
    // Neither the app's user nor the stored one changes.
    expect(kit.app.user!.token).toBe(appToken);
  });

  it('a created group shows in the list after the reload, owned first', async () => {
    const { model } = await ownerModel();
    // Added after the model's first load, so it can reach the list only through the reload. Ana is
    // a plain member here, which puts it behind the two farms she owns.
    kit.service.state.addFarm({ id: 'f0', name: 'Elsewhere' });
    kit.service.state.addMember('f0', ANA, ['FARMUSER']);
    pagesReturn(() => newFarm());
    await model.addFarm(kit.nav, pages);
    expect(model.farms!.map((f) => f.name)).toEqual(['Alpha', 'Delta & Co', 'Elsewhere']);
  });

  it('the edit sends the record the form changed in place', async () => {
    const { model, farm } = await ownerModel();
    // The coordinates are the ends of their ranges. The trailing ".0" has to survive, which shows
    // that they are sent as text and not reformatted as numbers.
    pagesReturn(() => Object.assign(farm, { name: 'Renamed', latitude: '90.0', longitude: '-180.0' }));
    await model.editFarm(kit.nav, farm, pages);
    expect(kit.service.requests().find((r) => r.method === 'PUT')!.body).toBe('Id=f1&Name=Renamed&Latitude=90.0&Longitude=-180.0');
    expect(kit.service.state.farms.get('f1')!.name).toBe('Renamed');
  });

  // A listed point counts only as a pair: with a latitude alone the form gets null for both. A
  // null in the last column stands for that case, and a farm that already has a point is not
  // overwritten by the listed one.
  it.each<[string, { offline?: boolean; listed?: object[]; own?: [string, string] }, [string, string] | null]>([
    ['online, from the farm list', {}, ['-28.4793', '24.6727']],
    ['offline, from the stored "UserFarms"', { offline: true, listed: [{ farmId: 'f1', farmLatitude: '-33.9', farmLongitude: '18.42' }] }, ['-33.9', '18.42']],
    ['listed without a point: none, so the default point', { listed: [{ farmId: 'f1', farmName: 'Alpha' }] }, null],
    ['listed with only a latitude: none, so the default point', { listed: [{ farmId: 'f1', farmLatitude: '-33.9' }] }, null],
    ['missing from the list: none, so the default point', { listed: [{ farmId: 'f9', farmLatitude: '1.0', farmLongitude: '2.0' }] }, null],
    ['a farm with its own point keeps it', { own: ['10.5', '20.25'] }, ['10.5', '20.25']],
  ])('the edit form of a farm restored without its point: %s', async (_name, c, point) => {
    const { farm } = await ownerModel();
    if (c.own) [farm.latitude, farm.longitude] = c.own;
    if (c.listed) {
      // Offline the list comes from this stored row, online from the scripted reply. The stored
      // point differs from the service's, so the expected values show which source was read.
      if (c.offline) await kit.cache.insertRequestRecord('UserFarms', JSON.stringify(c.listed));
      else kit.service.script('FarmUser/Current', { status: 200, body: JSON.stringify(c.listed) });
    }
    // Set before the second model is built, so that its first load already runs under these
    // conditions.
    kit.setOffline(c.offline === true);
    const model = new FarmModel(kit.app);
    await model.loaded;
    let opened: [string | null, string | null] | null = null;
    pagesReturn(() => undefined);
    // Notes the coordinates at the moment the form is built, then returns the page's name. The
    // push answers undefined, so the form counts as left and no edit is sent.
    await model.editFarm(kit.nav, farm, { ...pages, edit: (f) => ((opened = [f.latitude, f.longitude]), 'edit page') });
    expect(opened).toEqual(point ?? [null, null]);
  });

  it('the removal of a farm that is not the current one stays on the page', async () => {
    const { model, farm } = await ownerModel();
    // With another farm as the current one, removing "f1" must not send the user to the farm list,
    // although the success message is the same.
    kit.app.user!.currentFarm = Farm.fromJson({ farmId: 'f9' });
    kit.app.user!.farmId = 'f9';
    kit.nav.onDialog = (_e, close) => close(true);
    await model.deleteFarm(kit.nav, farm, pages);
    expect(kit.lastMessage()).toEqual(['Group Removed', 'deepOrange']);
    expect(kit.nav.calls.filter(([k]) => k === 'pushNamedAndRemoveAll')).toEqual([]);
  });

  it('a member\'s removal is refused by the service as the owner\'s right', async () => {
    const { farm } = await ownerModel();
    // Signs Bob in after the owner setup. The farm record still says FARMOWNER, so it is the
    // service, which knows him as FARMUSER, that turns the removal down.
    const member = await kit.signIn(BOB);
    member.currentFarm = farm;
    const model = new FarmModel(kit.app);
    await model.loaded;
    kit.nav.onDialog = (_e, close) => close(true);
    await model.deleteFarm(kit.nav, farm, pages);
    expect(kit.lastMessage()).toEqual(['Only the group owner is allowed to delete the group', 'red']);
    expect(kit.service.state.farms.has('f1')).toBe(true);
  });
});

describe('farm users', () => {
  async function openUsers(scripts: [string, ScriptedReply][] = []) {
    const env = await ownerModel();
    kit.service.state.farms.get('f1')!.invited.push('new@pond.test');
    for (const [path, reply] of scripts) kit.service.script(path, reply);
    let closePage!: () => void;
    const built: unknown[] = [];
    kit.nav.push = <T,>(page: PageBuilder) => {
      built.push(page());
      // The promise stays open until the test calls `close`, as a real page would until the user
      // leaves it. That leaves time to inspect the users while the page is showing.
      return new Promise<T | undefined>((resolve) => (closePage = () => resolve(undefined)));
    };
    // The farm model's own management, which holds the farm token and the users.
    const model = await env.model.management();
    // Not awaited here: with the page open it would not settle before `close` is called.
    const done = env.model.manageUsersDialog(kit.nav, env.farm, pages);
    // `closePage` is assigned when the page is pushed, so the arrow function reads it at the time
    // of the call and not now, when it may still be unset.
    return { model, farm: env.farm, done, built, close: () => closePage() };
  }

  // Turns each entry into text, with pending ones marked and shown by address, since an invitation
  // has no name yet.
  const rows = (model: FarmManagementModel) => (model.farmUsers ?? []).map((u) => (u.isPending ? `pending ${u.email}` : `${u.firstName} ${u.lastName}`));

  it('lists the current users, then the pending ones, with the farm token, and reloads the farm list once the page closes', async () => {
    const { model, done, built, close } = await openUsers();
    // The page opens only after the token and both lists have been fetched, so the test polls for
    // it.
    await expect.poll(() => built.length).toBe(1);
    expect(rows(model)).toEqual(['Ana Owner', 'Bob Member', 'pending new@pond.test']);
    const pending = model.farmUsers![2];
    // The invitation list's own keys.
    expect([pending.farmId, pending.userId, pending.firstName]).toEqual(['f1', null, '']);
    const lists = kit.service.requests().filter((r) => r.path.startsWith('FarmUser/'));
    expect(lists.map((r) => r.path)).toEqual(['FarmUser/CurrentFarmUsers', 'FarmUser/InvitedFarmUsers']);
    expect(lists.every((r) => tokenOf(r) === `bearer ${model.user!.token}`)).toBe(true);
    // The users are not kept in the cache under the request's path.
    expect(await kit.stored('FarmUser/CurrentFarmUsers')).toBeNull();
    // The farm list is left alone while the page is open; its reload belongs to the closing.
    expect(kit.service.requests().some((r) => r.path === 'FarmUser/Current')).toBe(false);
    close();
    await done;
    expect(kit.service.requests().at(-1)!.path).toBe('FarmUser/Current');
  });

  // A refused list counts as empty and the other one is still shown.
  it('a refused current list still shows the pending entries', async () => {
    const { model, built } = await openUsers([['FarmUser/CurrentFarmUsers', { status: 500 }]]);
    await expect.poll(() => built.length).toBe(1);
    expect(rows(model)).toEqual(['pending new@pond.test']);
  });

  it('with nobody listed the list is empty', async () => {
    const { model, built } = await openUsers([
      ['FarmUser/CurrentFarmUsers', { status: 200, body: '[]' }],
      ['FarmUser/InvitedFarmUsers', { status: 403 }],
    ]);
    await expect.poll(() => built.length).toBe(1);
    // Two lists without entries give an empty array; null is kept for a load that failed.
    expect(model.farmUsers).toEqual([]);
  });

  // Unlike a refusal, a missing reply or an unreadable body in either list fails the whole load,
  // since a partial list would look complete. A refused token ends it even earlier.
  it.each([
    ['an unreadable current list', [['FarmUser/CurrentFarmUsers', { status: 200, body: '[{"firstName":7}]' }]]],
    ['a pending list that is no list', [['FarmUser/InvitedFarmUsers', { status: 200, body: '{"email":"x@y.z"}' }]]],
    ['no reply for a list', [['FarmUser/InvitedFarmUsers', { drop: true }]]],
    ['a refused farm token', [['Token/Farm/f1', { status: 404 }]]],
  ] as [string, [string, ScriptedReply][]][])('%s: the page does not open and the user is told', async (_name, scripts) => {
    const { model, done, built } = await openUsers(scripts);
    // Settles without `close`, because no page was pushed.
    await done;
    expect(built).toEqual([]);
    expect(model.farmUsers).toBeNull();
    expect(kit.lastMessage()).toEqual([TRY_AGAIN, 'red']);
    // Without a farm token neither list is asked for.
    if (scripts[0][0] === 'Token/Farm/f1') expect(kit.service.requests().map((r) => r.path)).toEqual(['Token/Farm/f1']);
  });

  // Put into the query unencoded, the "+" would be read as a space and the "&" would start another
  // parameter, so a different address would be invited.
  it('an address with "+" and "&" reaches the service whole', async () => {
    const { model, built } = await openUsers();
    await expect.poll(() => built.length).toBe(1);
    kit.service.clearRequests();
    expect(await model.addUser('a+b&c@x.io')).toBe(true);
    const [req] = kit.service.requests();
    expect([req.method, req.query]).toEqual(['PUT', { userEmail: 'a+b&c@x.io' }]);
    expect(tokenOf(req)).toBe(`bearer ${model.user!.token}`);
    expect(kit.lastMessage()).toEqual(['User Added', 'green']);
    // The lists are fetched again, and the new address comes back as a pending entry.
    await model.getAllUsers();
    expect(rows(model)).toContain('pending a+b&c@x.io');
  });

  it.each([
    ['an empty address', () => ['addUser', ''] as const],
    ['no user id', () => ['deleteUser', null] as const],
  ])('%s sends nothing', async (_name, call) => {
    const { model, built } = await openUsers();
    await expect.poll(() => built.length).toBe(1);
    kit.service.clearRequests();
    const [op, arg] = call();
    // Null says that nothing was attempted, as opposed to false for an attempt that failed.
    expect(await model[op](arg)).toBeNull();
    expect(kit.service.requests()).toEqual([]);
  });

  it.each([
    ['204: removed', null, true, ['User Removed', 'deepOrange']],
    ['200: a failure', { status: 200, body: '"OK"' }, false, [TRY_AGAIN, 'red']],
    ['no reply: a failure', { drop: true }, false, [TRY_AGAIN, 'red']],
  ] as const)('a removal answered %s', async (_name, script, ok, message) => {
    const { model, built } = await openUsers();
    await expect.poll(() => built.length).toBe(1);
    // With null as the script the service carries out the removal itself and gives its own answer.
    if (script) kit.service.script('FarmUser/RemoveUser', script);
    expect(await model.deleteUser(BOB)).toBe(ok);
    expect(kit.lastMessage()).toEqual(message);
    // The membership must be gone exactly when the call reports success; after the scripted
    // replies Bob is still a member.
    expect(kit.service.state.membership('f1', BOB) === undefined).toBe(ok);
  });

  // A refusal gives false, not the null of an address that was never sent.
  it('an invitation the service refuses is a failure', async () => {
    const { model, built } = await openUsers();
    await expect.poll(() => built.length).toBe(1);
    kit.service.script('FarmUser/AddUser', { status: 400 });
    expect(await model.addUser('someone@pond.test')).toBe(false);
    expect(kit.lastMessage()).toEqual([TRY_AGAIN, 'red']);
  });
});

describe('the owner test of a farm without roles', () => {
  // Both rows expect the same roles; what differs is the source, the service's list online and the
  // stored row offline.
  it.each([
    ['online, from the list', false, ['FARMOWNER']],
    ['offline, from the stored list', true, ['FARMOWNER']],
  ])('%s', async (_name, offline, roles) => {
    // Needed for the farms and the sign-in; the model it returns is not used.
    await ownerModel();
    await kit.cache.insertRequestRecord('UserFarms', JSON.stringify([{ farmId: 'f1', roles: ['FARMOWNER'] }]));
    kit.setOffline(offline);
    expect(await new FarmModel(kit.app).listedRoles('f1')).toEqual(roles);
  });

  it('a farm missing from the list has no roles', async () => {
    await ownerModel();
    // Null, not an empty list, tells an unknown farm from one that is listed.
    expect(await new FarmModel(kit.app).listedRoles('f9')).toBeNull();
  });
});
