import type { AppModelLike } from '@/services/app_model_like';
import { isApiUrl, send } from '@/services/http';
import { logFailure } from '@/platform/log';
import { DatabaseAccess } from '@/services/database/database_access';
import { UpdateCacheDBModel, UPDATE_CACHE_TABLE } from '@/services/database/dbmodels/update_cache_db_model';
import type { Row } from '@/platform/sql_driver';
import { insertSql } from '@/services/database/sql';

const TABLE = UPDATE_CACHE_TABLE.tableName;
const DELETE_CHUNK = 500;

// One replay at a time per database, whichever service object asked for it: a replay
// asked for while another runs waits for it and then sends only what is still queued.
const replayChains = new WeakMap<DatabaseAccess, Promise<unknown>>();

/** The writes made offline, sent to the service in the order they were queued. */
export class UpdateCacheRepository {
  constructor(private readonly access?: DatabaseAccess) {}

  private get dbAccess(): DatabaseAccess {
    return this.access ?? DatabaseAccess.get();
  }

  async insertUpdateRecord(
    appModel: AppModelLike,
    cacheLabel: string,
    body: string,
    endpointUrl: string,
    method = 'post',
  ): Promise<UpdateCacheDBModel> {
    const db = await this.dbAccess.getDb();
    const record = new UpdateCacheDBModel(null, Date.now(), cacheLabel, endpointUrl, method, body);
    const [, check] = await db.batch([
      insertSql(TABLE, record.toMap()),
      { sql: `SELECT EXISTS (SELECT 1 FROM ${TABLE}) AS queued`, rows: true },
    ]);
    appModel.hasUnsyncedData = Number(check.rows[0]?.['queued'] ?? 0) === 1;
    return record;
  }

  async getAllCached(): Promise<Row[] | null> {
    const db = await this.dbAccess.getDb();
    // Rows queued in the same millisecond keep the order in which they were queued.
    const rows = await db.query(TABLE, { orderBy: 'timestamp asc, id asc' });
    return rows.length > 0 ? rows : null;
  }

  async hasQueuedWrites(): Promise<boolean> {
    const db = await this.dbAccess.getDb();
    const rows = await db.rawQuery(`SELECT EXISTS (SELECT 1 FROM ${TABLE}) AS queued`);
    return Number(rows[0]?.['queued'] ?? 0) === 1;
  }

  syncCachedRecords(appModel: AppModelLike): Promise<number[]> {
    const access = this.dbAccess;
    const before = replayChains.get(access) ?? Promise.resolve();
    // Once the service holds writes it lacked, the screens that show their offline copies
    // are told, whether or not the rest of the replay went through.
    const sent = { rows: 0 };
    const run = before
      .then(() => this.replay(appModel, sent))
      .finally(() => {
        if (sent.rows > 0) appModel.writesSent?.notifyListeners();
      });
    replayChains.set(
      access,
      run.catch(() => undefined),
    );
    return run;
  }

  private async replay(appModel: AppModelLike, sent: { rows: number }): Promise<number[]> {
    const rows = await this.getAllCached();
    if (rows === null) return [];
    // The user of the moment the replay starts sends every row: the rows were queued under
    // that user's farm, and a farm switch while the replay runs must not send the rest
    // under the next farm's token.
    const user = appModel.user;
    const failed: number[] = [];
    const read: number[] = [];
    let anyFailed = false;
    // A row's delete is issued as soon as its reply is in and runs while the next row is
    // sent; a failed delete stops the replay at the next row, as an awaited one would.
    let deleting: Promise<void> = Promise.resolve();
    const deleteFailure: { failed: boolean; error?: unknown } = { failed: false };
    for (const row of rows) {
      if (deleteFailure.failed) throw deleteFailure.error;
      const rec = UpdateCacheDBModel.fromMap(row);
      if (rec.id !== null) read.push(rec.id);
      const method = rec.method.toUpperCase();
      if (method !== 'POST' && method !== 'PUT' && method !== 'GET') continue;
      if (!isApiUrl(rec.endpointUrl)) {
        // The signed-in token and the row's body go only to the service: such a row stays,
        // counted as failed, and is named by its label alone (never its body).
        logFailure('replay', new Error(`the queued write of "${rec.cacheLabel}" is not addressed to the service`));
        anyFailed = true;
        if (rec.id !== null) failed.push(rec.id);
        continue;
      }
      let ok = false;
      try {
        // A signed-out user (no token, or the empty one of an offline start) sends nothing.
        if (!user?.hasToken) throw new Error('No signed-in user');
        const reply = await send(method, rec.endpointUrl, {
          token: user.token,
          headers: { 'content-type': 'application/json' },
          body: method === 'GET' ? undefined : rec.body,
        });
        ok = reply.status !== null && reply.status >= 200 && reply.status <= 299;
      } catch {
        ok = false;
      }
      if (ok) {
        sent.rows++;
        const id = rec.id;
        if (id !== null) {
          deleting = deleting.then(() =>
            this.deleteById(id).catch((error: unknown) => {
              if (!deleteFailure.failed) Object.assign(deleteFailure, { failed: true, error });
            }),
          );
        }
      } else {
        anyFailed = true;
        if (rec.id !== null) failed.push(rec.id);
      }
    }
    await deleting;
    if (deleteFailure.failed) throw deleteFailure.error;
    // Only the rows this replay read: a write queued while it ran waits for the next one.
    if (!anyFailed) await this.deleteIds(read);
    return failed;
  }

  private async deleteIds(ids: number[]): Promise<void> {
    const db = await this.dbAccess.getDb();
    for (let i = 0; i < ids.length; i += DELETE_CHUNK) {
      const chunk = ids.slice(i, i + DELETE_CHUNK);
      await db.delete(TABLE, `id IN (${chunk.map(() => '?').join(',')})`, chunk);
    }
  }

  async deleteById(id: number): Promise<void> {
    const db = await this.dbAccess.getDb();
    await db.delete(TABLE, 'id = ?', [id]);
  }

  async clearUpdateCache(): Promise<void> {
    const db = await this.dbAccess.getDb();
    await db.delete(TABLE);
  }
}
