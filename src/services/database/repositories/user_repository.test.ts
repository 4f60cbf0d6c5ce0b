/*
 * Runs UserRepository against a test database and a credential store whose entries can be
 * inspected. Tests store users built by one factory, then read them back through getUser or
 * straight from the table. The password takes a separate path from the row, so several tests look
 * in both places. The repository gets no database of its own and falls back on the shared
 * DatabaseAccess instance, which the direct row query uses too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Farm } from '@/models_data/farm';
import { User } from '@/models_data/user';
import { DatabaseAccess } from '@/services/database/database_access';
import { disposeTestDatabase, useTestDatabase, type TestDatabase } from '@tests/kit/database';
import { REMEMBERED_PASSWORD_KEY, UserRepository } from './user_repository';

let t: TestDatabase;
let repo: UserRepository;

beforeEach(async () => {
  t = await useTestDatabase();
  repo = new UserRepository();
});
afterEach(disposeTestDatabase);

/**
 * Overrides go on last, so an explicit null replaces a default. The copy is shallow and fields are
 * independent: user({ farmId: 'farm-2' }) still carries the current farm 'farm-1'.
 */
function user(over: Partial<User> = {}): User {
  const u = new User();
  u.token = 'tok-1';
  u.farmId = 'farm-1';
  u.firstName = 'Ann';
  u.lastName = 'Lee';
  u.email = 'ann@example.com';
  u.roles = ['FARMOWNER', 'USER'];
  const f = new Farm();
  f.id = 'farm-1';
  f.name = 'Riverside';
  f.region = 'West';
  u.currentFarm = f;
  return Object.assign(u, over);
}

/**
 * Goes around the repository to show the columns as stored, before any mapping back to a User.
 */
const userRows = async () => (await DatabaseAccess.get().getDb()).query('user');

describe('stored user', () => {
  it.each([
    ['no first name', { firstName: null }, ['', 'Lee']],
    ['no last name', { lastName: null }, ['Ann', '']],
    ['neither', { firstName: null, lastName: null }, ['', '']],
  ] as const)('a user with %s is stored with "" in its place', async (_what, over, names) => {
    await repo.insertUser(user(over));
    const back = (await repo.getUser())!;
    expect([back.firstName, back.lastName]).toEqual(names);
    expect(back.token).toBe('tok-1');
  });

  it('a user from a record with null names (as the service may send) is stored too', async () => {
    const record = { farmId: 'farm-1', firstName: null, lastName: null, email: 'ann@example.com', roles: [] };
    await repo.insertUser(User.fromJson(record, 'tok-2'));
    expect((await repo.getUser())?.email).toBe('ann@example.com');
  });

  it('reads no user from an empty table', async () => {
    expect(await repo.getUser()).toBeNull();
  });

  it('round-trips the user, with a current farm of id and name only, and the password outside the table', async () => {
    const given = user({ password: 's3cret!' });
    // toBe demands the very object passed in, not an equal copy.
    expect(await repo.insertUser(given)).toBe(given);
    const rows = await userRows();
    // Roles are kept as one comma-joined text, and comparing the whole row also catches an
    // unexpected extra column with a value.
    expect(rows).toEqual([
      { token: 'tok-1', farmid: 'farm-1', farmName: 'Riverside', firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com', roles: 'FARMOWNER,USER' },
    ]);
    expect(JSON.stringify(rows)).not.toContain('s3cret!');
    expect([...t.credentials.entries.values()]).toEqual(['s3cret!']);

    const back = (await repo.getUser())!;
    expect(back).toMatchObject({ token: 'tok-1', farmId: 'farm-1', firstName: 'Ann', lastName: 'Lee', email: 'ann@example.com', password: 's3cret!' });
    expect(back.roles).toEqual(['FARMOWNER', 'USER']);
    // The region 'West' was given, but the row carries only the farm's id and name, so it comes
    // back as null.
    expect(back.currentFarm).toMatchObject({ id: 'farm-1', name: 'Riverside', region: null, latitude: null, longitude: null, roles: null });
  });

  it.each([
    ['the same user with a new token and farm', { token: 'tok-2', farmId: 'farm-2' }],
    ['another person', { email: 'bob@example.com', firstName: 'Bob', token: 'tok-b' }],
  ])('overwrites the one row when storing %s', async (_name, over) => {
    await repo.insertUser(user());
    // The insert clears the whole table first instead of matching a key, so one row remains even
    // when the e-mail differs.
    await repo.insertUser(user(over));
    const rows = await userRows();
    expect(rows).toHaveLength(1);
    expect(await repo.getUser()).toMatchObject(over);
  });

  it('forgets a remembered password when the user is stored without one', async () => {
    await repo.insertUser(user({ password: 'pw' }));
    // A null password deletes the stored entry; otherwise getUser would attach the old password to
    // the newly stored user.
    await repo.insertUser(user({ password: null }));
    expect((await repo.getUser())!.password).toBeNull();
    expect(t.credentials.entries.size).toBe(0);
  });

  it('removes row and password on delete', async () => {
    await repo.insertUser(user({ password: 'pw' }));
    await repo.deleteUser();
    expect(await repo.getUser()).toBeNull();
    // getUser returns null on an empty table before it reads the credential store, so only the
    // entry count can reveal a leftover password.
    expect(t.credentials.entries.size).toBe(0);
  });

  it('stores a user without farm: no farm id, and a current farm with neither id nor name', async () => {
    await repo.insertUser(user({ farmId: null, currentFarm: null }));
    expect((await userRows())[0]).toMatchObject({ farmid: null, farmName: null });
    const back = (await repo.getUser())!;
    expect(back.farmId).toBeNull();
    expect(back.currentFarm).toMatchObject({ id: null, name: null });
  });

  it('keeps the previous user when the new one is refused by the table', async () => {
    await repo.insertUser(user());
    // The old row is deleted before the insert fails, so its survival depends on the atomic batch
    // rolling both steps back.
    await expect(repo.insertUser(user({ email: null, token: 'tok-x' }))).rejects.toThrow(/NOT NULL/i);
    expect(await repo.getUser()).toMatchObject({ email: 'ann@example.com', token: 'tok-1' });
  });

  it('passes on a failing credential store', async () => {
    // The row is written before the credential store is used, so getUser finds a user and goes on
    // to meet the same error.
    t.credentials.failWith = new Error('locked');
    await expect(repo.insertUser(user({ password: 'pw' }))).rejects.toThrow('locked');
    await expect(repo.getUser()).rejects.toThrow('locked');
  });

  it('uses one fixed name for the remembered password', async () => {
    await repo.insertUser(user({ password: 'pw' }));
    expect([...t.credentials.entries.keys()]).toEqual([REMEMBERED_PASSWORD_KEY]);
  });
});
