/*
 * Tests the database layer on real SQLite files: creating, upgrading, rolling back, and replacing
 * a file that cannot be read. Most tests prepare a file with raw better-sqlite3 calls, open it
 * through openDatabase, and then compare rows, the stored version or the files in the directory.
 * Raw connections keep preparation and inspection independent of the layer under test. Each test
 * has its own temporary directory, and handles collected in opened are closed before it is
 * deleted. The last groups run the browser engine, in memory and on a fake localStorage.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastChanges19 } from '../src/changelog';
import {
  DATABASE_NAME,
  DATABASE_VERSION,
  createDatabase,
  openDatabase,
  upgradeDatabase,
  type Database,
} from '../src/database';
import { NodeSqliteEngine } from '../src/platform/sqlite/node';
import { BrowserSqliteEngine, MEMORY_PATH } from '../src/platform/sqlite/browser';
import { unreadableDatabaseCode } from '../src/platform/sqlite/SqliteEngine';

const engine = new NodeSqliteEngine();
let dir: string;
let file: string;
let opened: Database[] = [];

beforeEach(() => {
  // Only the directory is created here. The database file does not exist yet, so a test that calls
  // open without preparing one goes through the create step.
  dir = mkdtempSync(join(tmpdir(), 'road-db-'));
  file = join(dir, DATABASE_NAME);
  opened = [];
});
afterEach(async () => {
  // Closing comes before deleting, as some systems refuse to remove open files. Errors are ignored
  // because a test may have closed its handle already.
  for (const db of opened) await db.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens the test's file with the real create and upgrade steps and remembers the handle for
 * cleanup.
 */
async function open(): Promise<Database> {
  const db = await openDatabase(engine, file, DATABASE_VERSION, createDatabase, upgradeDatabase);
  opened.push(db);
  return db;
}

/** Prepares a file as an older build left it, with raw SQL outside the layer under test. */
function prepareFile(version: number, statements: string[]): void {
  const raw = new BetterSqlite3(file);
  for (const s of statements) raw.exec(s);
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

function inspect(sql: string): unknown[] {
  // A read-only connection cannot create or change the file, so looking at the result does not
  // alter it.
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    return raw.prepare(sql).all();
  } finally {
    raw.close();
  }
}

function userVersion(): number {
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    return raw.pragma('user_version', { simple: true }) as number;
  } finally {
    raw.close();
  }
}

/**
 * Kept as separate statements so that a test can take the first alone and get a file without a
 * changelog table.
 */
const OLD_SCHEMA = [
  'CREATE TABLE cookie(id INTEGER PRIMARY KEY,cookie TEXT);',
  'CREATE TABLE changelog(id INTEGER PRIMARY KEY,log TEXT, show INTEGER default 0);',
];

describe('changelog text', () => {
  it('has the heading, four items and ends with two line feeds', () => {
    const lines = lastChanges19.split('\n');
    expect(lines[0]).toBe('Версия 1.9:');
    expect(lines.filter((l) => l.startsWith('- '))).toHaveLength(4);
    // Covers indexes 2 to 7: three items, each followed by an empty line. The fourth item, at
    // index 8, is matched by a pattern because it contains the configured host.
    expect(lines.slice(2, 8)).toEqual([
      '- Автоскрытие плейлиста.',
      '',
      '- Улучшение производительности.',
      '',
      '- Исправление мелких ошибок.',
      '',
    ]);
    expect(lines[8]).toMatch(/^- Теперь на сайте \S+ будет доступен .* через Google Play\.$/);
    expect(lastChanges19.endsWith('Google Play.\n\n')).toBe(true);
    expect(lastChanges19).not.toContain("'");
  });
});

