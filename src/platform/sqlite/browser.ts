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

/** kvvfs keeps the pages, size and journal of the "local" database under keys with this prefix. */
const KVVFS_PREFIX = 'kvvfs-local-';
/** Where an unreadable database is kept: outside kvvfs's keys, and only the last one, for localStorage is small. */
export const UNREADABLE_PREFIX = 'dorvik-unreadable-database-';

function keysWith(storage: Storage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

export class BrowserSqliteEngine implements SqliteEngine {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async open(path: string): Promise<SqliteConnection> {
    const api = await loadSqlite();
    if (path === MEMORY_PATH) return new WasmSqliteConnection(new api.oo1.DB(MEMORY_PATH, 'c'));
    // kvvfs keeps one database per storage name; the page's localStorage holds ours.
    return new WasmSqliteConnection(new api.oo1.JsStorageDb('local'));
  }

  /** Moves the database's keys under UNREADABLE_PREFIX, in place of any database kept there before. */
  async setAside(path: string): Promise<string | null> {
    if (path === MEMORY_PATH) return null;
    const storage = this.storage();
    for (const key of keysWith(storage, UNREADABLE_PREFIX)) storage.removeItem(key);
    let kept = true;
    for (const key of keysWith(storage, KVVFS_PREFIX)) {
      if (kept) {
        try {
          storage.setItem(UNREADABLE_PREFIX + key.slice(KVVFS_PREFIX.length), storage.getItem(key) ?? '');
        } catch {
          // No room for a copy: the database is only removed, so that a new one can start.
          kept = false;
        }
      }
      storage.removeItem(key);
    }
    if (!kept) for (const key of keysWith(storage, UNREADABLE_PREFIX)) storage.removeItem(key);
    return kept ? UNREADABLE_PREFIX.slice(0, -1) : null;
  }
}

/** The databases directory of the web build: a name only, since kvvfs has no directories. */
export async function databasesPath(): Promise<string> {
  return '/databases';
}
