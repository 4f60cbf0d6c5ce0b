// Node tests: a fresh SQLite file per test in its own temp folder, the shared database
// access pointed at it, and the in-memory credential store in place.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryCredentialStore } from './credential_store_fake';
import { DatabaseAccess, DATABASE_NAME } from '@/services/database/database_access';
import { NodeSqlDriver } from '@/services/database/node_driver';
import { testPlatform, plugSeams } from './platform';

export interface TestDatabase {
  /** Folder of the database file (removed by `reset`/`dispose`). */
  dir: string;
  /** Full path of "pondara.db" inside it. */
  path: string;
  credentials: MemoryCredentialStore;
  /** How many connections were opened since the last reset. */
  opens: number;
}

let current: TestDatabase | null = null;

/**
 * Starts over: closes the previous test database, removes its folder and points
 * `DatabaseAccess` at a new, not yet created file. Call in `beforeEach`.
 */
export async function useTestDatabase(): Promise<TestDatabase> {
  await disposeTestDatabase();
  const dir = mkdtempSync(join(tmpdir(), 'pondara-db-'));
  const t: TestDatabase = { dir, path: join(dir, DATABASE_NAME), credentials: new MemoryCredentialStore(), opens: 0 };
  current = t;
  plugSeams({
    openDatabase: async (name) => {
      t.opens++;
      return new NodeSqlDriver(join(dir, name));
    },
    credentialStore: () => Promise.resolve(t.credentials),
  });
  return t;
}

/** Closes the database and removes its folder. Call in `afterEach` (or leave to the next `useTestDatabase`). */
export async function disposeTestDatabase(): Promise<void> {
  await DatabaseAccess.resetForTests();
  const { openDatabase, credentialStore } = testPlatform();
  plugSeams({ openDatabase, credentialStore });
  if (current) {
    rmSync(current.dir, { recursive: true, force: true });
    current = null;
  }
}

/** A raw connection to a test file, outside `DatabaseAccess` (to prepare or inspect a file). */
export function openRawFile(path: string): NodeSqlDriver {
  return new NodeSqlDriver(path);
}