describe('openDatabase on real files', () => {
  it('creates a new file: both tables, one unread changelog row, no cookie', async () => {
    const db = await open();
    expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
    expect(await db.query('cookie')).toEqual([]);
    // Closed before the version is read through a second connection. The list is emptied because
    // the handle in it is no longer open.
    await db.close();
    opened = [];
    expect(userVersion()).toBe(19);
  });

  it('upgrades version 18: keeps the cookie row and replaces a confirmed changelog', async () => {
    // The rows have ids 1, 2 and 7, some confirmed and one not. The upgrade must remove them all
    // and leave a single new row with id 1 and show 0, while the cookie row survives.
    prepareFile(18, [
      ...OLD_SCHEMA,
      "INSERT INTO cookie VALUES (1, 'dorvik_session=abc; Path=/; HttpOnly');",
      "INSERT INTO changelog (id, log, show) VALUES (1, 'Версия 1.8', 1);",
      "INSERT INTO changelog (id, log, show) VALUES (2, 'old', 1);",
      "INSERT INTO changelog (id, log, show) VALUES (7, 'older', 0);",
    ]);
    const db = await open();
    expect(await db.query('cookie')).toEqual([{ id: 1, cookie: 'dorvik_session=abc; Path=/; HttpOnly' }]);
    expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
  });

  it('upgrades version 18 without a changelog table', async () => {
    // Takes only the cookie table, so an upgrade that merely changed rows in changelog would fail
    // on the missing table.
    prepareFile(18, [OLD_SCHEMA[0]!]);
    const db = await open();
    expect(await db.query('changelog', { where: 'show = ?', whereArgs: [0] })).toEqual([
      { id: 1, log: lastChanges19, show: 0 },
    ]);
  });

  it('leaves a version-19 file as it is', async () => {
    // The text 'x' with show 1 is a marker: had a create or upgrade step run, it would have been
    // replaced by the current changelog.
    prepareFile(19, [...OLD_SCHEMA, "INSERT INTO changelog (id, log, show) VALUES (1, 'x', 1);"]);
    const db = await open();
    expect(await db.query('changelog')).toEqual([{ id: 1, log: 'x', show: 1 }]);
  });

  it('opens a file of a later version without any step', async () => {
    // Version 25 is above the requested 19. The checks below show that the file is not lowered to
    // 19 and that no changelog table is added.
    prepareFile(25, ['CREATE TABLE cookie(id INTEGER PRIMARY KEY,cookie TEXT, extra TEXT);']);
    const db = await open();
    expect(await db.query('cookie')).toEqual([]);
    await db.close();
    opened = [];
    expect(userVersion()).toBe(25);
    expect(inspect("SELECT name FROM sqlite_master WHERE name = 'changelog'")).toEqual([]);
  });

  it('rolls a failed step back, then runs the same step at the next open', async () => {
    prepareFile(18, [...OLD_SCHEMA, "INSERT INTO changelog (id, log, show) VALUES (1, 'Версия 1.8', 1);"]);
    const seen: Array<[number, number]> = [];
    const failing = async (db: Database, oldVersion: number, newVersion: number) => {
      seen.push([oldVersion, newVersion]);
      // Removes the row before the step fails, so the test can tell a real rollback from a step
      // that had changed nothing.
      await db.execute('DELETE FROM changelog;');
      await db.execute('INSERT INTO no_such_table VALUES (1);');
    };
    await expect(openDatabase(engine, file, 19, createDatabase, failing)).rejects.toThrow(/no_such_table/);
    // The version has to stay at 18 together with the old row. If it had moved to 19, the next
    // open would skip the upgrade.
    expect(userVersion()).toBe(18);
    expect(inspect('SELECT log, show FROM changelog')).toEqual([{ log: 'Версия 1.8', show: 1 }]);

    const db = await openDatabase(engine, file, 19, createDatabase, async (d, o, n) => {
      // Records the versions before running the real upgrade; the same pair twice proves that the
      // failed step was repeated.
      seen.push([o, n]);
      await upgradeDatabase(d, o, n);
    });
    opened.push(db);
    expect(seen).toEqual([
      [18, 19],
      [18, 19],
    ]);
    expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
  });

  it('runs statements in the order they were issued, also when nobody waits', async () => {
    const db = await open();
    // All three calls are started without waiting in between, and the read and the update below
    // are issued before the first await as well. The results therefore depend on the order in
    // which the database runs them.
    const pending = [
      db.insert('cookie', { id: 1, cookie: 'a' }, { conflict: 'replace' }),
      db.execute('INSERT INTO nowhere VALUES (1)'), // fails on its own, the rest still runs
      db.insert('cookie', { id: 1, cookie: 'b' }, { conflict: 'replace' }),
    ];
    const read = db.query('cookie', { where: 'id = ?', whereArgs: [1] });
    const update = db.rawUpdate('UPDATE changelog SET show = 1');
    // allSettled waits for all three and keeps the rejection in the middle as a result, where
    // Promise.all would reject.
    const results = await Promise.allSettled(pending);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The read was issued after the second replacement, so it must find 'b', even though the
    // statement between the two inserts failed.
    expect(await read).toEqual([{ id: 1, cookie: 'b' }]);
    // rawUpdate gives the number of changed rows, here the single changelog row.
    expect(await update).toBe(1);
  });

  it('keeps values with quotes and line feeds intact through insert and query', async () => {
    const db = await open();
    // Contains both kinds of quotes, a line feed and a semicolon, which would break a statement
    // built by joining strings.
    const value = 'it\'s\n"quoted"; x=1';
    await db.insert('cookie', { id: 1, cookie: value }, { conflict: 'replace' });
    expect(await db.query('cookie')).toEqual([{ id: 1, cookie: value }]);
    // Without the replace option a second row with id 1 is an error and does not overwrite the
    // first.
    await expect(db.insert('cookie', { id: 1, cookie: 'dup' })).rejects.toThrow(/UNIQUE/);
  });
});

