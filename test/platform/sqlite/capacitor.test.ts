// The device's SQLite engine over the plugin's calls, answered on real files by the simulated Android side.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastChanges19 } from '../../../src/changelog';
import { DATABASE_NAME, createDatabase, openDatabase, upgradeDatabase, type Database } from '../../../src/database';
import { CapacitorSqliteEngine, type NativeSqlite } from '../../../src/platform/sqlite/capacitor';
import { SimulatedAndroid } from '../../../e2e/native-bridge';

/**
 * Each test gets its own directory, so database files left by one test cannot turn another's fresh
 * open into an upgrade.
 */
let dir: string;
let phone: SimulatedAndroid;
/**
 * Plugin method names in the order they were called. The proxy reads this variable at call time,
 * so a test can assign a new array midway and look at the later calls alone.
 */
let calls: string[];

/**
 * Any property read gives an async function that forwards that property's name to the simulated
 * phone. A null answer becomes undefined, an error answer a rejection, and the rest hands over its
 * data. This covers "then" too, so returning the proxy from an async function would make it look
 * like a promise.
 */
function plugin(): NativeSqlite {
  return new Proxy({} as NativeSqlite, {
    get:
      (_target, method: string) =>
      async (options: Record<string, unknown> = {}) => {
        calls.push(method);
        const answer = phone.answerSqlite(method, options);
        if (answer === null) return undefined;
        if ('error' in answer) throw new Error(answer.error.message);
        return answer.data;
      },
  });
}

/**
 * Builds a new engine for each open and asks for version 19. The upgrade step can be swapped,
 * which lets a test make it fail.
 */
const open = (step = upgradeDatabase): Promise<Database> =>
  openDatabase(new CapacitorSqliteEngine(plugin()), DATABASE_NAME, 19, createDatabase, step);

/**
 * Opens a file directly, past the engine and the plugin, to prepare or inspect what is really on
 * disk. The caller closes it.
 */
