// The SQLite engine of the device builds: the platform's own SQLite through @capacitor-community/sqlite.
// The plugin keeps a database named N in the file "NSQLite.db" of its directory (on Android the app's
// databases directory); a "database.db" that the previous version of the app left in the platform's
// databases directory (Documents on iOS) is moved under that name once, with its rows and user version.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { RunResult, SqlRow, SqlValue, SqliteConnection, SqliteEngine } from './SqliteEngine';

/** The part of the plugin this engine uses; a test hands in another. */
export type NativeSqlite = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
  | 'deleteDatabase'
>;

/** The plugin's folder name for the platform's databases directory. */
const DEFAULT_FOLDER = 'default';

/** The plugin's name for a file: "database.db" is kept as "databaseSQLite.db", so its name is "database". */
export function pluginName(path: string): string {
  const file = fileName(path);
  return file.toLowerCase().endsWith('.db') ? file.slice(0, -3) : file;
}

function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function transactionVerb(sql: string): 'begin' | 'commit' | 'rollback' | null {
  const word = /^\s*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase();
  if (word === 'BEGIN') return 'begin';
  if (word === 'COMMIT' || word === 'END') return 'commit';
  if (word === 'ROLLBACK') return 'rollback';
  return null;
}

/** iOS puts the column names first, as a row of their own. */
function rowsOf(values: unknown[] | undefined): SqlRow[] {
  const rows = (values ?? []) as Record<string, unknown>[];
  const first = rows[0];
  if (first !== undefined && Array.isArray(first.ios_columns)) {
    const columns = first.ios_columns as string[];
    return rows.slice(1).map((row) => Object.fromEntries(columns.map((c) => [c, (row[c] ?? null) as SqlValue])));
  }
  return rows as SqlRow[];
}

class NativeSqliteConnection implements SqliteConnection {
  constructor(
    private readonly plugin: NativeSqlite,
    private readonly database: string,
  ) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    // The plugin tracks its own transactions; a bare BEGIN through `run` would leave it unaware.
    const verb = transactionVerb(sql);
    const options = { database: this.database };
    if (verb === 'begin') await this.plugin.beginTransaction(options);
    if (verb === 'commit') await this.plugin.commitTransaction(options);
    if (verb === 'rollback') await this.plugin.rollbackTransaction(options);
    if (verb !== null) return { changes: 0, lastInsertRowid: 0 };
    // transaction: false, or the plugin wraps every statement in a transaction of its own.
    const result = await this.plugin.run({
      database: this.database,
      statement: sql,
      values: [...args],
      transaction: false,
      readonly: false,
      returnMode: 'no',
    });
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.plugin.query({
      database: this.database,
      statement: sql,
      values: [...args],
      readonly: false,
    });
    return rowsOf(result.values);
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection({ database: this.database, readonly: false });
  }
}

export class CapacitorSqliteEngine implements SqliteEngine {
  constructor(private readonly plugin: NativeSqlite = CapacitorSQLite) {}

  /** A plain, writable connection; version 1 and no upgrade statements leave the user version to us. */
  private connect(database: string): Promise<void> {
    return this.plugin.createConnection({
      database,
      encrypted: false,
      mode: 'no-encryption',
      version: 1,
      readonly: false,
    });
  }

  async open(path: string): Promise<SqliteConnection> {
    const file = fileName(path);
    const database = pluginName(path);
    await this.takeOver(file, database);
    // A reload of the web view leaves the native connection of the last page open.
    await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
    await this.connect(database);
    try {
      await this.plugin.open({ database, readonly: false });
    } catch (e) {
      await this.plugin.closeConnection({ database, readonly: false }).catch(() => undefined);
      throw e;
    }
    return new NativeSqliteConnection(this.plugin, database);
  }

  /**
   * The plugin can't rename its files, so an unreadable one is deleted (with its journal), through a
   * connection of its own as the plugin wants; the next open starts a new file.
   */
  async setAside(path: string): Promise<string | null> {
    const database = pluginName(path);
    if ((await this.plugin.isDatabase({ database })).result !== true) return null;
    const connection = { database, readonly: false };
    await this.plugin.closeConnection(connection).catch(() => undefined);
    await this.connect(database);
    try {
      await this.plugin.deleteDatabase(connection);
    } finally {
      await this.plugin.closeConnection(connection).catch(() => undefined);
    }
    return null;
  }

  /** Moves the previous version's file under the plugin's name, once, when the plugin has none yet. */
  private async takeOver(file: string, database: string): Promise<void> {
    if ((await this.plugin.isDatabase({ database })).result === true) return;
    let migratable: unknown[] = [];
    try {
      migratable = (await this.plugin.getMigratableDbList({ folderPath: DEFAULT_FOLDER })).values ?? [];
    } catch {
      // The plugin reports an empty folder as a failure: nothing to take over.
      return;
    }
    if (!migratable.includes(file)) return;
    await this.plugin.moveDatabasesAndAddSuffix({ folderPath: DEFAULT_FOLDER, dbNameList: [file] });
  }
}

/** The databases directory as the plugin sees it: its own, so only the file's name is handed over. */
export async function databasesPath(): Promise<string> {
  return '';
}
