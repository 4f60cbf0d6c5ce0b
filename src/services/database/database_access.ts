// The one access point to the local database file: its name, schema version, the three
// tables, and the create and upgrade of the file at its first open.
import { REQUEST_CACHE_TABLE } from '@/services/database/dbmodels/request_cache_db_model';
import { UPDATE_CACHE_TABLE } from '@/services/database/dbmodels/update_cache_db_model';
import { USER_TABLE } from '@/services/database/dbmodels/user_db_model';
import type { BaseModel } from '@/services/database/dbmodels/base_model';
import type { Row, SqlDriver } from '@/platform/sql_driver';
import { Database, ident } from './sql';
import { platform } from '@/platform/platform';

export const DATABASE_NAME = 'pondara.db';
const SCHEMA_VERSION = 10;

// The file is opened the platform's way (browser: a worker over OPFS; tests: better-sqlite3).
function openDriver(name: string): Promise<SqlDriver> {
  return platform().openDatabase(name);
}

function createStatement(def: BaseModel): string {
  let cols = '';
  for (const [name, type] of def.columns) cols += `${name} ${type},`;
  return `create table ${def.tableName} (${cols.slice(0, -1)})`;
}

/** "{type: table, name: user, ...}" per row, as one console line. */
function describeRows(rows: Row[]): string {
  return `[${rows.map((r) => `{${Object.entries(r).map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`).join(', ')}]`;
}

export class DatabaseAccess {
  private static instance: DatabaseAccess | null = null;

  /** Table name → definition, in creation order. */
  readonly tables: ReadonlyMap<string, BaseModel>;
  private db: Database | null = null;
  private isOpen = false;
  // Opens asked for while one is under way share it: one create or upgrade per file.
  private opening: Promise<void> | null = null;

  private constructor() {
    this.tables = new Map([USER_TABLE, REQUEST_CACHE_TABLE, UPDATE_CACHE_TABLE].map((t) => [t.tableName, t]));
  }

  static get(): DatabaseAccess {
    if (!DatabaseAccess.instance) DatabaseAccess.instance = new DatabaseAccess();
    return DatabaseAccess.instance;
  }

  /** Tests start over with a new file: the next `get()` makes a fresh, unopened instance. */
  static async resetForTests(): Promise<void> {
    const old = DatabaseAccess.instance;
    DatabaseAccess.instance = null;
    if (old) await old.closeForTests();
  }

  get opened(): boolean {
    return this.isOpen;
  }

  async getDb(): Promise<Database> {
    if (!this.isOpen) await this.init();
    return this.db!;
  }

  init(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    if (!this.opening) {
      this.opening = this.open().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async open(): Promise<void> {
    const started = performance.now();
    const driver = await openDriver(DATABASE_NAME);
    const db = new Database(driver);
    try {
      await db.execute('BEGIN IMMEDIATE');
      try {
        const [row] = await db.rawQuery('PRAGMA user_version');
        const version = Number(row?.['user_version'] ?? 0);
        if (version === 0) await this.onCreate(db);
        else if (version < SCHEMA_VERSION) await this.onUpgrade(db);
        if (version !== SCHEMA_VERSION) await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        await db.execute('COMMIT');
      } catch (e) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    this.db = db;
    this.isOpen = true;
    // A span of the page's performance timeline, where `npm run bench:start` finds it.
    performance.measure('database open', { start: started });
  }

  private async onCreate(db: Database): Promise<void> {
    for (const def of this.tables.values()) await this.createTable(db, def);
  }

  private async onUpgrade(db: Database): Promise<void> {
    const master = await db.rawQuery('SELECT * FROM sqlite_master');
    console.log(describeRows(master));
    for (const def of this.tables.values()) {
      if (master.some((r) => r['name'] === def.tableName)) await this.alterTable(db, def);
      else await this.createTable(db, def);
    }
  }

  private async createTable(db: Database, def: BaseModel): Promise<boolean> {
    await db.execute(createStatement(def));
    return true;
  }

  /**
   * Rebuilds a table to its definition, keeping its rows. A row is kept when it meets the
   * new form's constraints; one that cannot (a NULL where a column is now "not null", a
   * duplicate of a new key) is left behind instead of failing every start. A table that
   * shares no column with its new form keeps no rows.
   */
  private async alterTable(db: Database, def: BaseModel): Promise<void> {
    const t = ident(def.tableName);
    const info = await db.rawQuery(`PRAGMA table_info(${t});`);
    const copied = info.map((r) => String(r['name'])).filter((name) => def.columns.has(name));
    await db.execute(`DROP TABLE IF EXISTS ${t}_COPY_OLD`);
    await db.execute(`ALTER TABLE ${t} RENAME TO ${t}_COPY_OLD`);
    await this.createTable(db, def);
    if (copied.length > 0) {
      const list = copied.map(ident).join(',');
      await db.execute(`INSERT OR IGNORE INTO ${t} (${list}) SELECT ${list} FROM ${t}_COPY_OLD;`);
    }
    await db.execute(`DROP TABLE IF EXISTS ${t}_COPY_OLD`);
  }

  private async closeForTests(): Promise<void> {
    const pending = this.opening;
    if (pending) await pending.catch(() => undefined);
    const db = this.db;
    this.db = null;
    this.isOpen = false;
    if (db) await db.driver.close();
  }
}
