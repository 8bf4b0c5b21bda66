// The SQLite engine of the browser and the app's web view: sqlite-wasm on the main thread. The database
// lives in localStorage through the kvvfs VFS, which persists across reloads and needs no special headers.
//
// SQLite is not part of the start-up code: `startSqlite()` fetches and compiles its wasm from the first moment
// (index.html preloads it) and loads its JavaScript once the first page has been drawn; the engine awaits
// what it started.
import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { SqlRow, SqlValue, SqliteConnection, SqliteEngine } from './SqliteEngine';
import { afterFirstPaint } from '../first_paint';

/** The in-memory name; every other path opens the one persistent database of this origin. */
export const MEMORY_PATH = ':memory:';

type Imports = WebAssembly.Imports;

/** The compiled wasm: streamed from the network while it downloads (index.html preloads it). */
function compileWasm(): Promise<WebAssembly.Module> {
  const response = fetch(wasmUrl, { credentials: 'same-origin' });
  if (typeof WebAssembly.compileStreaming === 'function') {
    // A server that sends the wasm with another content type still gets it compiled, from the bytes.
    return WebAssembly.compileStreaming(response).catch(async () =>
      WebAssembly.compile(await (await fetch(wasmUrl)).arrayBuffer()),
    );
  }
  return response.then((r) => r.arrayBuffer()).then((bytes) => WebAssembly.compile(bytes));
}

// Only the kvvfs store and the object API are used: the OPFS stores need a worker and are not set up.
const apiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-sahpool': true, 'opfs-wl': true } },
};

let sqlite3: Promise<Sqlite3Static> | null = null;

/** Starts loading SQLite (once); the engine's first open awaits it. */
export function startSqlite(): Promise<Sqlite3Static> {
  if (sqlite3 !== null) return sqlite3;
  // Outside a page (the engine's tests under Node) the module finds and loads its wasm itself.
  const inPage = typeof document !== 'undefined' && typeof location !== 'undefined' && location.protocol !== 'file:';
  const module = inPage ? compileWasm() : null;
  module?.catch(() => undefined);
  // The module never settles when its wasm can't be made, so that failure ends the start by itself.
  let failed!: (e: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const started = afterFirstPaint()
    .then(() => import('@sqlite.org/sqlite-wasm'))
    .then(({ default: init }) => {
      (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = apiConfig;
      // The module takes Emscripten's instantiateWasm hook, though its types declare no argument.
      const sqlite3InitModule = init as unknown as (moduleArg: object) => Promise<Sqlite3Static>;
      if (module === null) return sqlite3InitModule({});
      return sqlite3InitModule({
        instantiateWasm(imports: Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
          module
            .then(async (compiled) => done(await WebAssembly.instantiate(compiled, imports), compiled))
            .catch(failed);
          return {};
        },
      });
    });
  sqlite3 = Promise.race([started, failure]);
  // A failed start is tried again by the next open.
  sqlite3.catch(() => (sqlite3 = null));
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
    const api = await startSqlite();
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
