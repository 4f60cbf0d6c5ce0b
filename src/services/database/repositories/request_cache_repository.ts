import { DatabaseAccess } from '@/services/database/database_access';
import { RequestCacheDBModel, REQUEST_CACHE_TABLE } from '@/services/database/dbmodels/request_cache_db_model';
import type { Statement } from '@/platform/sql_driver';

const TABLE = REQUEST_CACHE_TABLE.tableName;

/** "12/16/2026 9:05 PM": US English month/day/year and 12-hour time, in local time. */
export function formatCachedDate(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()} ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Every row of the record's label takes its values; a label without rows gets one. */
function writeLabel(r: RequestCacheDBModel): Statement[] {
  const values = [r.timestamp, r.cacheLabel, r.body, r.cacheLabel];
  return [
    { sql: `UPDATE ${TABLE} SET timestamp = ?, cacheLabel = ?, body = ? WHERE cacheLabel = ?`, params: values },
    {
      sql: `INSERT INTO ${TABLE} (timestamp, cacheLabel, body) SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${TABLE} WHERE cacheLabel = ?)`,
      params: values,
    },
  ];
}

/** The last good reply of each read, one row per cache label, for offline screens. */
export class RequestCacheRepository {
  constructor(private readonly access?: DatabaseAccess) {}

  private get dbAccess(): DatabaseAccess {
    return this.access ?? DatabaseAccess.get();
  }

  async insertRequestRecord(cacheLabel: string, body: string): Promise<RequestCacheDBModel> {
    const db = await this.dbAccess.getDb();
    const record = new RequestCacheDBModel(Date.now(), cacheLabel, body);
    // Update-or-insert in one transaction: no other write of the label can slip in between,
    // so two first writes of a label cannot leave two rows, and it costs one commit, not two.
    await db.batch(writeLabel(record), { atomic: true });
    return record;
  }

  /**
   * Several labels in one transaction (one commit instead of one per label), each written as
   * `insertRequestRecord` writes it; all or none are stored.
   */
  async insertRequestRecords(entries: readonly (readonly [cacheLabel: string, body: string])[]): Promise<void> {
    if (entries.length === 0) return;
    const db = await this.dbAccess.getDb();
    const now = Date.now();
    await db.batch(
      entries.flatMap(([cacheLabel, body]) => writeLabel(new RequestCacheDBModel(now, cacheLabel, body))),
      { atomic: true },
    );
  }

  private async latest(cacheLabel: string): Promise<RequestCacheDBModel | null> {
    const db = await this.dbAccess.getDb();
    const rows = await db.query(TABLE, { where: 'cacheLabel = ?', whereArgs: [cacheLabel], orderBy: 'timestamp desc', limit: 1 });
    return rows.length > 0 ? RequestCacheDBModel.fromMap(rows[0]) : null;
  }

  async getLatestCachedByLabel(cacheLabel: string): Promise<string | null> {
    return (await this.latest(cacheLabel))?.body ?? null;
  }

  async getLatestCachedDateByLabel(cacheLabel: string): Promise<string | null> {
    const row = await this.latest(cacheLabel);
    if (!row || row.timestamp === null) return null;
    return formatCachedDate(new Date(row.timestamp));
  }

  async clearRequestCache(): Promise<void> {
    const db = await this.dbAccess.getDb();
    await db.delete(TABLE);
  }
}
