/*
 * Ties the requestCache table to its row record: toMap yields the values to bind, and fromMap
 * rebuilds a record from a row by passing each column through readInt or readText.
 */
import type { Row, SqlValue } from '@/platform/sql_driver';
import { readInt, readText, rowOf, tableDefinition, type BaseModel } from './base_model';

export const REQUEST_CACHE_TABLE: BaseModel = tableDefinition('requestCache', [
  ['timestamp', 'integer'],
  ['cacheLabel', 'text not null'],
  ['body', 'text not null'],
]);

/** One stored reply body under its cache label. */
export class RequestCacheDBModel extends rowOf(REQUEST_CACHE_TABLE) {
  constructor(
    public timestamp: number | null,
    public cacheLabel: string,
    public body: string,
  ) {
    super();
  }

  toMap(): Record<string, SqlValue> {
    return { timestamp: this.timestamp, cacheLabel: this.cacheLabel, body: this.body };
  }

  static fromMap(row: Row): RequestCacheDBModel {
    // A null label or body becomes '', while a timestamp that is null or no finite number stays
    // null.
    return new RequestCacheDBModel(readInt(row['timestamp']), readText(row['cacheLabel']) ?? '', readText(row['body']) ?? '');
  }
}
