/*
 * Checks sign-in, farm tokens and the account calls of the local service through HTTP requests. A
 * token comes either from a real sign-in or directly from `tokenFor`, travels in the bearer
 * header, and is decoded again to compare its "usr" record. One seeded service is shared by the
 * whole run, and users, farms and registrations added by one test stay for the later ones.
 * Assertions on lists and repeated additions therefore have to hold with those leftovers present.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { startTestService, type TestService } from './testing';
import { DEMO_EMAIL, DEMO_FARMS, DEMO_PASSWORD, MEMBER_EMAIL, UNVERIFIED_EMAIL } from './seed';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.stop());

/**
 * URLSearchParams percent-encodes the values, so the "+" and "@" of an address reach the service
 * unchanged.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
});
const bearer = (token: string) => ({ headers: { authorization: `bearer ${token}` } });

/**
 * The reply body is a JSON string, so parsing removes the quotes before the token is decoded.
 * `decodeJwt` does not check the signature; a passing comparison shows only what the payload says.
 */
function usrOf(replyBody: string) {
  const token = JSON.parse(replyBody) as string;
  return decodeJwt(token).usr as Record<string, unknown>;
}

describe('POST Token', () => {
  it('issues a quoted JWT whose "usr" is the user record without a farm', async () => {
    const res = await fetch(`${svc.apiBase}Token`, form({ Username: DEMO_EMAIL, Password: DEMO_PASSWORD, UserAgent: 'linux', FirebaseToken: '' }));
    expect(res.status).toBe(200);
    const body = await res.text();
    // "eyJ" is how base64url text begins for JSON that starts with `{"`, as a JWT header does; the
    // outer quotes belong to the JSON string.
    expect(body).toMatch(/^"eyJ[^"]+"$/);
    // `toEqual` compares the whole record, so a farm role slipping into the sign-in token would
    // fail here.
    expect(usrOf(body)).toEqual({ farmId: null, firstName: 'Dana', lastName: 'Demo', email: DEMO_EMAIL, roles: ['USER'] });
  });

  // The last row fixes the order of the checks: the password is judged before the verified flag,
  // so a wrong one gives 401 even where the right one gives 403.
  it.each([
    ['unknown user', 'nobody@pondara.example', DEMO_PASSWORD, 404],
    ['wrong password', DEMO_EMAIL, 'not-the-password', 401],
    ['unverified account', UNVERIFIED_EMAIL, DEMO_PASSWORD, 403],
    ['unverified account with a wrong password', UNVERIFIED_EMAIL, 'nope', 401],
  ])('%s → %i', async (_name, user, password, status) => {
    const res = await fetch(`${svc.apiBase}Token`, form({ Username: user, Password: password, UserAgent: 'linux' }));
    expect(res.status).toBe(status);
  });
});

describe('GET Token', () => {
  it('answers the user record of the token as it was issued', async () => {
    const token = await svc.tokenFor(DEMO_EMAIL, DEMO_FARMS[0].id);
    const res = await fetch(`${svc.apiBase}Token`, bearer(token));
    expect(res.status).toBe(200);
    // The account's own role comes first and the role held in farm-1 follows.
    expect(await res.json()).toEqual({ farmId: 'farm-1', firstName: 'Dana', lastName: 'Demo', email: DEMO_EMAIL, roles: ['USER', 'FARMOWNER'] });
  });

  // Each row holds a function because the table is built before `beforeAll` has set `svc`; tokens
  // can only be requested once the test runs.
  it.each([
    ['no header', async () => ({})],
    ['an empty bearer', async () => bearer('')],
    ['a forged token', async () => bearer(forge(await svc.tokenFor(DEMO_EMAIL)))],
    ['an expired token', async () => bearer(await svc.tokenFor(DEMO_EMAIL, null, { expired: true }))],
  ])('refuses %s with 401', async (_name, init) => {
    const res = await fetch(`${svc.apiBase}Token`, await init());
    expect(res.status).toBe(401);
  });
});

