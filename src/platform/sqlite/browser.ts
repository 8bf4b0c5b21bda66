// The SQLite engine of the browser and the app's web view: sqlite-wasm on the main thread. The database
// lives in localStorage through the kvvfs VFS, which persists across reloads and needs no special headers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue, SqliteConnection, SqliteEngine } from './SqliteEngine';

/** The in-memory name; every other path opens the one persistent database of this origin. */
export const MEMORY_PATH = ':memory:';

let sqlite3: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

class WasmSqliteConnection implements SqliteConnection {
  constructor(private readonly db: WasmDatabase) {}

  run(sql: string, args: readonly SqlValue[] = []): { changes: number; lastInsertRowid: number } {
    this.db.exec({ sql, bind: args.length > 0 ? [...args] : undefined });
    const changes = Number(this.db.changes());
    const lastInsertRowid = Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0);
    return { changes, lastInsertRowid };
  }

  all(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    return this.db.selectObjects(sql, args.length > 0 ? [...args] : undefined) as SqlRow[];
  }

  close(): void {
    this.db.close();
  }
}

export class BrowserSqliteEngine implements SqliteEngine {
  async open(path: string): Promise<SqliteConnection> {
    const api = await loadSqlite();
    if (path === MEMORY_PATH) return new WasmSqliteConnection(new api.oo1.DB(MEMORY_PATH, 'c'));
    // kvvfs keeps one database per storage name; the page's localStorage holds ours.
    return new WasmSqliteConnection(new api.oo1.JsStorageDb('local'));
  }
}

/** The databases directory of the web build: a name only, since kvvfs has no directories. */
export async function databasesPath(): Promise<string> {
  return '/databases';
}
