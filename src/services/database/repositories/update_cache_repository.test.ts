/*
 * Checks the queue of writes against the service and database of the test kit: first how rows are
 * stored, ordered and deleted, then how syncCachedRecords replays them. A typical replay case
 * queues rows, scripts a reply for each path and runs the replay. It then compares three things:
 * the returned ids of the failed rows, the ids still in the table, and the requests the service
 * received. The repository, the app and the told counter are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withServiceAndDatabase } from '@tests/kit/service_and_database';
import { User } from '@/models_data/user';
import type { AppModelLike } from '@/services/app_model_like';
import { DatabaseAccess } from '@/services/database/database_access';
import { UpdateCacheRepository } from './update_cache_repository';
import { plugTransport, resetTransport } from '@tests/kit/platform';
import { ChangeNotifier } from '@/platform/change_notifier';

const env = withServiceAndDatabase();
let repo: UpdateCacheRepository;
let app: AppModelLike;
/** How often the screens were told that writes were sent. */
let told = 0;

beforeEach(() => {
  repo = new UpdateCacheRepository();
  const u = new User();
  u.token = 'tok-now';
  told = 0;
  // Each test gets its own notifier, so a listener from an earlier test cannot raise this test's
  // count.
  const writesSent = new ChangeNotifier();
  writesSent.addListener(() => told++);
  app = { user: u, hasUnsyncedData: null, writesSent };
});
afterEach(() => {
  resetTransport();
  vi.restoreAllMocks();
});

const url = (path: string) => env.service.apiBase + path;

/** Queues one write per path, in order, and returns their ids. */
async function queue(...items: Array<{ path: string; method?: string; body?: string }>): Promise<number[]> {
  // Each insert is awaited before the next, so ids rise in the order of the arguments. A body of
  // '' is stored as given, since ?? replaces only null and undefined.
  for (const it of items) await repo.insertUpdateRecord(app, 'Label', it.body ?? '{"n":1}', url(it.path), it.method);
  // The ids are read back from the table because the record that insertUpdateRecord returns has a
  // null id. The list covers all stored rows, including those queued before this call.
  return ((await repo.getAllCached()) ?? []).map((r) => Number(r['id']));
}

const remaining = async () => ((await repo.getAllCached()) ?? []).map((r) => Number(r['id']));
const sent = () => env.service.requests().map((r) => `${r.method} ${r.path}`);

describe('queueing', () => {
  it('stores the write with "post" by default, sets the queued flag, and yields the record without id', async () => {
    const rec = await repo.insertUpdateRecord(app, 'FishCounterWidgett1', '', url('Widgets/FishCounterWidget/t1?count=3'));
    expect(rec.id).toBeNull();
    expect(app.hasUnsyncedData).toBe(true);
    const rows = (await repo.getAllCached())!;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ cacheLabel: 'FishCounterWidgett1', method: 'post', body: '', endpointUrl: url('Widgets/FishCounterWidget/t1?count=3') });
  });

  it('yields null, not an empty list, for an empty queue', async () => {
    // Callers have to allow for this null; queue() and remaining() turn it into an empty list.
    expect(await repo.getAllCached()).toBeNull();
  });

  it('lists oldest first, and rows of the same millisecond in the order queued', async () => {
    const db = await DatabaseAccess.get().getDb();
    // Ids, timestamps and insertion order are made to disagree. By id the result would be 1, 2, 3
    // and by insertion 3, 1, 2; only timestamp first and id second gives 2, 3 (both at 100) and
    // then 1 (at 200).
    for (const [id, ts] of [
      [3, 100],
      [1, 200],
      [2, 100],
    ])
      await db.insert('updateCache', { id, timestamp: ts, cacheLabel: 'L', endpointUrl: 'u', method: 'post', body: '' });
    expect(await remaining()).toEqual([2, 3, 1]);
  });

  it('deletes one row by id and clears all', async () => {
    const [a, b] = await queue({ path: 'a' }, { path: 'b' });
    await repo.deleteById(a);
    expect(await remaining()).toEqual([b]);
    await repo.clearUpdateCache();
    expect(await remaining()).toEqual([]);
  });
});

