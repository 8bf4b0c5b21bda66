// The local database: the session cookie and the changelog row, in one SQLite file.
import { lastChanges19 } from './changelog';
import type { SqlRow, SqlValue, SqliteConnection, SqliteEngine } from './platform/sqlite/SqliteEngine';
import { UnreadableDatabaseError, unreadableDatabaseCode } from './platform/sqlite/SqliteEngine';

export type { SqlRow, SqlValue } from './platform/sqlite/SqliteEngine';

export const DATABASE_NAME = 'database.db';
export const DATABASE_VERSION = 19;

export interface Database {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(table: string, options?: { where?: string; whereArgs?: readonly SqlValue[] }): Promise<SqlRow[]>;
  /** Gives the row id of the inserted row. */
  insert(table: string, values: Record<string, SqlValue>, options?: { conflict?: 'replace' }): Promise<number>;
  /** Gives the number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

export type CreateStep = (db: Database, version: number) => Promise<void>;
export type UpgradeStep = (db: Database, oldVersion: number, newVersion: number) => Promise<void>;

function identifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** Runs each call straight on the connection; `serial` chains them so they run in the order issued. */
class ConnectionDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connection: SqliteConnection,
    private readonly serial: boolean,
  ) {}

  private enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    if (!this.serial) {
      try {
        return Promise.resolve(work());
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const run = this.tail.then(work);
    // A failed statement fails only its own caller; the ones after it still run.
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(async () => {
      await this.connection.run(sql, args);
    });
  }

  query(table: string, options: { where?: string; whereArgs?: readonly SqlValue[] } = {}): Promise<SqlRow[]> {
    const where = options.where ? ' WHERE ' + options.where : '';
    const sql = 'SELECT * FROM ' + identifier(table) + where;
    return this.enqueue(() => this.connection.all(sql, options.whereArgs ?? []));
  }

  insert(table: string, values: Record<string, SqlValue>, options: { conflict?: 'replace' } = {}): Promise<number> {
    const columns = Object.keys(values);
    const verb = options.conflict === 'replace' ? 'INSERT OR REPLACE INTO ' : 'INSERT INTO ';
    const sql =
      columns.length === 0
        ? verb + identifier(table) + ' DEFAULT VALUES'
        : verb +
          identifier(table) +
          ' (' +
          columns.map(identifier).join(', ') +
          ') VALUES (' +
          columns.map(() => '?').join(', ') +
          ')';
    const args = columns.map((c) => values[c] ?? null);
    return this.enqueue(async () => (await this.connection.run(sql, args)).lastInsertRowid);
  }

  rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.enqueue(async () => (await this.connection.run(sql, args)).changes);
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }
}

async function storedVersion(connection: SqliteConnection): Promise<number> {
  const row = (await connection.all('PRAGMA user_version'))[0];
  return Number(row?.user_version ?? 0);
}

/** Reads the header and checks every page, so that a damaged file shows itself now and not at some later read. */
async function checkReadable(connection: SqliteConnection): Promise<void> {
  await storedVersion(connection);
  const rows = await connection.all('PRAGMA quick_check');
  if (rows.length !== 1 || rows[0]?.quick_check !== 'ok') throw new UnreadableDatabaseError('SQLITE_CORRUPT');
}

async function closeQuietly(connection: SqliteConnection | null): Promise<void> {
  try {
    await connection?.close();
  } catch {
    // It is being given up anyway.
  }
}

/**
 * Opens the file at `path` and checks that it is a readable database. One that isn't (not a database at all,
 * or malformed pages) would fail every later read, so it is set aside under another name and a new file
 * takes its place; the steps then see a new database. Any other failure is raised as it is.
 */
async function openReadable(engine: SqliteEngine, path: string): Promise<SqliteConnection> {
  let connection: SqliteConnection | null = null;
  try {
    connection = await engine.open(path);
    await checkReadable(connection);
    return connection;
  } catch (e) {
    await closeQuietly(connection);
    const code = unreadableDatabaseCode(e);
    if (code === null) throw e;
    const kept = await engine.setAside(path);
    // Only the code and the name: the file's content (a session cookie) stays out of the log.
    console.warn(
      kept === null
        ? `The local database could not be read (${code}); it was removed and a new one started`
        : `The local database could not be read (${code}); it was kept as ${kept} and a new one started`,
    );
    return engine.open(path);
  }
}

/**
 * Opens the file and brings it to `version`: a new file (user version 0) gets the create step, an older one
 * the upgrade step, each together with the new user version in one transaction. A failed step rolls back, so
 * the file keeps its old version and the same step runs at the next open. A file of a later version is opened
 * as it is: there is no downgrade step. A file that is no readable database is set aside first (openReadable).
 */
export async function openDatabase(
  engine: SqliteEngine,
  path: string,
  version: number,
  onCreate: CreateStep,
  onUpgrade: UpgradeStep,
): Promise<Database> {
  if (!Number.isInteger(version) || version < 1)
    throw new RangeError('The database version must be a positive integer');
  const connection = await openReadable(engine, path);
  try {
    const old = await storedVersion(connection);
    if (old < version) {
      // The steps run on the bare connection: nobody else holds it yet, and the queue would wait on itself.
      const direct = new ConnectionDatabase(connection, false);
      await connection.run('BEGIN IMMEDIATE');
      try {
        if (old === 0) await onCreate(direct, version);
        else await onUpgrade(direct, old, version);
        await connection.run('PRAGMA user_version = ' + version);
        await connection.run('COMMIT');
      } catch (e) {
        await connection.run('ROLLBACK');
        throw e;
      }
    }
  } catch (e) {
    await closeQuietly(connection);
    throw e;
  }
  return new ConnectionDatabase(connection, true);
}

// The text is a build setting (it names the site's host), so any quote in it is doubled; for the
// shipped text the statement is unchanged.
function insertChangelogStatement(): string {
  return "INSERT INTO changelog (id, log) VALUES (1, '" + lastChanges19.replace(/'/g, "''") + "');";
}

const CREATE_CHANGELOG =
  'CREATE TABLE IF NOT EXISTS changelog(id INTEGER PRIMARY KEY,log TEXT, show INTEGER default 0);';

export async function createDatabase(db: Database, _version: number): Promise<void> {
  await db.execute('CREATE TABLE IF NOT EXISTS cookie(id INTEGER PRIMARY KEY,cookie TEXT);');
  await db.execute(CREATE_CHANGELOG);
  await db.execute(insertChangelogStatement());
}

export async function upgradeDatabase(db: Database, _oldVersion: number, newVersion: number): Promise<void> {
  await db.execute(CREATE_CHANGELOG);
  await db.execute('DELETE FROM changelog;');
  if (newVersion === 19) await db.execute(insertChangelogStatement());
}
