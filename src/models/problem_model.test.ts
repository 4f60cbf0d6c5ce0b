/*
 * Checks the farm's problem reports against a simulated service and cache: loading the list,
 * submitting a report online or offline, replaying queued reports, and loading the facilities
 * offered by the form. A test first signs in on a seeded farm, then drives a `ProblemListState` or
 * `loadFacilityChoice`, and may script replies or cut the connection in between. Results are
 * compared in up to four places: the list shown, the stored copy, the queue of unsent writes and
 * the requests the service received.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpKit } from '@tests/kit';
import { Farm } from '@/models_data/farm';
import { Problem, readProblemList } from '@/models_data/problem';
import { loadFacilityChoice, ProblemListState, PROBLEMS_LABEL, reportUrl } from './problem_model';

const kit = setUpKit();
const ANA = 'ana@pond.test';

/**
 * A report in the service's own shape. Its key is `AppProblem` with a capital, while the body
 * queued by the app spells it `appProblem`.
 */
const served = {
  id: 'p1',
  timestamp: '2021-03-04T09:15:00',
  problemDescription: 'Pump noise',
  AppProblem: false,
  status: 'In Progress',
  facilityId: 'fac-1',
  facilityName: 'Main',
  reportingUserId: ANA,
  reportingUser: 'Ana Pond',
  messages: [{ id: 'm1', timestamp: '2021-03-05T10:00:00', message: 'On it' }],
};

/**
 * Sign-in comes last, once the user, farm, membership and facility exist. The farm record is
 * returned so that a test can look at what the service itself holds after a replay.
 */
async function signedInFarm() {
  kit.service.state.addUser({ email: ANA, password: 'pw', firstName: 'Ana', lastName: 'Pond' });
  const farm = kit.service.state.addFarm({ id: 'farm-1', name: 'Alpha', problems: [served] });
  kit.service.state.addMember('farm-1', ANA, ['FARMOWNER']);
  kit.service.state.addFacility('farm-1', { id: 'fac-1', name: 'Main' });
  await kit.signIn(ANA, 'farm-1');
  return farm;
}

/**
 * `start()` is not called here, so the list loads only when a test asks for it or a submission
 * causes it; the request counts below depend on that.
 */
function page() {
  let redraws = 0;
  const state = new ProblemListState(kit.app, () => redraws++);
  return { state, redraws: () => redraws };
}

/**
 * Status and facility stay unset, which is why both appear as null in the queued body.
 */
function farmReport(description: string): Problem {
  const p = new Problem();
  p.appProblem = false;
  p.problemDescription = description;
  return p;
}

/**
 * Counts list loads that reached the service, so an offline read of the stored copy adds nothing.
 */
const gets = () => kit.served((p) => p === 'ProblemReport/ForFarm').length;

describe('the problem list load', () => {
  // A null script leaves the service to answer from the seeded farm. The last two columns are the
  // expected `failed` flag and whether a copy is stored: an empty list is a success and is stored,
  // a failed load is not.
  it.each([
    ['200: the list, stored', null, ['Pump noise'], false, true],
    ['[]: an empty list, stored', { status: 200, body: '[]' }, [], false, true],
    ['500: No Data, nothing stored', { status: 500, body: '"no"' }, null, true, false],
    ['no reply: No Data', { drop: true as const }, null, true, false],
    ['unreadable: No Data', { status: 200, body: '[{"id":5}]' }, null, true, false],
  ])('%s', async (_n, script, descriptions, failed, stored) => {
    await signedInFarm();
    if (script) kit.service.script('ProblemReport/ForFarm', script);
    const { state } = page();
    await state.getProblems();
    // Keeps "no list" apart from "empty list": missing problems give null here, while a reply of
    // `[]` gives `[]`.
    expect(state.problems?.map((p) => p.problemDescription) ?? null).toEqual(descriptions);
    expect(state.failed).toBe(failed);
    expect((await kit.stored(PROBLEMS_LABEL)) !== null).toBe(stored);
  });

  it('offline reads the stored copy and sends nothing; without one it fails', async () => {
    await signedInFarm();
    kit.setOffline(true);
    const { state } = page();
    await state.getProblems();
    expect(state.failed).toBe(true);
    // The same state loads again after its failure, so this also shows that a later success clears
    // `failed`.
    await kit.cache.insertRequestRecord(PROBLEMS_LABEL, JSON.stringify([served]));
    await state.getProblems();
    expect(state.problems?.[0].messages[0].message).toBe('On it');
    expect(state.failed).toBe(false);
    expect(kit.served()).toEqual([]);
  });
});

