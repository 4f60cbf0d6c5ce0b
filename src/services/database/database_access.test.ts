/*
 * Drives the opening of the database through real SQLite files and checks what is left on disk. A
 * test either starts with no tables or first writes an older file with raw SQL, then lets
 * `getDb()` create, upgrade or merely open it. Rows are checked through the handle that call
 * returns. Schema and version are checked afterwards through a separate raw connection, once the
 * shared instance has been closed. Two tests put a failing driver in between to show that an
 * upgrade happens as a whole or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import { DatabaseAccess } from './database_access';
import { NodeSqlDriver } from './node_driver';
import { disposeTestDatabase, openRawFile, useTestDatabase, type TestDatabase } from '@tests/kit/database';
import { plugSeams } from '@tests/kit/platform';
import type { Row } from '@/platform/sql_driver';

/**
 * SQLite keeps the text of a create statement but writes its opening words as `CREATE TABLE`, so
 * the lower-case statement of `createStatement` reads back in this form. Column text and spacing
 * must match exactly, and the order is the creation order of the `tables` map.
 */
const EXPECTED_DDL = [
  ['user', 'CREATE TABLE user (token text not null,farmid integer,farmName text,firstName text not null,lastName text not null,email text primary key not null,roles text not null)'],
  ['requestCache', 'CREATE TABLE requestCache (timestamp integer,cacheLabel text not null,body text not null)'],
  [
    'updateCache',
    'CREATE TABLE updateCache (id integer primary key autoincrement,timestamp integer,cacheLabel text not null,endpointUrl text not null,method text not null,body text not null)',
  ],
];

let t: TestDatabase;

beforeEach(async () => {
  t = await useTestDatabase();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await disposeTestDatabase();
});

/** Writes an older file by hand, as an earlier version of the app left it. */
async function oldFile(version: number, statements: string[]): Promise<void> {
  // Goes round `DatabaseAccess`, so it must run before the first `getDb()` of a test. The version
  // must not be 0: `open` takes 0 for a new file and would run the create instead of the upgrade.
  const raw = openRawFile(t.path);
  for (const s of statements) await raw.run(s);
  await raw.run(`PRAGMA user_version = ${version}`);
  await raw.close();
}

async function inspect<T>(fn: (q: (sql: string) => Promise<Row[]>) => Promise<T>): Promise<T> {
  // Closes the shared instance, waiting for an open still under way, before the raw connection
  // reads the file. A `Database` got earlier in the test is closed by this too, so its queries
  // have to come before `inspect`.
  await DatabaseAccess.resetForTests();
  const raw = openRawFile(t.path);
  try {
    return await fn((sql) => raw.all(sql));
  } finally {
    await raw.close();
  }
}

/**
 * The filter leaves out SQLite's own entries: the `sqlite_sequence` table that autoincrement
 * brings and the automatic index of the text primary key. Ordering by rowid gives the order of
 * creation.
 */
const tables = (q: (sql: string) => Promise<Row[]>) =>
  q("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid").then((rs) => rs.map((r) => [r['name'], r['sql']]));
const version = (q: (sql: string) => Promise<Row[]>) => q('PRAGMA user_version').then((rs) => Number(rs[0]['user_version']));

