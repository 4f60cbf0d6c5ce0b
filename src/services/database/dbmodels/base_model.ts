/** A table as the app defines it: its name and its columns in order, with their type texts. */
export interface BaseModel {
  readonly tableName: string;
  /** Column name → type text, copied verbatim into the create statement (constraints included). */
  readonly columns: ReadonlyMap<string, string>;
}

export function tableDefinition(tableName: string, columns: Array<[string, string]>): BaseModel {
  return { tableName, columns: new Map(columns) };
}

/** The base class of a table's row records: every row carries its table's name and columns. */
export function rowOf(table: BaseModel) {
  return class implements BaseModel {
    readonly tableName = table.tableName;
    readonly columns = table.columns;
  };
}

/** A stored text; SQLite may report another storage class for it (the declared type wins). */
export function readText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

export function readInt(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}