describe('a new report', () => {
  it('offline on "No Data": the only entry, queued as the four-key POST, stored', async () => {
    await signedInFarm();
    kit.setOffline(true);
    const { state } = page();
    await state.getProblems();
    expect(state.failed).toBe(true);
    await state.submitProblem(farmReport('Leak'));
    expect(state.problems?.map((p) => [p.problemDescription, p.status])).toEqual([['Leak', null]]);
    expect(state.failed).toBe(false);
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(await kit.queued()).toEqual([
      {
        cacheLabel: 'FarmProblems',
        endpointUrl: `${kit.service.apiBase}ProblemReport/Report/`,
        method: 'post',
        body: '{"problemDescription":"Leak","appProblem":false,"status":null,"facilityId":null}',
      },
    ]);
    // The failed load left no list to add to, so the stored copy starts with this report alone.
    expect(readProblemList((await kit.stored(PROBLEMS_LABEL))!)).toHaveLength(1);
    expect(kit.lastMessage()).toBeNull();
    expect(kit.served()).toEqual([]);
  });

  it('offline after a stored list: the older reports keep their dates, reporters and messages', async () => {
    await signedInFarm();
    const { state } = page();
    await state.getProblems();
    kit.setOffline(true);
    await state.submitProblem(farmReport('Second'));
    await state.submitProblem(farmReport('Third'));
    // The list puts the newest report first, whereas the queue checked below keeps the order of
    // submission, so that a replay sends them in that order.
    expect(state.problems?.map((p) => p.problemDescription)).toEqual(['Third', 'Second', 'Pump noise']);
    const older = state.problems![2];
    expect([older.timestamp, older.reportingUser, older.facilityName, older.appProblem, older.messages[0]?.message]).toEqual([
      '2021-03-04T09:15:00',
      'Ana Pond',
      'Main',
      false,
      'On it',
    ]);
    expect((await kit.queued()).map((q) => JSON.parse(q.body).problemDescription)).toEqual(['Second', 'Third']);
  });

  it('offline when the stored list does not read: the list stored starts from the shown one', async () => {
    await signedInFarm();
    const { state } = page();
    await state.getProblems();
    // This text is not JSON, so the older report can only come from the list loaded just before.
    await kit.cache.insertRequestRecord(PROBLEMS_LABEL, '<html>portal</html>');
    kit.setOffline(true);
    await state.submitProblem(farmReport('Leak'));
    expect(readProblemList((await kit.stored(PROBLEMS_LABEL))!).map((p) => p.problemDescription)).toEqual(['Leak', 'Pump noise']);
    expect(state.problems?.map((p) => [p.problemDescription, p.status])).toEqual([
      ['Leak', null],
      ['Pump noise', 'In Progress'],
    ]);
  });

  it('offline when the queue cannot take the report: red, and the report is never shown', async () => {
    await signedInFarm();
    let shown: (string | null)[][] = [];
    // Records the descriptions at every redraw, not just at the end, so a report shown briefly and
    // then withdrawn would also be caught.
    const state = new ProblemListState(kit.app, () => shown.push(state.problems?.map((p) => p.problemDescription) ?? []));
    await state.getProblems();
    const storedBefore = await kit.stored(PROBLEMS_LABEL);
    shown = [];
    kit.setOffline(true);
    // Makes the write to the queue fail while the rest of the cache keeps working.
    vi.spyOn(kit.cache, 'insertUpdateRecord').mockRejectedValue(new Error('disk full'));
    await state.submitProblem(farmReport('Lost leak'));
    expect(kit.lastMessage()).toEqual(['Something went wrong, please try again', 'red']);
    expect(shown.flat()).not.toContain('Lost leak');
    expect(state.problems?.map((p) => p.problemDescription)).toEqual(['Pump noise']);
    expect(await kit.stored(PROBLEMS_LABEL)).toBe(storedBefore);
  });

  it.each([
    ['a description', 'Queued leak'],
    ['an erased description', ''],
  ])('the replay sends the queued report with %s as the same POST, and it leaves the queue', async (_name, description) => {
    const farm = await signedInFarm();
    kit.setOffline(true);
    await page().state.submitProblem(farmReport(description));
    kit.setOffline(false);
    await kit.cache.syncCachedRecords(kit.app);
    const posts = kit.service.requests().filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.url, r.body])).toEqual([
      ['/api/ProblemReport/Report/', JSON.stringify({ problemDescription: description, appProblem: false, status: null, facilityId: null })],
    ]);
    // The service gives the report its status: it was queued with null and is held as "Reported".
    expect(farm.problems[0]).toMatchObject({ problemDescription: description, status: 'Reported' });
    expect(await kit.queued()).toEqual([]);
  });

  it.each([
    ['the connection returns', () => kit.app.getConnectionStatus()],
    ['"Sync now"', () => kit.cache.syncCachedRecords(kit.app)],
  ])('the page shows the service\'s copy of a report queued offline once a replay has sent it: %s', async (_name, replay) => {
    await signedInFarm();
    // The connection check replays only for a user on a farm.
    kit.app.user!.currentFarm = Farm.fromJson({ id: 'farm-1', name: 'Alpha' });
    const { state } = page();
    state.start();
    // The first load must finish before the connection is cut, or there would be no "Pump noise"
    // to find below.
    await vi.waitFor(() => expect(state.problems).not.toBeNull());
    kit.setOffline(true);
    await state.submitProblem(farmReport('Queued leak'));
    // A null status marks the local copy; it turns into "Reported" only when the list is fetched
    // again after the replay.
    expect(state.problems?.map((p) => p.status)).toEqual([null, 'In Progress']);
    kit.setOffline(false);
    await replay();
    await vi.waitFor(() => expect(state.problems?.map((p) => [p.problemDescription, p.status])).toEqual([
      ['Queued leak', 'Reported'],
      ['Pump noise', 'In Progress'],
    ]));
    // Gone, the page is told nothing more and loads nothing more.
    state.close();
    expect(kit.app.writesSent.hasListeners).toBe(false);
    // Counted after closing, so that the replay of one more report must leave the number
    // unchanged.
    const loads = gets();
    kit.setOffline(true);
    await state.submitProblem(farmReport('Later leak'));
    kit.setOffline(false);
    await kit.cache.syncCachedRecords(kit.app);
    expect(gets()).toBe(loads);
  });

  // The last column counts list loads: one before the submission, and a second only when the
  // service accepted the report.
  it.each([
    ['200: green, the list fetched again', null, ['Problem Submitted', 'green'], 2],
    ['500: red, the list kept', { status: 500, body: '"no"' }, ['Something went wrong, please try again', 'red'], 1],
    ['no reply: red, the list kept, nothing queued', { drop: true as const }, ['Something went wrong, please try again', 'red'], 1],
  ])('online, %s', async (_n, script, message, getCount) => {
    await signedInFarm();
    const { state } = page();
    await state.getProblems();
    if (script) kit.service.script('ProblemReport/Report', script);
    const p = farmReport('Online leak');
    p.facilityId = 'fac-1';
    await state.submitProblem(p);
    expect(kit.lastMessage()).toEqual(message);
    expect(gets()).toBe(getCount);
    const post = kit.service.requests().find((r) => r.method === 'POST')!;
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.authorization).toBe(`bearer ${kit.app.user!.token}`);
    // The service records only the path, so the full address is cut down before comparing.
    expect(post.url).toBe(new URL(reportUrl()).pathname);
    // A report refused or unanswered while online is not queued; only an offline submission is.
    expect(await kit.queued()).toEqual([]);
    expect(state.problems?.[0].problemDescription).toBe(getCount === 2 ? 'Online leak' : 'Pump noise');
  });
});

describe('the facility choice of the report form', () => {
  it.each([
    ['the farm list', null, ['Main']],
    ['a refused load gives none', { status: 500, body: '"x"' }, null],
  ])('%s', async (_n, script, names) => {
    await signedInFarm();
    if (script) {
      // Scripted twice, so that a repeated request within the one load would be refused too.
      kit.service.script('Facility/ByFarm', script);
      kit.service.script('Facility/ByFarm', script);
    }
    const list = await loadFacilityChoice(kit.app);
    expect(list?.map((f) => f.name) ?? null).toEqual(names);
  });

  it('offline without a stored list gives none', async () => {
    await signedInFarm();
    kit.setOffline(true);
    // Signing in has stored no facility list, so there is nothing to fall back on, and the result
    // is null, not an empty list.
    expect(await loadFacilityChoice(kit.app)).toBeNull();
  });
});
