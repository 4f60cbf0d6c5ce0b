/*
 * Checks how a read picks between the network and the stored copy, and how a write picks between
 * sending and queueing. The reads run first over a small probe resource, then over two real rows,
 * with the same kinds of outcome: online, refused, lost, unreadable and offline. The tests script
 * the service's reply or seed the cache, set the offline switch, then compare the outcome with
 * what was stored and how many requests were served.
 */
import { describe, expect, it } from 'vitest';
import { setUpKit } from '@tests/kit';
import { RESOURCES } from './resources';
import { loadCached, queueOrSend, sendAs, type Resource } from './cached_load';
import { apiUrl } from './http';
import { asList, decodeJson } from '@/models_data/json';
import type { ScriptedReply } from '../../dev-service/testing';

const kit = setUpKit();
const ANA = 'ana@pond.test';

/** A small resource over a real path of the local service, keyed by farm. */
const farmsOf: Resource<string[], string> = {
  name: 'farms',
  // The id goes into a query value, so its encoding shows in the URL while the path stays one the
  // service answers.
  url: (id) => apiUrl`FarmUser/Current?probe=${id}`,
  label: (id) => `Probe${id}`,
  read: (body) => asList(decodeJson(body)).map((f) => String((f as { farmName?: string }).farmName ?? '')),
};

describe('loadCached', () => {
  // Columns: title, mode, scripted reply (null lets the service answer itself), copy seeded
  // beforehand, expected outcome, and whether a copy exists afterwards. The last row seeds `null`,
  // which is valid JSON but not a list; the unreadable copy is kept, not deleted.
  it.each([
    ['online 200: the value, stored under its label', 'online', null, null, { kind: 'fresh' }, true],
    ['online refused: the status, nothing stored', 'online', { status: 500, body: 'no' }, null, { kind: 'failed', reason: 'status', status: 500 }, false],
    ['no reply', 'online', { drop: true as const }, null, { kind: 'failed', reason: 'noReply' }, false],
    ['unreadable body', 'online', { status: 200, body: '<html>' }, null, { kind: 'failed', reason: 'unreadable' }, false],
    ['offline with a copy', 'offline', null, '[{"farmName":"Kept"}]', { kind: 'stored', value: ['Kept'] }, true],
    ['offline without one', 'offline', null, null, { kind: 'failed', reason: 'noCopy' }, false],
    ['offline with an unreadable copy', 'offline', null, 'null', { kind: 'failed', reason: 'unreadable' }, true],
  ] as const)('%s', async (_name, mode, script, copy, expected, storedAfter) => {
    kit.service.state.addUser({ email: ANA, password: 'pw' });
    kit.service.state.addFarm({ id: 'f1', name: 'Alpha' });
    kit.service.state.addMember('f1', ANA, []);
    await kit.signIn(ANA);
    if (script) kit.service.script('FarmUser/Current', script);
    if (copy !== null) await kit.cache.insertRequestRecord('Probef1', copy);
    // Set after the sign-in and the seeding, so only the load itself runs offline.
    kit.setOffline(mode === 'offline');
    const outcome = await loadCached(kit.app, farmsOf, 'f1');
    expect(outcome).toMatchObject(expected);
    expect((await kit.stored('Probef1')) !== null).toBe(storedAfter);
    // One served request in the online rows, even for a dropped reply, rules out a silent retry.
    expect(kit.served().length).toBe(mode === 'offline' ? 0 : 1);
  });

  it('sends the bearer token and percent-encodes the id', async () => {
    kit.service.state.addUser({ email: ANA, password: 'pw' });
    const user = await kit.signIn(ANA);
    await loadCached(kit.app, farmsOf, 'a/b?c');
    const [req] = kit.service.requests();
    expect(req.url).toBe('/api/FarmUser/Current?probe=a%2Fb%3Fc');
    expect(req.headers.authorization).toBe(`bearer ${user.token}`);
  });

  // Encoding cannot help here: `encodeURIComponent` leaves dots as they are, and `Facility/..`
  // would resolve to the API base. `apiUrl` throws instead, and the load reports that as `notSent`
  // rather than rejecting.
  it.each(['.', '..'])('never sends an id of %j as a path segment', async (id) => {
    const r: Resource<unknown, string> = { ...farmsOf, url: (x) => apiUrl`Facility/${x}` };
    expect(await loadCached(kit.app, r, id)).toMatchObject({ kind: 'failed', reason: 'notSent' });
    expect(kit.served()).toEqual([]);
  });

  it('gives the stored date when asked', async () => {
    await kit.cache.insertRequestRecord('UserFarms', '[]');
    kit.setOffline(true);
    const o = await loadCached(kit.app, RESOURCES.userFarms, undefined, { withStoredDate: true });
    expect(o).toMatchObject({ kind: 'stored', value: [] });
    // If the outcome is not `stored`, the expression is false and the match fails, so a wrong kind
    // cannot pass unnoticed.
    expect(o.kind === 'stored' && o.storedAt).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} (AM|PM)$/);
  });
});