describe('replay', () => {
  it('sends nothing for an empty queue', async () => {
    expect(await repo.syncCachedRecords(app)).toEqual([]);
    expect(env.service.requests()).toEqual([]);
  });

  it('sends every row in order with the current token and JSON content type, and empties the queue', async () => {
    await queue({ path: 'Widgets/FishCounterWidget/t1', body: '' }, { path: 'Widgets/NotesWidget/t1', body: '{"a":"ü"}' }, { path: 'WaterMeasurement/f1' });
    // Changed after queueing, so the header check below proves that the token is taken at replay
    // time, not when the write was queued.
    app.user!.token = 'tok-later';
    for (const p of ['Widgets/FishCounterWidget/t1', 'Widgets/NotesWidget/t1', 'WaterMeasurement/f1']) env.service.script(p, { status: 200 });
    expect(await repo.syncCachedRecords(app)).toEqual([]);
    const reqs = env.service.requests();
    expect(reqs.map((r) => r.path)).toEqual(['Widgets/FishCounterWidget/t1', 'Widgets/NotesWidget/t1', 'WaterMeasurement/f1']);
    expect(reqs.map((r) => r.body)).toEqual(['', '{"a":"ü"}', '{"n":1}']);
    for (const r of reqs) {
      expect(r.headers['authorization']).toBe('bearer tok-later');
      expect(r.headers['content-type']).toBe('application/json');
    }
    expect(await repo.getAllCached()).toBeNull();
  });

  it('sends every row of one replay with the token of its start, though the user changes meanwhile', async () => {
    await queue({ path: 'a' }, { path: 'b' });
    env.service.script('a', { status: 200, delay: 100 });
    env.service.script('b', { status: 200 });
    const replay = repo.syncCachedRecords(app);
    // The user may be swapped only once the first request has arrived, or the replay could start
    // with the new token. The 100 ms delay holds back the reply meanwhile.
    await vi.waitFor(() => expect(env.service.requests()).toHaveLength(1));
    // A farm switch while the first row is on its way: the second was queued under the first farm too.
    app.user = Object.assign(new User(), { token: 'tok-next-farm' });
    expect(await replay).toEqual([]);
    expect(env.service.requests().map((r) => r.headers['authorization'])).toEqual(['bearer tok-now', 'bearer tok-now']);
  });

  // 299 and 300 mark the upper edge of the success range; the lower edge, 199, has its own test
  // below.
  it.each([
    { status: 204, ok: true },
    { status: 200, ok: true },
    { status: 299, ok: true },
    { status: 300, ok: false },
    { status: 401, ok: false },
    { status: 500, ok: false },
  ])('a reply of $status counts as success: $ok', async ({ status, ok }) => {
    const [id] = await queue({ path: 'x' });
    env.service.script('x', { status });
    expect(await repo.syncCachedRecords(app)).toEqual(ok ? [] : [id]);
    expect(await remaining()).toEqual(ok ? [] : [id]);
  });

  // The count is per replay, not per row: [500, 200] and [200, 204] both give 1, while [500, 401]
  // sends nothing successfully and gives 0.
  it.each([
    ['an empty queue', [], 0],
    ['every row refused', [500, 401], 0],
    ['one row of two sent', [500, 200], 1],
    ['every row sent', [200, 204], 1],
  ])('tells the screens once when it sent writes: %s', async (_name, statuses, times) => {
    // Each status gets its own path, so [500, 200] scripts w0 with 500 and w1 with 200.
    const paths = statuses.map((_, i) => `w${i}`);
    await queue(...paths.map((path) => ({ path })));
    statuses.forEach((status, i) => env.service.script(paths[i], { status }));
    await repo.syncCachedRecords(app);
    expect(told).toBe(times);
  });

  it('counts a 199 reply as a failure', async () => {
    const [id] = await queue({ path: 'x' });
    // Browsers never hand an informational status to the page; the transport double does.
    plugTransport(async () => ({ status: 199, text: async () => '' }) as Response);
    expect(await repo.syncCachedRecords(app)).toEqual([id]);
    expect(await remaining()).toEqual([id]);
  });

  it('keeps a failed middle row alone and still sends the rows after it', async () => {
    const [a, b, c] = await queue({ path: 'a' }, { path: 'b' }, { path: 'c' });
    env.service.script('a', { status: 200 });
    env.service.script('b', { status: 500 });
    env.service.script('c', { status: 200 });
    expect(await repo.syncCachedRecords(app)).toEqual([b]);
    expect(sent()).toEqual(['POST a', 'POST b', 'POST c']);
    expect(await remaining()).toEqual([b]);
    expect(a).not.toBe(c);
  });

  // Addresses built from env.service are functions because this table is evaluated while tests are
  // collected, before any hook has run. The last host begins with the real one, so a check of the
  // leading characters of the host alone would let it through.
  it.each([
    ['another host', 'https://elsewhere.example/api/a'],
    ['the service host outside its API path', () => env.service.url + '/other/a'],
    ['a look-alike host', () => env.service.apiBase.replace('127.0.0.1', '127.0.0.1.evil.example')],
  ])('never sends a row addressed to %s: kept, counted failed, logged without its body', async (_name, target) => {
    const [a] = await queue({ path: 'a' });
    const outside = typeof target === 'function' ? target() : target;
    await repo.insertUpdateRecord(app, 'Stray', '{"secret":"body-123"}', outside);
    const [, stray] = (await repo.getAllCached())!.map((r) => Number(r['id']));
    const requested: string[] = [];
    // Notes each address before passing the request on. A request to another host would not appear
    // in env.service.requests(), so that list could not prove that none was made.
    plugTransport(async (input, init) => {
      requested.push(String(input));
      return fetch(input, init);
    });
    const errors: string[] = [];
    // Joins the arguments into one text, so the checks for the label and the body hold however the
    // message is split over arguments.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
    env.service.script('a', { status: 200 });
    expect(await repo.syncCachedRecords(app)).toEqual([stray]);
    expect(requested).toEqual([url('a')]);
    expect(await remaining()).toEqual([stray]);
    expect(a).toBeLessThan(stray);
    expect(errors.join('\n')).toContain('"Stray"');
    expect(errors.join('\n')).not.toContain('body-123');
  });

  it('treats a connection error as a failure of that row and goes on', async () => {
    const [a, b] = await queue({ path: 'a' }, { path: 'b' });
    // A dropped connection gives no status to judge, so this covers the path where the request
    // itself fails.
    env.service.script('a', { drop: true });
    env.service.script('b', { status: 200 });
    expect(await repo.syncCachedRecords(app)).toEqual([a]);
    expect(await remaining()).toEqual([a]);
    expect(b).toBeGreaterThan(a);
  });

  it.each([
    { name: 'no user', signedOut: () => null },
    { name: 'a user without token', signedOut: () => new User() },
    { name: 'a user with the empty token', signedOut: () => Object.assign(new User(), { token: '' }) },
  ])('fails every row for $name and sends nothing', async ({ signedOut }) => {
    const ids = await queue({ path: 'a' }, { path: 'b' });
    // The rows are queued while signed in and the user is replaced afterwards, so it is the replay
    // that refuses them, not the queueing.
    app.user = signedOut();
    expect(await repo.syncCachedRecords(app)).toEqual(ids);
    expect(await remaining()).toEqual(ids);
    expect(env.service.requests()).toEqual([]);
  });

  it.each([
    { stored: 'post', sentAs: 'POST', body: '{"n":1}' },
    { stored: 'Put', sentAs: 'PUT', body: '{"n":1}' },
    { stored: 'get', sentAs: 'GET', body: '' },
  ])('sends a stored method "$stored" as $sentAs', async ({ stored, sentAs, body }) => {
    // No body is given, so '{"n":1}' is stored in all three cases. The get case still expects ''
    // at the service, because fetch rejects a GET request that has a body.
    await queue({ path: 'm', method: stored });
    env.service.script('m', { status: 200 });
    await repo.syncCachedRecords(app);
    expect(env.service.requests().map((r) => [r.method, r.body])).toEqual([[sentAs, body]]);
  });

  it('skips another method without counting it failed, and removes it only when nothing failed', async () => {
    // In the first replay "o" is skipped and "f" gets 500: only the id of "f" is returned, and
    // both rows stay. In the second "f" gets 200, nothing has failed, and the skipped row goes
    // too.
    const [other, failing] = await queue({ path: 'o', method: 'delete' }, { path: 'f' });
    env.service.script('f', { status: 500 });
    expect(await repo.syncCachedRecords(app)).toEqual([failing]);
    expect(sent()).toEqual(['POST f']);
    expect(await remaining()).toEqual([other, failing]);
    env.service.script('f', { status: 200 });
    expect(await repo.syncCachedRecords(app)).toEqual([]);
    expect(await remaining()).toEqual([]);
  });

  it('keeps a row queued while the replay runs for the next replay', async () => {
    await queue({ path: 'slow' });
    env.service.script('slow', { status: 200, delay: 150 });
    const replay = repo.syncCachedRecords(app);
    // After 50 ms the replay is waiting for the reply that comes at 150 ms, so the next insert
    // lands in the middle of it. A replay that ended by emptying the whole table would lose that
    // row.
    await new Promise((r) => setTimeout(r, 50));
    await repo.insertUpdateRecord(app, 'Label', '{}', url('late'));
    expect(await replay).toEqual([]);
    const left = (await repo.getAllCached())!;
    expect(left.map((r) => r['endpointUrl'])).toEqual([url('late')]);
    env.service.script('late', { status: 200 });
    await repo.syncCachedRecords(app);
    expect(sent()).toEqual(['POST slow', 'POST late']);
  });

  it('lets two overlapping replays send each row once, also from two repository objects', async () => {
    await queue({ path: 'a' }, { path: 'b' }, { path: 'c' });
    env.service.script('a', { status: 200, delay: 50 });
    env.service.script('b', { status: 200 });
    env.service.script('c', { status: 200 });
    // The second repository shares no instance fields with the first, so whatever keeps a row from
    // being sent twice has to work across instances. The delay on "a" keeps the first replay busy
    // while the second is called.
    const [first, second] = await Promise.all([repo.syncCachedRecords(app), new UpdateCacheRepository().syncCachedRecords(app)]);
    expect(first).toEqual([]);
    expect(second).toEqual([]);
    expect(sent()).toEqual(['POST a', 'POST b', 'POST c']);
    expect(await repo.getAllCached()).toBeNull();
  });

  it('lets a replay run after an earlier one failed on the database', async () => {
    await queue({ path: 'a' });
    const db = await DatabaseAccess.get().getDb();
    const all = db.driver.all.bind(db.driver);
    db.driver.all = async () => {
      throw new Error('disk I/O error');
    };
    // A failed read rejects the whole replay instead of returning ids. The call after the repair
    // shows that the rejection leaves nothing behind that would block or fail later replays.
    await expect(repo.syncCachedRecords(app)).rejects.toThrow('disk I/O error');
    db.driver.all = all;
    env.service.script('a', { status: 200 });
    expect(await repo.syncCachedRecords(app)).toEqual([]);
  });
  it('a delete that fails stops the replay before the row after next; the rest stay queued', async () => {
    const [, b, c] = await queue({ path: 'a' }, { path: 'b' }, { path: 'c' });
    // "c" gets no scripted reply, since no request for it is expected.
    for (const p of ['a', 'b']) env.service.script(p, { status: 200 });
    const deleteById = repo.deleteById.bind(repo);
    // Replacing the method on this one object works because the replay deletes its rows through
    // it; deleting by another route would leave this failure untriggered.
    repo.deleteById = async () => {
      throw new Error('disk I/O error');
    };
    await expect(repo.syncCachedRecords(app)).rejects.toThrow('disk I/O error');
    repo.deleteById = deleteById;
    // The delete of the first row runs while the second is sent; the third is never sent.
    expect(sent()).toEqual(['POST a', 'POST b']);
    // Only the last two ids are compared, so nothing is claimed about the first row. "b" stays
    // queued although the service answered it with 200.
    expect((await remaining()).slice(-2)).toEqual([b, c]);
    // The service has them all the same.
    expect(told).toBe(1);
  });
});
