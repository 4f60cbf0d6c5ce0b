/*
 * Describes the table of queued writes and converts between its rows and records. toMap and
 * fromMap use the same column names as the table, so a change of columns has to reach the
 * definition, the constructor and both methods.
 */
import type { Row, SqlValue } from '@/platform/sql_driver';
import { readInt, readText, rowOf, tableDefinition, type BaseModel } from './base_model';

export const UPDATE_CACHE_TABLE: BaseModel = tableDefinition('updateCache', [
  ['id', 'integer primary key autoincrement'],
  ['timestamp', 'integer'],
  ['cacheLabel', 'text not null'],
  ['endpointUrl', 'text not null'],
  ['method', 'text not null'],
  ['body', 'text not null'],
]);

/** One queued write. `id` is absent until SQLite numbers the row. */
export class UpdateCacheDBModel extends rowOf(UPDATE_CACHE_TABLE) {
  constructor(
    public id: number | null,
    public timestamp: number | null,
    public cacheLabel: string,
    public endpointUrl: string,
    public method: string,
    private readonly _body: string,
  ) {
    super();
  }

  get body(): string {
    return this._body;
  }

  toMap(): Record<string, SqlValue> {
    // A null id is passed on as it is; SQLite then numbers the row, because the column is an
    // integer primary key.
    return {
      id: this.id,
      timestamp: this.timestamp,
      cacheLabel: this.cacheLabel,
      endpointUrl: this.endpointUrl,
      method: this.method,
      body: this._body,
    };
  }

  static fromMap(row: Row): UpdateCacheDBModel {
    // The arguments go by position and the last four are strings, so a swapped pair would still
    // compile.
    return new UpdateCacheDBModel(
      readInt(row['id']),
      readInt(row['timestamp']),
      readText(row['cacheLabel']) ?? '',
      readText(row['endpointUrl']) ?? '',
      readText(row['method']) ?? '',
      readText(row['body']) ?? '',
    );
  }
}