/** Same header and signature, payload swapped for one naming another user. */
function forge(token: string): string {
  const [h, , s] = token.split('.');
  // The record has every field in the right type, so the refusal comes from the signature, which
  // covers the payload, and not from the shape of the record.
  const payload = Buffer.from(JSON.stringify({ usr: { farmId: 'farm-2', firstName: 'X', lastName: 'Y', email: MEMBER_EMAIL, roles: ['FARMOWNER'] } })).toString('base64url');
  return `${h}.${payload}.${s}`;
}

describe('GET Token/Farm/{id}', () => {
  it('issues a farm token carrying the farm id and the roles in that farm', async () => {
    const signIn = await svc.tokenFor(MEMBER_EMAIL);
    const res = await fetch(`${svc.apiBase}Token/Farm/${DEMO_FARMS[0].id}`, bearer(signIn));
    expect(res.status).toBe(200);
    // `toMatchObject` passes over fields left out here, such as the names, but compares the roles
    // array in full.
    expect(usrOf(await res.text())).toMatchObject({ farmId: 'farm-1', email: MEMBER_EMAIL, roles: ['USER', 'FARMUSER'] });
  });

  it('switches from one farm token to another farm of the user', async () => {
    const first = await svc.tokenFor(DEMO_EMAIL, 'farm-1');
    const res = await fetch(`${svc.apiBase}Token/Farm/farm-2`, bearer(first));
    // Roles are worked out anew for the target farm: FARMOWNER from farm-1 does not carry over,
    // and farm-2 gives FARMUSER.
    expect(usrOf(await res.text())).toMatchObject({ farmId: 'farm-2', roles: ['USER', 'FARMUSER'] });
  });

  // An expired token answers 418 on this path, while GET Token answers 401 for it. A farm without
  // the user and a farm that does not exist both answer 404.
  it.each([
    ['no token', async () => ({}), 'farm-1', 401],
    ['a forged token', async () => bearer(forge(await svc.tokenFor(DEMO_EMAIL))), 'farm-1', 401],
    ['an expired token', async () => bearer(await svc.tokenFor(DEMO_EMAIL, null, { expired: true })), 'farm-1', 418],
    ['a farm the user is not part of', async () => bearer(await svc.tokenFor(DEMO_EMAIL)), 'farm-elsewhere', 404],
    ['an unknown farm', async () => bearer(await svc.tokenFor(DEMO_EMAIL)), 'no-such-farm', 404],
  ])('refuses %s', async (_name, init, farmId, status) => {
    // Runs again for each row; farms are stored by id, so the repeat replaces the entry instead of
    // adding a second one.
    svc.state.addFarm({ id: 'farm-elsewhere', name: 'Elsewhere', members: [{ email: MEMBER_EMAIL, roles: ['FARMOWNER'] }] });
    const res = await fetch(`${svc.apiBase}Token/Farm/${farmId}`, await init());
    expect(res.status).toBe(status);
  });

  it('an id with a slash stays one path segment', async () => {
    svc.state.addFarm({ id: 'a/b', name: 'Slashed', members: [{ email: DEMO_EMAIL, roles: [] }] });
    // The id travels as "a%2Fb". Sent raw, its slash would split the path into one segment more.
    const res = await fetch(`${svc.apiBase}Token/Farm/${encodeURIComponent('a/b')}`, bearer(await svc.tokenFor(DEMO_EMAIL)));
    expect(res.status).toBe(200);
    expect(usrOf(await res.text()).farmId).toBe('a/b');
  });
});

