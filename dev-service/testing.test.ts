/*
 * Starts one demo-seeded service for the whole run and checks, through real HTTP requests, how it
 * replaces, delays, drops and records replies. Tests queue replies with `script` and then fetch
 * the same path. A 401 from a request without a token is how they recognise the service's own
 * answer once a script is used up. State, queued scripts and the request log are shared between
 * tests, so a test has to use up or reset what it queues.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type PortalAnswer, type TestService } from './testing';
import { PORTAL_PAGE } from './server';
import { DEMO_EMAIL } from './seed';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());
// Clears the log only. A script left unused would still answer a matching request in a later test.
beforeEach(() => svc.clearRequests());

describe('scripted replies', () => {
  it('replace only the next reply of the path, with the body sent as is', async () => {
    svc.script('Token', { status: 500, body: '<<not json' });
    // Getting a token doesn't use up the script queued for "Token"; the fetch below still receives
    // the 500.
    const token = await svc.tokenFor(DEMO_EMAIL);
    const first = await fetch(`${svc.apiBase}Token?x=1`, { headers: { authorization: `bearer ${token}` } });
    expect([first.status, await first.text()]).toEqual([500, '<<not json']);
    const second = await fetch(`${svc.apiBase}Token`, { headers: { authorization: `bearer ${token}` } });
    expect(second.status).toBe(200);
  });

  it('reply in the order they were scripted', async () => {
    // Both spellings, with and without "/api/", name the same path and so share one queue: 503
    // first, then 201.
    svc.script('/api/lookup/currencies', { status: 503 });
    svc.script('lookup/currencies', { status: 201, body: '[]' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${svc.apiBase}lookup/currencies`)).status);
    // the third is the service's own answer: no token
    expect(statuses).toEqual([503, 201, 401]);
  });

  it('match a method when one is given', async () => {
    svc.script('Token', { status: 299, method: 'POST' });
    // The GET doesn't match and leaves the POST script queued, so the next request still gets 299.
    expect((await fetch(`${svc.apiBase}Token`)).status).toBe(401);
    expect((await fetch(`${svc.apiBase}Token`, { method: 'POST', body: '' })).status).toBe(299);
  });

  it('a dropped reply is a connection error for fetch, and the service goes on', async () => {
    svc.script('FarmUser/Current', { drop: true });
    await expect(fetch(`${svc.apiBase}FarmUser/Current`)).rejects.toThrow();
    expect((await fetch(`${svc.apiBase}FarmUser/Current`)).status).toBe(401);
  });

  // Columns are the portal kind, the final status and whether fetch followed a redirect. The
  // "redirect" case ends at 200 because fetch reports the page it lands on.
  it.each<[PortalAnswer, number, boolean]>([
    ['page', 200, false],
    ['redirect', 200, true],
    ['networkSignIn', 511, false],
  ])("a captive portal's %s answers in the service's place with its HTML sign-in page", async (portal, status, redirected) => {
    svc.script('Widgets/FishCounterWidget/t1', { portal, method: 'POST' });
    const res = await fetch(`${svc.apiBase}Widgets/FishCounterWidget/t1?count=2`, { method: 'POST' });
    expect([res.status, res.redirected, res.headers.get('content-type')]).toEqual([status, redirected, 'text/html; charset=utf-8']);
    expect(await res.text()).toBe(PORTAL_PAGE);
    expect((await fetch(`${svc.apiBase}Widgets/FishCounterWidget/t1?count=2`, { method: 'POST' })).status).toBe(401);
  });

  it('a delay holds the reply back', async () => {
    svc.script('FarmUser/Current', { delay: 150, status: 200, body: '[]' });
    const t0 = Date.now();
    const res = await fetch(`${svc.apiBase}FarmUser/Current`);
    expect(res.status).toBe(200);
    // The bound is 10 ms under the scripted 150, leaving room for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});

describe('held replies', () => {
  it.each([
    ['a scripted reply', { status: 299, body: 'held' }, [299, 'held']],
    ["the service's own reply", {}, [401, '"Unauthorized"']],
  ])('%s waits until its promise settles', async (_name, reply, expected) => {
    // The promise executor runs synchronously, so `release` is assigned before the script is
    // queued; the `!` tells TypeScript so.
    let release!: () => void;
    svc.script('FarmUser/Current', { ...reply, until: new Promise<void>((r) => (release = r)) });
    let answered = false;
    // Not awaited here, because the reply can't arrive until `release` is called below.
    const res = fetch(`${svc.apiBase}FarmUser/Current`).then(async (r) => {
      answered = true;
      return [r.status, await r.text()];
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    release();
    expect(await res).toEqual(expected);
  });
});

describe('starting over', () => {
  it('brings back the seeded data and forgets scripts and requests', async () => {
    // With the users emptied, the lookup after the reset can succeed only if the data was seeded
    // again.
    svc.state.users.clear();
    svc.script('FarmUser/Current', { status: 299 });
    await fetch(`${svc.apiBase}Token`);
    svc.reset();
    // `reset` installs a new state object, so read it through `svc.state`; a reference kept from
    // before would still show the emptied users. The log is checked before the last fetch, which
    // would add an entry.
    expect(svc.state.findUser(DEMO_EMAIL)).toBeTruthy();
    expect(svc.requests()).toEqual([]);
    expect((await fetch(`${svc.apiBase}FarmUser/Current`)).status).toBe(401);
  });
});

describe('recorded requests', () => {
  it('hold method, decoded path, query, headers and body in order', async () => {
    // Unencoded, the "&" would end the parameter and the "+" could be read as a space.
    await fetch(`${svc.apiBase}account/forgotpassword?email=${encodeURIComponent('a+b&c@d.e')}`);
    await fetch(`${svc.apiBase}Token`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'Username=x&Password=y' });
    const [a, b] = svc.requests();
    expect(a).toMatchObject({ method: 'GET', path: 'account/forgotpassword', query: { email: 'a+b&c@d.e' }, body: '' });
    expect(b).toMatchObject({ method: 'POST', path: 'Token', body: 'Username=x&Password=y' });
    expect(b.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('leave out preflights, and answer them with the CORS headers', async () => {
    // Node's fetch sends no preflight by itself, so the OPTIONS request is written out.
    const res = await fetch(`${svc.apiBase}Token`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5555', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
    expect(svc.requests()).toEqual([]);
  });
});

describe('CORS of a named app origin', () => {
  it('allows only that origin', async () => {
    // A second instance is needed because the shared one accepts any origin.
    const own = await startTestService({ seed: 'none', appOrigins: ['http://127.0.0.1:4173'] });
    try {
      const ok = await fetch(`${own.url}/health`, { headers: { origin: 'http://127.0.0.1:4173' } });
      // Node's fetch doesn't enforce CORS, so this reply is readable and the missing header shows
      // up as null.
      const other = await fetch(`${own.url}/health`, { headers: { origin: 'http://evil.example' } });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't keep listening.
      await own.stop();
    }
  });
});