describe('opening the file', () => {
  it('creates a new file at version 10 with the three tables in order and prints nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await DatabaseAccess.get().getDb();
    expect(log).not.toHaveBeenCalled();
    await inspect(async (q) => {
      expect(await tables(q)).toEqual(EXPECTED_DDL);
      expect(await version(q)).toBe(10);
    });
  });

  it('opens a file already at version 10 without running create or upgrade', async () => {
    const db = await DatabaseAccess.get().getDb();
    await db.insert('requestCache', { timestamp: 1, cacheLabel: 'A', body: 'x' });
    // Without this the next `get()` would return the instance that is already open, and the file
    // would not be opened a second time.
    await DatabaseAccess.resetForTests();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const again = await DatabaseAccess.get().getDb();
    expect(await again.query('requestCache')).toEqual([{ timestamp: 1, cacheLabel: 'A', body: 'x' }]);
    // A second create would fail because the tables exist, and an upgrade would print the table
    // list; the kept row and the silence rule out both.
    expect(log).not.toHaveBeenCalled();
  });

  it('shares one open among calls made before the first has finished', async () => {
    const access = DatabaseAccess.get();
    // All eight calls are made before the first open can finish, so each `init` after the first
    // gets the same `opening` promise.
    const dbs = await Promise.all(Array.from({ length: 8 }, () => access.getDb()));
    expect(new Set(dbs).size).toBe(1);
    expect(t.opens).toBe(1);
  });

  it('sets a newer file back to version 10 without touching its tables', async () => {
    await oldFile(12, ['create table other (x text)']);
    await DatabaseAccess.get().getDb();
    await inspect(async (q) => {
      // 12 is neither 0 nor below 10, so no table is created or rebuilt; it only differs from 10,
      // which is enough for the version to be written.
      expect(await version(q)).toBe(10);
      expect((await tables(q)).map((r) => r[0])).toEqual(['other']);
    });
  });

  it('rolls a failed upgrade back, leaves the file as it was, and tries again at the next call', async () => {
    await oldFile(3, ['create table requestCache (timestamp integer, cacheLabel text, body text)', "insert into requestCache values (5, 'L', 'b')"]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The copy of the rows fails once (as a full disk would), after the old table was renamed.
    let failOnce = true;
    plugSeams({ openDatabase: async (name) => {
      const d = new NodeSqlDriver(join(t.dir, name));
      // Bound before `d.run` is replaced, so the wrapper reaches the real method and not itself.
      const run = d.run.bind(d);
      d.run = async (sql, params) => {
        // Matches the text `alterTable` builds for the copy. By then `user` has been created and
        // the old `requestCache` renamed, so the rollback has real changes to undo.
        if (failOnce && sql.startsWith('INSERT OR IGNORE INTO requestCache')) {
          failOnce = false;
          throw new Error('disk I/O error');
        }
        return run(sql, params);
      };
      return d;
    } });
    const access = DatabaseAccess.get();
    await expect(access.getDb()).rejects.toThrow('disk I/O error');
    expect(access.opened).toBe(false);
    // The failed open cleared `opening` and left `isOpen` false, so this call opens the file anew.
    // `failOnce` is now false, and the upgrade from version 3 runs through with the original row.
    const db = await access.getDb();
    expect(await db.query('requestCache')).toEqual([{ timestamp: 5, cacheLabel: 'L', body: 'b' }]);
  });

  it('leaves the old file untouched when the upgrade fails', async () => {
    await oldFile(3, ['create table requestCache (timestamp integer, cacheLabel text, body text)', "insert into requestCache values (5, 'L', 'b')"]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugSeams({ openDatabase: async (name) => {
      const d = new NodeSqlDriver(join(t.dir, name));
      const run = d.run.bind(d);
      d.run = async (sql, params) => {
        // `updateCache` comes last in the creation order, so this fails when `user` is already
        // created and `requestCache` fully rebuilt.
        if (sql.startsWith('create table updateCache')) throw new Error('refused');
        return run(sql, params);
      };
      return d;
    } });
    await expect(DatabaseAccess.get().getDb()).rejects.toThrow('refused');
    await inspect(async (q) => {
      expect(await version(q)).toBe(3);
      // Neither `user` nor a `_COPY_OLD` table remains, since both were made inside the
      // transaction that was rolled back.
      expect((await tables(q)).map((r) => r[0])).toEqual(['requestCache']);
      expect(await q('select * from requestCache')).toEqual([{ timestamp: 5, cacheLabel: 'L', body: 'b' }]);
    });
  });
});

describe('upgrading an older file', () => {
  it('prints the table list once, rebuilds every table, keeps rows and ids, and creates missing tables', async () => {
    await oldFile(9, [
      'create table requestCache (timestamp integer, cacheLabel text not null, body text not null)',
      "insert into requestCache values (100, 'A', 'a'), (200, 'B', 'b')",
      'create table updateCache (id integer primary key autoincrement, timestamp integer, cacheLabel text not null, endpointUrl text not null, method text not null, body text not null)',
      "insert into updateCache values (7, 1, 'L', 'http://x/api/a', 'post', '{}'), (9, 2, 'L', 'http://x/api/b', 'post', '')",
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await DatabaseAccess.get().getDb();
    expect(log).toHaveBeenCalledTimes(1);
    // The list is read from `sqlite_master` before any table is changed, so it shows the old file.
    expect(String(log.mock.calls[0][0])).toContain('name: requestCache');
    expect(await db.query('requestCache', { orderBy: 'timestamp' })).toEqual([
      { timestamp: 100, cacheLabel: 'A', body: 'a' },
      { timestamp: 200, cacheLabel: 'B', body: 'b' },
    ]);
    // `id` is copied like any other shared column; rows numbered afresh would have become 1 and 2.
    expect((await db.query('updateCache', { orderBy: 'id' })).map((r) => r['id'])).toEqual([7, 9]);
    expect(await db.query('user')).toEqual([]);
    await inspect(async (q) => {
      expect(await tables(q)).toEqual(EXPECTED_DDL);
      expect(await version(q)).toBe(10);
    });
  });

  it('drops a column the new form lacks (an old password column) and keeps the other values', async () => {
    await oldFile(4, [
      'create table user (token text, farmid integer, farmName text, firstName text, lastName text, email text, roles text, password text)',
      "insert into user values ('tok', 'f1', 'Farm', 'Ann', 'Lee', 'ann@x', 'FARMOWNER', 'secret')",
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await DatabaseAccess.get().getDb();
    // `farmid` is an integer column, but SQLite keeps text that is no number as it is, so 'f1'
    // comes back unchanged.
    expect(await db.query('user')).toEqual([
      { token: 'tok', farmid: 'f1', farmName: 'Farm', firstName: 'Ann', lastName: 'Lee', email: 'ann@x', roles: 'FARMOWNER' },
    ]);
  });

  it('drops a copy left by an interrupted upgrade before renaming', async () => {
    await oldFile(8, [
      'create table requestCache (timestamp integer, cacheLabel text not null, body text not null)',
      "insert into requestCache values (1, 'keep', 'k')",
      'create table requestCache_COPY_OLD (timestamp integer, cacheLabel text, body text)',
      "insert into requestCache_COPY_OLD values (2, 'stale', 's')",
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await DatabaseAccess.get().getDb();
    // The rename needs the `_COPY_OLD` name to be free. Dropping the leftover first also keeps its
    // 'stale' row out of the rebuilt table.
    expect((await db.query('requestCache')).map((r) => r['cacheLabel'])).toEqual(['keep']);
    await inspect(async (q) => expect((await tables(q)).map((r) => r[0]).sort()).toEqual(['requestCache', 'updateCache', 'user']));
  });

  // In the first case no column is shared, so `alterTable` skips the copy altogether. In the
  // others `INSERT OR IGNORE` passes over single rows: `body` would be NULL for the old row, rows
  // 2 and 3 hold a NULL themselves, and 't2' repeats the key 'a@x' that 't1' has already taken.
  it.each([
    {
      name: 'a table that shares no column with its new form ends empty',
      statements: ['create table requestCache (label text, payload text)', "insert into requestCache values ('A', 'a')"],
      table: 'requestCache',
      rows: [],
    },
    {
      name: 'a new not-null column the old rows cannot fill leaves those rows out',
      statements: ['create table requestCache (timestamp integer, cacheLabel text not null)', "insert into requestCache values (1, 'A')"],
      table: 'requestCache',
      rows: [],
    },
    {
      name: 'rows with NULL in a column that is now not null are left out, the others are kept',
      statements: [
        'create table requestCache (timestamp integer, cacheLabel text, body text)',
        "insert into requestCache values (1, 'A', 'a'), (2, NULL, 'b'), (3, 'C', NULL)",
      ],
      table: 'requestCache',
      rows: [{ timestamp: 1, cacheLabel: 'A', body: 'a' }],
    },
    {
      name: 'a second row with the same e-mail as the new key is left out',
      statements: [
        'create table user (token text, farmid integer, farmName text, firstName text, lastName text, email text, roles text)',
        "insert into user values ('t1', NULL, NULL, 'A', 'B', 'a@x', ''), ('t2', NULL, NULL, 'C', 'D', 'a@x', '')",
      ],
      table: 'user',
      rows: [{ token: 't1', farmid: null, farmName: null, firstName: 'A', lastName: 'B', email: 'a@x', roles: '' }],
    },
  ])('$name, and the start succeeds', async ({ statements, table, rows }) => {
    await oldFile(5, statements);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await DatabaseAccess.get().getDb();
    expect(await db.query(table)).toEqual(rows);
    await inspect(async (q) => {
      // Each case starts with a single table, so this also shows that the other two were created
      // and that leaving rows out does not stop the version from reaching 10.
      expect(await tables(q)).toEqual(EXPECTED_DDL);
      expect(await version(q)).toBe(10);
    });
  });
});