describe('account calls', () => {
  it('a registered account can sign in, a second registration of it is refused', async () => {
    const fields = { FirstName: 'New', LastName: 'Person', Email: 'new.person+1@pondara.example', Password: 'pw-123456', confirmPassword: 'pw-123456' };
    expect((await fetch(`${svc.apiBase}account/register`, form(fields))).status).toBe(200);
    expect((await fetch(`${svc.apiBase}account/register`, form(fields))).status).toBe(400);
    // Signing in straight after registering relies on `verifyNewAccounts`, which DevState starts
    // as true.
    const signIn = await fetch(`${svc.apiBase}Token`, form({ Username: fields.Email, Password: fields.Password, UserAgent: 'linux' }));
    expect(signIn.status).toBe(200);
  });

  it.each([
    ['passwords that differ', { confirmPassword: 'other' }],
    ['a missing first name', { FirstName: '' }],
    ['an address without @', { Email: 'not-an-address' }],
  ])('refuses a registration with %s', async (_name, change) => {
    // `change` is spread last, so each row spoils one field of an otherwise complete form. No row
    // succeeds, so the same address can serve them all.
    const fields = { FirstName: 'A', LastName: 'B', Email: 'a.b@pondara.example', Password: 'pw', confirmPassword: 'pw', ...change };
    expect((await fetch(`${svc.apiBase}account/register`, form(fields))).status).toBe(400);
  });

  it.each(['forgotpassword', 'resendConfirmationEmail'])('GET account/%s reads the address from the query', async (path) => {
    const email = 'demo+x&y@pondara.example';
    svc.state.addUser({ email, password: 'p' });
    const res = await fetch(`${svc.apiBase}account/${path}?email=${encodeURIComponent(email)}`);
    expect(res.status).toBe(200);
    // The list keeps growing across tests, so only its newest entry is compared.
    expect(svc.state.mailsSent.at(-1)?.email).toBe(email);
    expect((await fetch(`${svc.apiBase}account/${path}?email=`)).status).toBe(400);
  });

  it('lists the farms of the token\'s user with texts and roles', async () => {
    const res = await fetch(`${svc.apiBase}FarmUser/Current`, bearer(await svc.tokenFor(DEMO_EMAIL)));
    const farms = (await res.json()) as Record<string, unknown>[];
    // Only the first two are compared, because an earlier test makes this user a member of farm
    // "a/b" too. A Map keeps insertion order, so the seeded farms stay in front. The roles here
    // are those of the farm alone, without the account's USER.
    expect(farms.slice(0, 2)).toEqual([
      { farmId: 'farm-1', farmName: 'Riverside Farm', farmRegion: 'Western Cape', farmLatitude: '-33.9249', farmLongitude: '18.4241', roles: ['FARMOWNER'] },
      { farmId: 'farm-2', farmName: 'Hillside Greens', farmRegion: 'Gauteng', farmLatitude: '-26.2041', farmLongitude: '28.0473', roles: ['FARMUSER'] },
    ]);
  });

  it('registers and forgets the push device of the token\'s user', async () => {
    const token = await svc.tokenFor(DEMO_EMAIL);
    // Spreading `bearer(token)` replaces the whole `headers` object and would lose the content
    // type, so the last `headers` merges both sets.
    expect((await fetch(`${svc.apiBase}UserNotification`, { ...form({ firebaseId: 'device-1' }), ...bearer(token), headers: { ...form({}).headers, ...bearer(token).headers } })).status).toBe(200);
    expect(svc.state.pushRegistrations.get(DEMO_EMAIL)).toBe('device-1');
    expect((await fetch(`${svc.apiBase}LogOut`, { ...form({ firebaseId: 'device-1' }), headers: { ...form({}).headers, ...bearer(token).headers } })).status).toBe(200);
    expect(svc.state.pushRegistrations.has(DEMO_EMAIL)).toBe(false);
    // Without a token there is no user to register the device for.
    expect((await fetch(`${svc.apiBase}UserNotification`, form({ firebaseId: 'device-1' }))).status).toBe(401);
  });

  it('takes a signed-out problem report with its three texts, refuses an unreadable one', async () => {
    const report = { userEmail: 'a@b.c', userName: 'A', message: 'It broke' };
    // Takes ready-made text, not an object, so the cut-off JSON below can be sent too. No
    // authorization header is set, as the sender is signed out.
    const post = (body: string) => fetch(`${svc.apiBase}ProblemReport/LoggedOutReport/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect((await post(JSON.stringify(report))).status).toBe(200);
    expect(svc.state.loggedOutReports.at(-1)).toEqual(report);
    expect((await post('{"userEmail":')).status).toBe(400);
  });
});
