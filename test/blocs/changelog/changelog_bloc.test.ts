/*
 * Runs ChangelogBloc against real SQLite files in a temporary directory. The bloc takes no
 * arguments and works on the process-wide database, so each test first opens a file through open
 * or freshFile, which also makes it the current one, and only then sends events. SQL statements
 * put the changelog table into the wanted condition, and the resulting states are compared as
 * short texts. Failures are made with a missing directory and with an engine that opens files
 * read-only. All opened databases are closed at the end, before the directory is removed.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangelogBloc } from '../../../src/blocs/changelog/changelog_bloc';
import { ChangelogCheckUpdate, ChangelogSetReaded } from '../../../src/blocs/changelog/changelog_event';
import { ChangelogHasUpdate, ChangelogState } from '../../../src/blocs/changelog/changelog_state';
import { lastChanges19 } from '../../../src/changelog';
import { createDatabase, openDatabase, upgradeDatabase } from '../../../src/database';
import type { Database, SqlValue } from '../../../src/database';
import type { SqliteConnection, SqliteEngine } from '../../../src/platform/sqlite/SqliteEngine';
import { NodeSqliteEngine } from '../../../src/platform/sqlite/node';
import { errorText } from '../../../src/repository/errors';
import { setDatabase } from '../../../src/runtime';
import { run, show } from '../collect';

/** Opens files read-only, as on a device whose storage refuses writes. */
class ReadOnlyEngine implements SqliteEngine {
  /**
   * The file must already exist, so a test has to create it with the normal engine first. Reads
   * work as usual, while a statement that writes throws from run.
   */
  async open(path: string): Promise<SqliteConnection> {
    const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
    return {
      run: (sql: string, args: readonly SqlValue[] = []) => {
        const info = db.prepare(sql).run(...args);
        // The row id may be a bigint in this library, hence the conversion to a number.
        return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
      },
      all: (sql: string, args: readonly SqlValue[] = []) => db.prepare(sql).all(...args) as Record<string, SqlValue>[],
      close: () => {
        db.close();
      },
    };
  }

  async setAside(): Promise<string | null> {
    throw new Error('read-only storage');
  }
}

let dir: string;
let files = 0;
/**
 * Holds each open attempt, failed ones too, in order. Tests take the last entry as the current
 * database.
 */
const opened: Promise<Database>[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'changelog-'));
});

afterAll(async () => {
  // An open that failed counts as null and is skipped, so its rejection does not stop the clean-up
  // of the others.
  for (const db of opened) await (await db.catch(() => null))?.close();
  rmSync(dir, { recursive: true, force: true });
});

function open(path: string, engine: SqliteEngine = new NodeSqliteEngine()): Promise<Database> {
  const db = openDatabase(engine, path, 19, createDatabase, upgradeDatabase);
  opened.push(db);
  // The promise itself is handed over, not the opened database, so a failed opening reaches the
  // bloc when it asks for the database.
  setDatabase(db);
  return db;
}

/** A new database file, made the process-wide one, prepared by the given statements. */
async function freshFile(...statements: string[]): Promise<string> {
  // The counter gives each call its own file, so rows changed by one case cannot affect the next.
  files += 1;
  const path = join(dir, `db${files}.db`);
  const db = await open(path);
  for (const sql of statements) await db.execute(sql);
  return path;
}

const check = () => new ChangelogCheckUpdate();
const readed = () => new ChangelogSetReaded();

function describeChangelog(state: ChangelogState): string {
  // The long text is recognised by comparison and written as its name. Any other text goes to show
  // and so does not match the expected line.
  return state instanceof ChangelogHasUpdate && state.log === lastChanges19
    ? 'ChangelogHasUpdate(lastChanges19)'
    : show(state);
}

describe('ChangelogBloc', () => {
  // A new database already holds one unread row with the current text; the statements start from
  // there. The last row adds a second unread entry, and the text offered must still be the one
  // from creation, not "second".
  it.each([
    { name: 'a fresh installation', statements: [], states: ['ChangelogHasUpdate(lastChanges19)'] },
    { name: 'an empty table', statements: ['DELETE FROM changelog'], states: ['ChangelogNoUpdate'] },
    {
      name: 'an unread row with a null text',
      statements: ['UPDATE changelog SET log = NULL'],
      states: ['ChangelogNoUpdate'],
    },
    {
      name: 'an unread row with an empty text',
      statements: ["UPDATE changelog SET log = ''"],
      states: ['ChangelogNoUpdate'],
    },
    { name: 'a confirmed row', statements: ['UPDATE changelog SET show = 1'], states: ['ChangelogNoUpdate'] },
    {
      name: 'two unread rows',
      statements: ["INSERT INTO changelog (id, log) VALUES (2, 'second')"],
      states: ['ChangelogHasUpdate(lastChanges19)'],
    },
  ])('checks $name', async ({ statements, states }) => {
    await freshFile(...statements);
    expect((await run(new ChangelogBloc(), check())).map(describeChangelog)).toEqual(states);
  });

  it('marks every row read for good, also after the application starts again', async () => {
    const path = await freshFile("INSERT INTO changelog (id, log) VALUES (2, 'second')");
    const bloc = new ChangelogBloc();
    // Three events give three states: the offer, the confirmation, and a repeated check that finds
    // nothing unread.
    expect((await run(bloc, check(), readed(), check())).map(describeChangelog)).toEqual([
      'ChangelogHasUpdate(lastChanges19)',
      'ChangelogNoUpdate',
      'ChangelogNoUpdate',
    ]);
    const db = await opened[opened.length - 1]!;
    // Two rows, the one from creation and the inserted one: confirming marks the whole table, not
    // just the row whose text was shown.
    expect(await db.query('changelog', { where: 'show = ?', whereArgs: [1] })).toHaveLength(2);
    // Closing and opening the same path again stands for a restart, so the last check can only
    // rely on what was written to the file.
    await db.close();
    await open(path);
    expect((await run(new ChangelogBloc(), check())).map(describeChangelog)).toEqual(['ChangelogNoUpdate']);
  });

  it('reports a database that cannot be opened by the text of the failure', async () => {
    // SQLite creates a missing file but not a missing directory, so this open fails. The expected
    // text comes from the very same rejected promise the bloc receives.
    const failed = open(join(dir, 'missing-dir', 'database.db'));
    const expected = errorText(await failed.catch((e: unknown) => e));
    expect((await run(new ChangelogBloc(), check())).map(show)).toEqual([`ChangelogError(${expected})`]);
  });

  it('delivers nothing when the read mark cannot be written, and offers the text again', async () => {
    const path = await freshFile();
    // The writable connection is closed first; the file it made stays behind for the read-only
    // engine.
    await (await opened[opened.length - 1]!).close();
    await open(path, new ReadOnlyEngine());
    const bloc = new ChangelogBloc();
    // run leaves out the initial state, so an empty list means the failed write produced no state
    // at all, not even an error.
    expect((await run(bloc, readed())).map(show)).toEqual([]);
    expect(bloc.state.constructor.name).toBe('InitialChangelogState');
    // The same bloc goes on working after the failure, and the row is still unread, so the text is
    // offered again.
    expect((await run(bloc, check())).map(describeChangelog)).toEqual(['ChangelogHasUpdate(lastChanges19)']);
  });
});