describe('loadCached over the shell resources', () => {
  // The seeded copies must suit each row's own reader: a list for the farms, an object for the
  // dashboard. The dashboard path is given without the `lappies=false` query its read adds.
  const cases = [
    ['farm list', RESOURCES.userFarms, 'FarmUser/Current', 'UserFarms', '[]'],
    ['dashboard', RESOURCES.dashboard, 'FarmData/DashData', 'Dashboard', '{"totalProblems":0,"facilitiesNotMeasured":[]}'],
  ] as const;
  const outcomes = [
    ['online 200', 'online', null, false, 'fresh', true],
    ['online refused', 'online', { status: 401 }, false, 'status', false],
    ['no reply', 'online', { drop: true as const }, false, 'noReply', false],
    ['unreadable body', 'online', { status: 200, body: '<html>portal</html>' }, false, 'unreadable', false],
    ['offline with a copy', 'offline', null, true, 'stored', true],
    ['offline without one', 'offline', null, false, 'noCopy', false],
  ] as const;
  type Row = [string, Resource<unknown>, string, string, string, 'online' | 'offline', ScriptedReply | null, boolean, string, boolean];
  // Crosses the two resources with the six outcomes into twelve rows. The declared `Row` return
  // type keeps each row a tuple, so the test's parameters stay typed by position.
  const table: Row[] = cases.flatMap(([what, res, path, label, copy]) =>
    outcomes.map(([outcome, mode, script, stored, expected, storedAfter]): Row => [`${what}: ${outcome}`, res, path, label, copy, mode, script, stored, expected, storedAfter]),
  );

  it.each(table)('%s', async (_name, res, path, label, copy, mode, script, stored, expected, storedAfter) => {
    kit.service.state.addUser({ email: ANA, password: 'pw' });
    kit.service.state.addFarm({ id: 'f1', name: 'Alpha' });
    kit.service.state.addMember('f1', ANA, ['FARMOWNER']);
    await kit.signIn(ANA, 'f1');
    if (script) kit.service.script(path, script);
    if (stored) await kit.cache.insertRequestRecord(label, copy);
    kit.setOffline(mode === 'offline');
    const outcome = await loadCached(kit.app, res, undefined);
    // Folds the outcome into one word to compare: a 401 reply gives `status`, a good one gives
    // `fresh`.
    expect(outcome.kind === 'failed' ? outcome.reason : outcome.kind).toBe(expected);
    expect((await kit.stored(label)) !== null).toBe(storedAfter);
    expect(kit.served().length).toBe(mode === 'offline' ? 0 : 1);
  });
});

describe('queueOrSend', () => {
  const write = () => ({ label: 'L1', url: apiUrl`Widgets/WaterAmountWidget/${'t1'}?waterAmount=${'12.0'}`, body: '' });

  it('queues offline and sends nothing', async () => {
    kit.setOffline(true);
    // Counts calls of the send callback, to show that offline it is not even tried.
    let sent = 0;
    const o = await queueOrSend(kit.app, write(), async () => {
      sent++;
      return sendAs(kit.app, 'POST', write().url);
    });
    expect(o.path).toBe('queued');
    expect(sent).toBe(0);
    // The queued entry carries the method `post` although the write names none.
    expect(await kit.queued()).toEqual([{ cacheLabel: 'L1', endpointUrl: write().url, method: 'post', body: '' }]);
    expect(kit.app.hasUnsyncedData).toBe(true);
  });

  it('sends online; a lost reply is queued only when asked', async () => {
    kit.service.script('Widgets/WaterAmountWidget/t1', { drop: true });
    const plain = await queueOrSend(kit.app, write(), () => sendAs(kit.app, 'POST', write().url));
    expect(plain).toMatchObject({ path: 'sent', reply: { kind: 'noReply' } });
    expect(await kit.queued()).toEqual([]);
    kit.service.script('Widgets/WaterAmountWidget/t1', { drop: true });
    // The same lost reply now ends in the queue. It is opt-in because a missing reply does not
    // tell whether the service already applied the write, so sending it again could apply it
    // twice.
    const kept = await queueOrSend(kit.app, write(), () => sendAs(kit.app, 'POST', write().url), { queueOnNoReply: true });
    expect(kept.path).toBe('queued');
    expect(await kit.queued()).toHaveLength(1);
  });
});
