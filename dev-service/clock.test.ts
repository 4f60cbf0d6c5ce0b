/*
 * Drives a DevService over HTTP and checks that setting its clock also replaces its data with data
 * seeded for the new time. One service is shared by the tests, so the first test ends on the
 * machine's clock and the refusal cases compare the data before and after their request. The
 * seeded schedule's start date serves as the probe, since it moves with the day of seeding. The
 * last test starts a service of its own without a seeding function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevService } from './server';
import { DevState } from './state';
import { seed, DEMO_EMAIL } from './seed';
import { clockAt, MONTH_START, YEAR_END } from '../tests/kit/clock';

// The machine's clock is a set one too, so that "back to the machine's clock" has a known day.
clockAt(MONTH_START, { wholeFile: true });

let service: DevService;
let base: string;
beforeAll(async () => {
  service = new DevService({ reseedAt: (now) => seed(new DevState(), 'demo', now) });
  // The first seed takes its time from the service's own clock, so data and tokens agree before
  // any test sets a time.
  seed(service.state, 'demo', service.clock.now());
  base = `http://127.0.0.1:${(await service.listen(0)).port}`;
});
afterAll(() => service.stop());

const setClock = (body: string) => fetch(`${base}/test/clock`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body });

async function api(path: string, init: RequestInit = {}) {
  // A new token for each call is dated by the clock in force at that moment, so calls on either
  // side of a clock change both authenticate.
  const token = await service.issueToken(DEMO_EMAIL, 'farm-1');
  return fetch(`${base}/api/${path}`, { ...init, headers: { authorization: `bearer ${token}`, ...init.headers } });
}
const mtStart = async () => ((await (await api('Widgets/MethylTestosteroneScheduleWidget/f1-tank-1')).json()) as { startedTime: string }).startedTime;

describe('the clock a browser test sets', () => {
  it('dates the data seeded anew, the times the service stamps and the tokens it issues; null is the machine clock again', async () => {
    const set = await setClock(JSON.stringify({ at: YEAR_END.getTime() }));
    expect(set.status).toBe(200);
    expect(((await set.json()) as { now: number }).now - YEAR_END.getTime()).toBeLessThan(1000);

    // Seeded ten days before the set day; a token issued now is valid on that clock, though
    // its twelve hours ended days before the machine's clock.
    expect(await mtStart()).toBe('2026-12-21T00:00:00');
    const note = await api('Widgets/TankNotesWidget/f1-tank-1', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'NoteTitle=Late&NoteBody=b',
    });
    expect(note.status).toBe(200);
    const notes = (await (await api('Widgets/TankNotesWidget/f1-tank-1')).json()) as { noteTitle: string; lastModifiedTimestamp: string }[];
    // Matched only to the minute, because the clock runs on after it is set.
    expect(notes.find((n) => n.noteTitle === 'Late')?.lastModifiedTimestamp).toMatch(/^2026-12-31T23:50:/);

    expect((await setClock('{"at":null}')).status).toBe(200);
    // Ten days before 1 March 2027, as February has 28 days that year.
    expect(await mtStart()).toBe('2027-02-19T00:00:00');
    const after = (await (await api('Widgets/TankNotesWidget/f1-tank-1')).json()) as { noteTitle: string }[];
    // Going back to the machine's clock seeds anew as well, so the note posted above is gone.
    expect(after.map((n) => n.noteTitle)).toEqual(['Feeding']);
  });

  it.each([
    ['a form post, which any page could send', 'at=1', 'application/x-www-form-urlencoded', 'PUT', 415],
    ['a GET', '', 'application/json', 'GET', 405],
    ['a time that is not a number', '{"at":"2026-12-31"}', 'application/json', 'PUT', 400],
    ['no time at all', '{}', 'application/json', 'PUT', 400],
    ['a body that is not JSON', 'at', 'application/json', 'PUT', 400],
  ])('refuses %s and keeps the clock and the data', async (_n, body, type, method, status) => {
    const before = await mtStart();
    // fetch throws on a GET that has a body, so that case sends none.
    const res = await fetch(`${base}/test/clock`, { method, headers: { 'content-type': type }, body: method === 'GET' ? undefined : body });
    expect(res.status).toBe(status);
    // Had `at=1` been accepted, the start date would have moved to December 1969.
    expect(await mtStart()).toBe(before);
  });

  it('is no path of a service that was not given a way to seed', async () => {
    const plain = new DevService();
    const port = (await plain.listen(0)).port;
    try {
      // The request is well formed, so the 404 comes from the path and not from the body.
      const res = await fetch(`http://127.0.0.1:${port}/test/clock`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{"at":0}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
