/*
 * Pins how problem reports are read and the two forms they are written in. `full` is the shared
 * sample: cases spread it and override single keys, so it must stay valid and unmodified. `toJson`
 * gives a reduced form that loses data when read back, whereas `toCacheJson` has to survive a full
 * round trip. The last case covers the separate `AppProblem` record, which is only written here.
 */
import { describe, expect, it } from 'vitest';
import { AppProblem, Problem, readProblemList } from './problem';

const full = {
  id: 'p1',
  timestamp: '2021-03-04T09:15:00Z',
  problemDescription: 'Pump noise',
  AppProblem: false,
  status: 'Reported',
  facilityId: 'f1',
  facilityName: 'Main',
  reportingUserId: 'u1',
  reportingUser: 'Ana Pond',
  messages: [{ id: 'm1', timestamp: '2021-03-05T10:00:00Z', message: 'On it' }],
};

describe('Problem.fromJson', () => {
  it('reads every key of the service list', () => {
    const p = Problem.fromJson(full);
    expect(p).toMatchObject({ id: 'p1', appProblem: false, status: 'Reported', facilityName: 'Main', reportingUser: 'Ana Pond', reportingUserId: 'u1' });
    expect(p.messages).toEqual([expect.objectContaining({ id: 'm1', message: 'On it', timestamp: '2021-03-05T10:00:00Z' })]);
  });

  it.each([
    ['missing', {}],
    ['null', { messages: null }],
  ])('"messages" %s gives an empty list', (_n, extra) => {
    // `messages` is taken out first so that the "missing" case really lacks the key; the "null"
    // case then puts it back as null.
    const { messages: _m, ...rest } = full;
    expect(Problem.fromJson({ ...rest, ...extra }).messages).toEqual([]);
  });

  it('an empty object gives a problem with no values', () => {
    const p = Problem.fromJson({});
    expect(p.toJson()).toEqual({ problemDescription: null, appProblem: null, status: null, facilityId: null });
    expect(p.messages).toEqual([]);
  });

  it('reads the flag only under "AppProblem"', () => {
    expect(Problem.fromJson({ appProblem: true }).appProblem).toBeNull();
    expect(Problem.fromJson({ AppProblem: true }).appProblem).toBe(true);
  });

  // Each bad value overrides one key of a second entry behind a good one, so the throw shows that
  // a single faulty entry fails the whole list.
  it.each([
    ['a number for an id', { id: 5 }],
    ['a text for the flag', { AppProblem: 'true' }],
    ['an object for "messages"', { messages: {} }],
    ['a message that is not an object', { messages: ['hi'] }],
    ['a number for a message text', { messages: [{ message: 1 }] }],
  ])('%s makes the whole reply unreadable', (_n, bad) => {
    expect(() => readProblemList(JSON.stringify([full, { ...full, ...bad }]))).toThrow();
  });
});

describe('Problem.toJson', () => {
  it('is four members in order, null kept, flag written as "appProblem"', () => {
    const p = new Problem();
    p.appProblem = false;
    p.problemDescription = 'Leak';
    // Compared as text because `toEqual` ignores key order, and the order of the members is part
    // of what is checked.
    expect(JSON.stringify(p.toJson())).toBe('{"problemDescription":"Leak","appProblem":false,"status":null,"facilityId":null}');
  });

  it('a list written with toJson reads back with description, status and facility only', () => {
    const list = readProblemList(JSON.stringify([full, { ...full, id: 'p2', status: 'Resolved', facilityId: null }]));
    // The flag is written as "appProblem" but read as "AppProblem", so false comes back as null;
    // `id` and `messages` are not written at all, hence null and 0.
    const back = readProblemList(JSON.stringify(list.map((p) => p.toJson())));
    expect(back.map((p) => [p.id, p.problemDescription, p.status, p.facilityId, p.appProblem, p.messages.length])).toEqual([
      [null, 'Pump noise', 'Reported', 'f1', null, 0],
      [null, 'Pump noise', 'Resolved', null, null, 0],
    ]);
  });

  it('toCacheJson reads back unchanged', () => {
    const p = Problem.fromJson(full);
    // Going through JSON text mirrors a stored copy: a value JSON cannot hold would be lost here
    // and show up as a difference.
    expect(Problem.fromJson(JSON.parse(JSON.stringify(p.toCacheJson())))).toEqual(p);
    const fresh = new Problem();
    expect(Problem.fromJson(JSON.parse(JSON.stringify(fresh.toCacheJson())))).toEqual(fresh);
  });
});

describe('AppProblem.toJson', () => {
  it('is three members in order', () => {
    const a = Object.assign(new AppProblem(), { message: 'm', userName: 'n', userEmail: 'e' });
    expect(JSON.stringify(a.toJson())).toBe('{"userEmail":"e","userName":"n","message":"m"}');
  });
});
