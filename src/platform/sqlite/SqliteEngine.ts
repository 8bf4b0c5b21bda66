// A small view of one SQLite connection, so the database layer runs the same statements over better-sqlite3
// in Node, sqlite-wasm in the browser and the native SQLite of a phone. The first two answer at once, the
// native one later; the database layer awaits either.

export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

export type MaybePromise<T> = T | Promise<T>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqliteConnection {
  /** Runs one statement that returns no rows; gives the number of rows it changed and the last row id. */
  run(sql: string, args?: readonly SqlValue[]): MaybePromise<RunResult>;
  /** Runs one statement and gives every row it returns. */
  all(sql: string, args?: readonly SqlValue[]): MaybePromise<SqlRow[]>;
  close(): MaybePromise<void>;
}

export interface SqliteEngine {
  /** Opens (and creates when missing) the database at `path`. */
  open(path: string): Promise<SqliteConnection>;
  /**
   * Moves the database at `path`, journal included, out of the way under another name, so that the next
   * `open` starts a new one. Called with no connection open on it, only once it has turned out not to be
   * a readable database. Gives the name it is kept under, or null when it could only be removed.
   */
  setAside(path: string): Promise<string | null>;
}

/** The file is not a database, or its pages are malformed; `code` is SQLite's name for it. */
export class UnreadableDatabaseError extends Error {
  constructor(readonly code: string) {
    super(`The database file can't be read (${code})`);
    this.name = 'UnreadableDatabaseError';
  }
}

const NOTADB = 26;
const CORRUPT = 11;
const CODE_NAME = /\bSQLITE_(NOTADB|CORRUPT)(?:_[A-Z]+)?\b/;
// SQLite's own texts for the two codes, which every engine passes on.
const CODE_TEXT: ReadonlyArray<[RegExp, string]> = [
  [/file is not a database/i, 'SQLITE_NOTADB'],
  [/database disk image is malformed/i, 'SQLITE_CORRUPT'],
];

/**
 * SQLite's code name when `error` says the file is not a readable database (SQLITE_NOTADB, SQLITE_CORRUPT
 * and its extended codes), else null. Engines report it as better-sqlite3 does (`code`), as sqlite-wasm does
 * (`resultCode`), or in the message, as native plugins do.
 */
export function unreadableDatabaseCode(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  if (error instanceof UnreadableDatabaseError) return error.code;
  const { code, resultCode, message } = error as { code?: unknown; resultCode?: unknown; message?: unknown };
  if (typeof code === 'string') {
    const m = CODE_NAME.exec(code);
    if (m !== null) return `SQLITE_${m[1]}`;
  }
  // The primary code is the low byte of an extended one.
  if (typeof resultCode === 'number') {
    if ((resultCode & 0xff) === NOTADB) return 'SQLITE_NOTADB';
    if ((resultCode & 0xff) === CORRUPT) return 'SQLITE_CORRUPT';
  }
  if (typeof message === 'string') {
    const m = CODE_NAME.exec(message);
    if (m !== null) return `SQLITE_${m[1]}`;
    for (const [pattern, name] of CODE_TEXT) if (pattern.test(message)) return name;
  }
  return null;
}