function raw(file: string): BetterSqlite3.Database {
  return new BetterSqlite3(join(dir, file));
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'native-db-'));
  phone = new SimulatedAndroid(dir);
  calls = [];
});
// The phone lets go of its files before the directory is removed, because some systems refuse to
// delete an open file.
afterEach(() => {
  phone.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The changelog row differs from the upgraded one in both text and show flag, so reading it back
 * tells whether the upgrade step ran.
 */
function oldFile(): void {
  const db = raw('database.db');
  db.exec(`CREATE TABLE cookie(id INTEGER PRIMARY KEY,cookie TEXT);
    CREATE TABLE changelog(id INTEGER PRIMARY KEY,log TEXT, show INTEGER default 0);
    INSERT INTO cookie VALUES (1, 'dorvik_session=abc; Path=/; HttpOnly');
    INSERT INTO changelog (id, log, show) VALUES (1, 'Версия 1.8', 1);`);
  // 18 is below the 19 that open() asks for, which makes the next open an upgrade and not a
  // creation.
  db.pragma('user_version = 18');
  db.close();
}

describe('the native SQLite engine', () => {
  it("takes over the previous version's database.db once and upgrades it, keeping the cookie", async () => {
    oldFile();
    const db = await open();
    expect(existsSync(join(dir, 'database.db'))).toBe(false);
    expect(await db.query('cookie')).toEqual([{ id: 1, cookie: 'dorvik_session=abc; Path=/; HttpOnly' }]);
    expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
    await db.close();
    // The next start finds the plugin's own file and moves nothing.
    calls = [];
    const again = await open();
    expect(calls).not.toContain('moveDatabasesAndAddSuffix');
    expect(await again.query('changelog', { where: 'show = ?', whereArgs: [0] })).toHaveLength(1);
  });

  it('rolls a failed step back through the plugin, and runs it again at the next open', async () => {
    oldFile();
    // The DELETE succeeds before the INSERT fails, so the old row can only survive if the whole
    // step is undone.
    const failing = async (db: Database) => {
      await db.execute('DELETE FROM changelog;');
      await db.execute('INSERT INTO no_such_table VALUES (1);');
    };
    await expect(open(failing)).rejects.toThrow(/no_such_table/);
    expect(calls).toContain('rollbackTransaction');
    // A separate connection sees just what was committed: version 18 and the old row. It is closed
    // before the engine opens the file again.
    const check = raw('databaseSQLite.db');
    expect(check.pragma('user_version', { simple: true })).toBe(18);
    expect(check.prepare('SELECT log, show FROM changelog').all()).toEqual([{ log: 'Версия 1.8', show: 1 }]);
    check.close();

    const db = await open();
    expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
  });

  it('opens again after a reload of the page left the native connection open', async () => {
    // Never closed, like a connection whose page has gone away; the second open comes from a new
    // engine that knows nothing of it.
    await open();
    const db = await open();
    await db.insert('cookie', { id: 1, cookie: 'a=1' }, { conflict: 'replace' });
    expect(await db.query('cookie', { where: 'id = ?', whereArgs: [1] })).toEqual([{ id: 1, cookie: 'a=1' }]);
  });

  // None of the calls is awaited before the next is issued. The read must see 'b', the third write
  // to the same id, and the update counts the one changelog row of a new database.
  it('runs statements in the order they were issued, also when nobody waits', async () => {
    const db = await open();
    const writes = [
      db.insert('cookie', { id: 1, cookie: 'a' }, { conflict: 'replace' }),
      db.insert('cookie', { id: 1, cookie: null }, { conflict: 'replace' }),
      db.insert('cookie', { id: 1, cookie: 'b' }, { conflict: 'replace' }),
    ];
    const read = db.query('cookie');
    const update = db.rawUpdate('UPDATE changelog SET show = 1');
    await Promise.all(writes);
    expect(await read).toEqual([{ id: 1, cookie: 'b' }]);
    expect(await update).toBe(1);
  });

  // The three damages hit different places. The repeated text leaves no SQLite header at all.
  // Filling bytes 4096 to 8191 spoils the second page, at SQLite's default page size, and keeps
  // the header. Cutting at 5000 leaves 904 bytes of that page.
  it.each([
    ['not a database', () => Buffer.from('not a database at all; '.repeat(300))],
    ['a malformed table page', (b: Buffer) => Buffer.from(b).fill(0x55, 4096, 8192)],
    ['a cut-off file', (b: Buffer) => b.subarray(0, 5000)],
  ])('deletes an unreadable file and starts a new one (%s)', async (_name, damage) => {
    // The stored value has a recognisable part, s3cr3t, so the test can show that the warning does
    // not repeat it.
    await (await open()).insert('cookie', { id: 1, cookie: 'dorvik_session=s3cr3t' }, { conflict: 'replace' });
    phone.close();
    const file = join(dir, 'databaseSQLite.db');
    writeFileSync(file, damage(readFileSync(file)));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const db = await open();
      expect(await db.query('cookie')).toEqual([]);
      expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
      expect(calls).toContain('deleteDatabase');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]![0])).toMatch(/could not be read \(SQLITE_(NOTADB|CORRUPT)\); it was removed/);
      expect(String(warn.mock.calls[0]![0])).not.toContain('s3cr3t');
    } finally {
      warn.mockRestore();
    }
  });

  // Two values go in and one row comes out: the ios_columns entry is not data. The row lists
  // cookie before id, which toEqual does not mind.
  it("reads iOS's rows, which come after a row of column names", async () => {
    const ios: NativeSqlite = new Proxy({} as NativeSqlite, {
      get: (_t, method: string) => async () =>
        method === 'query'
          ? { values: [{ ios_columns: ['id', 'cookie'] }, { cookie: null, id: 1 }] }
          : method === 'isDatabase'
            ? { result: true }
            : {},
    });
    const connection = await new CapacitorSqliteEngine(ios).open('database.db');
    expect(await connection.all('SELECT * FROM cookie')).toEqual([{ id: 1, cookie: null }]);
  });
});