describe('a damaged database file', () => {
  const COOKIE = 'dorvik_session=s3cr3t-value; Path=/; HttpOnly';
  /** A version-19 file with a cookie row, then damaged by `damage`. */
  function damagedFile(damage: (bytes: Buffer) => Buffer): Buffer {
    prepareFile(19, [...OLD_SCHEMA, `INSERT INTO cookie VALUES (1, '${COOKIE}');`]);
    // Read after prepareFile has closed its connection, so the bytes are a complete database
    // before they are damaged.
    const bytes = damage(readFileSync(file));
    writeFileSync(file, bytes);
    // Returned so the test can check that the file set aside is exactly the damaged one.
    return bytes;
  }
  // Lists the directory afresh at every call, so it can be used before and after a second open.
  const keptFiles = () => readdirSync(dir).filter((f) => f.startsWith(DATABASE_NAME + '.unreadable-'));

  // The offsets follow SQLite's file layout: 16 bytes of format text, a 100-byte header, then
  // pages, here taken as 4096 bytes long. Bytes 4096 to 8191 are the second page, which belongs to
  // the first table created, cookie. The cut at 5000 keeps the first page and 904 bytes of the
  // second.
  it.each([
    ['not a database', () => Buffer.from('not a database at all; '.repeat(300))],
    ['a garbled header', (b: Buffer) => Buffer.concat([Buffer.from('SQLite format 2\0'), b.subarray(16)])],
    ['a malformed first page', (b: Buffer) => Buffer.from(b).fill(0x55, 100, 4096)],
    ['a malformed table page', (b: Buffer) => Buffer.from(b).fill(0x55, 4096, 8192)],
    ['a zeroed table page', (b: Buffer) => Buffer.from(b).fill(0, 4096, 8192)],
    ['a cut-off file', (b: Buffer) => b.subarray(0, 5000)],
  ])('is kept aside and a new database started (%s)', async (_name, damage) => {
    const bytes = damagedFile(damage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const db = await open();
      expect(await db.query('cookie')).toEqual([]);
      expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
      // Writing and reading back shows that the replacement is a working database, not just one
      // that opens.
      await db.insert('cookie', { id: 1, cookie: 'new=1' }, { conflict: 'replace' });
      expect(await db.query('cookie')).toEqual([{ id: 1, cookie: 'new=1' }]);

      const kept = keptFiles();
      expect(kept).toHaveLength(1);
      // Compared byte for byte: setting the file aside must not repair or change it.
      expect(readFileSync(join(dir, kept[0]!))).toEqual(bytes);
      expect(warn).toHaveBeenCalledTimes(1);
      const logged = String(warn.mock.calls[0]![0]);
      expect(logged).toMatch(/could not be read \(SQLITE_(NOTADB|CORRUPT)\); it was kept as .*\.unreadable-/);
      // The damaged file may still hold a session cookie, so the warning must not quote its
      // contents.
      expect(logged).not.toContain('s3cr3t');
    } finally {
      // Restored in finally because this file has no general hook that restores spies.
      warn.mockRestore();
    }
    // Releases the handles on the new file, so that the open below acts like a separate start of
    // the program.
    await Promise.all(opened.map((d) => d.close()));
    opened = [];
    // The next start finds the new file readable and sets nothing aside.
    const again = await open();
    expect(await again.query('cookie')).toEqual([{ id: 1, cookie: 'new=1' }]);
    expect(keptFiles()).toHaveLength(1);
  });

  it('is told apart from a failing step, which rolls back and sets nothing aside', async () => {
    prepareFile(18, [...OLD_SCHEMA, `INSERT INTO cookie VALUES (1, '${COOKIE}');`]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Throws an error with the same code a damaged file gives, but from inside a step. The file
      // itself is readable, so it must be rolled back and left in place.
      const corruptStep = async () => {
        throw Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT' });
      };
      await expect(openDatabase(engine, file, 19, corruptStep, corruptStep)).rejects.toThrow(/malformed/);
      // A missing directory also fails to open, yet it says nothing about damaged data, so nothing
      // may be set aside for it.
      await expect(
        openDatabase(engine, join(dir, 'missing', 'x.db'), 19, createDatabase, upgradeDatabase),
      ).rejects.toThrow(/directory does not exist|unable to open/);
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
    expect(keptFiles()).toEqual([]);
    expect(userVersion()).toBe(18);
    expect(inspect('SELECT cookie FROM cookie')).toEqual([{ cookie: COOKIE }]);
  });

  // The rows show which fields count. Extended codes are reduced to their primary code: 267 is 256
  // + 11, and its low byte 11 is SQLITE_CORRUPT. Errors without a code are recognised by their
  // message. A numeric code field, as in the row with 11, and a plain string both give null.
  it.each([
    [{ code: 'SQLITE_NOTADB', message: 'file is not a database' }, 'SQLITE_NOTADB'],
    [{ code: 'SQLITE_CORRUPT_INDEX', message: 'x' }, 'SQLITE_CORRUPT'],
    [{ resultCode: 26, message: 'SQLITE_NOTADB: sqlite3 result code 26: file is not a database' }, 'SQLITE_NOTADB'],
    [{ resultCode: 267 }, 'SQLITE_CORRUPT'],
    [new Error('file is not a database (code 26 SQLITE_NOTADB)'), 'SQLITE_NOTADB'],
    [new Error('Open: database disk image is malformed'), 'SQLITE_CORRUPT'],
    [{ code: 'SQLITE_CANTOPEN', message: 'unable to open database file' }, null],
    [{ code: 'SQLITE_BUSY', resultCode: 5 }, null],
    [{ code: 11, message: 'other' }, null],
    [new Error('no such table: cookie'), null],
    ['SQLITE_NOTADB', null],
  ])('sorts %j as %s', (error, code) => {
    expect(unreadableDatabaseCode(error)).toBe(code);
  });
});

describe('a site host with a quote', () => {
  it('is stored as it is, not cut off or run as SQL', async () => {
    // Clears the module cache so that the imports below load the database and changelog modules
    // again, this time with the replaced config.
    vi.resetModules();
    // Unlike vi.mock, doMock is not moved to the top of the file, so it applies to the dynamic
    // imports that follow it and not to the static ones above.
    vi.doMock('../src/config', () => ({ config: { siteHost: "x'); DROP TABLE cookie; --" } }));
    try {
      const fresh = await import('../src/database');
      // Comes from the same fresh set of modules; the text imported at the top was built with the
      // real host and would not match.
      const { lastChanges19: text } = await import('../src/changelog');
      const db = await fresh.openDatabase(engine, file, 19, fresh.createDatabase, fresh.upgradeDatabase);
      opened.push(db);
      expect(await db.query('changelog')).toEqual([{ id: 1, log: text, show: 0 }]);
      expect(text).toContain("x'); DROP TABLE cookie; --");
      // The query would fail if the cookie table had been dropped, so an empty result shows that
      // the host was stored as plain text.
      expect(await db.query('cookie')).toEqual([]);
    } finally {
      // Removes the replacement and the modules built on it, so later imports get the real config
      // again.
      vi.doUnmock('../src/config');
      vi.resetModules();
    }
  });
});

describe('sqlite-wasm engine', () => {
  it('runs the create step and the same calls in memory', async () => {
    // Uses the same steps and version as the file tests, so a difference between the two engines
    // would show up here.
    const db = await openDatabase(new BrowserSqliteEngine(), MEMORY_PATH, 19, createDatabase, upgradeDatabase);
    expect(await db.query('changelog')).toEqual([{ id: 1, log: lastChanges19, show: 0 }]);
    await db.insert('cookie', { id: 1, cookie: 'a=b' }, { conflict: 'replace' });
    // Replacing with null keeps the row and empties its value, the form in which a cleared cookie
    // is stored.
    await db.insert('cookie', { id: 1, cookie: null }, { conflict: 'replace' });
    expect(await db.query('cookie', { where: 'id = ?', whereArgs: [1] })).toEqual([{ id: 1, cookie: null }]);
    expect(await db.rawUpdate('UPDATE changelog SET show = 1')).toBe(1);
    await db.close();
  });
});

describe('setting the browser database aside', () => {
  /** localStorage's interface over a Map; `room` is how many more items fit. */
  function storage(entries: Record<string, string>, room = Infinity): Storage {
    const map = new Map(Object.entries(entries));
    // Counts successful setItem calls, including those that overwrite a key. Removing a key gives
    // no room back.
    let left = room;
    return {
      get length() {
        return map.size;
      },
      // The index follows the order in which keys were added and shifts when one is removed, so
      // code that deletes while counting upwards would skip keys.
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // With room 1 the first write passes and the second throws, the same error name a browser
        // uses when its quota is exceeded.
        if (left-- <= 0) throw new DOMException('full', 'QuotaExceededError');
        map.set(k, v);
      },
      removeItem: (k: string) => void map.delete(k),
      clear: () => map.clear(),
    };
  }
  // Copies the contents into a plain object through length, key and getItem, so they can be
  // compared in one step.
  const all = (s: Storage) =>
    Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!)]));

  it('moves its keys aside in place of an older kept one, and leaves other keys alone', async () => {
    // The older copy has a key ending in 9 with no counterpart in the current database. It shows
    // that the old copy is removed and not just overwritten; otherwise the kept copy would mix two
    // databases. The session key shares the 'kvvfs-' start but must stay.
    const s = storage({
      'kvvfs-local-1': 'p1',
      'kvvfs-local-2': 'p2',
      'kvvfs-local-sz': '8192',
      'kvvfs-local-jrnl': 'j',
      'dorvik-unreadable-database-1': 'older',
      'dorvik-unreadable-database-9': 'older',
      'kvvfs-session-1': 'other',
      theme: 'dark',
    });
    // The engine gets its storage from the function passed in. The result is the common start of
    // the new key names, without the part that differs from key to key.
    expect(await new BrowserSqliteEngine(() => s).setAside('/databases/database.db')).toBe(
      'dorvik-unreadable-database',
    );
    expect(all(s)).toEqual({
      'kvvfs-session-1': 'other',
      theme: 'dark',
      'dorvik-unreadable-database-1': 'p1',
      'dorvik-unreadable-database-2': 'p2',
      'dorvik-unreadable-database-sz': '8192',
      'dorvik-unreadable-database-jrnl': 'j',
    });
  });

  it('only removes the database when there is no room for a copy', async () => {
    // Three keys need copying but one write fits, so the copy fails halfway.
    const s = storage({ 'kvvfs-local-1': 'p1', 'kvvfs-local-2': 'p2', 'kvvfs-local-sz': '8192', theme: 'dark' }, 1);
    // Null says that nothing was kept. The storage must then hold neither the half-made copy nor
    // the unreadable database, since leaving the latter would make the next start fail on it
    // again.
    expect(await new BrowserSqliteEngine(() => s).setAside('/databases/database.db')).toBeNull();
    expect(all(s)).toEqual({ theme: 'dark' });
  });
});
