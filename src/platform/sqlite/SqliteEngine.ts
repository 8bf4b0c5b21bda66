// A small synchronous view of one SQLite connection, so the database layer runs the same
// statements over better-sqlite3 in Node and over sqlite-wasm in the browser.

export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export interface SqliteConnection {
  /** Runs one statement that returns no rows; gives the number of rows it changed and the last row id. */
  run(sql: string, args?: readonly SqlValue[]): { changes: number; lastInsertRowid: number };
  /** Runs one statement and gives every row it returns. */
  all(sql: string, args?: readonly SqlValue[]): SqlRow[];
  close(): void;
}

export interface SqliteEngine {
  /** Opens (and creates when missing) the database at `path`. */
  open(path: string): Promise<SqliteConnection>;
}
