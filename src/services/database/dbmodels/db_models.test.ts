/*
 * Takes a user and a queued write through their row classes and the real SQLite tables, then
 * compares what comes back. The path runs from model to toMap, insert, query and fromMap, so it
 * covers both the conversion code and what SQLite does to a value because of its column type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '@/models_data/user';
import { DatabaseAccess } from '@/services/database/database_access';
import { disposeTestDatabase, useTestDatabase } from '@tests/kit/database';
import { UpdateCacheDBModel } from './update_cache_db_model';
import { UserDBModel } from './user_db_model';

beforeEach(async () => {
  await useTestDatabase();
});
afterEach(disposeTestDatabase);

/** Writes the user's row into the real table and reads it back. */
async function throughTable(u: User): Promise<{ stored: Record<string, unknown>; back: User }> {
  const db = await DatabaseAccess.get().getDb();
  await db.insert('user', UserDBModel.fromUserModel(u).toMap());
  const [stored] = await db.query('user');
  return { stored, back: UserDBModel.fromMap(stored).toUser() };
}

function base(): User {
  const u = new User();
  u.token = 't';
  u.firstName = 'A';
  u.lastName = 'B';
  u.email = 'a@b';
  u.roles = [];
  return u;
}

describe('user row', () => {
  // Roles share one text column, joined by commas. Splitting cannot tell an empty list from one
  // empty role, so [] returns as [''], and a role containing a comma returns as two.
  it.each([
    { roles: ['FARMOWNER'], text: 'FARMOWNER', back: ['FARMOWNER'] },
    { roles: ['FARMOWNER', 'USER'], text: 'FARMOWNER,USER', back: ['FARMOWNER', 'USER'] },
    { roles: [], text: '', back: [''] },
    { roles: ['A,B'], text: 'A,B', back: ['A', 'B'] },
  ])('roles $roles are stored as "$text" and read back as $back', async ({ roles, text, back }) => {
    const u = base();
    u.roles = roles;
    const r = await throughTable(u);
    expect(r.stored['roles']).toBe(text);
    expect(r.back.roles).toEqual(back);
  });

  // farmid is declared integer, and SQLite would turn a plain text '007' into 7 or '1e5' into
  // 100000. These ids must come back character for character.
  it.each(['42', '0', '007', '12345678901234567890', '1e5', ' 12', '1.50', 'farm-1', '-3'])(
    'farm id %j is read back as the same text',
    async (id) => {
      const u = base();
      u.farmId = id;
      const r = await throughTable(u);
      expect(r.back.farmId).toBe(id);
      expect(r.back.currentFarm?.id).toBe(id);
    },
  );
});

describe('queued write row', () => {
  it('keeps an empty body as the empty text and takes its id from SQLite', async () => {
    const db = await DatabaseAccess.get().getDb();
    const rec = new UpdateCacheDBModel(null, 5, 'L', 'http://h/api/x', 'post', '');
    expect(rec.toMap()['id']).toBeNull();
    // A null id lets SQLite assign one for the integer primary key, and insert returns it.
    const id = await db.insert('updateCache', rec.toMap());
    const [row] = await db.query('updateCache');
    expect(row['body']).toBe('');
    const back = UpdateCacheDBModel.fromMap(row);
    expect(back.id).toBe(id);
    expect(back.body).toBe('');
  });
});
