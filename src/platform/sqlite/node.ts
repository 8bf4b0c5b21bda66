// The SQLite engine of Node (tests, tools): better-sqlite3 on a real file. Never import this from browser code.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, renameSync } from 'node:fs';
import type { SqlRow, SqlValue, SqliteConnection, SqliteEngine } from './SqliteEngine';

class NodeSqliteConnection implements SqliteConnection {
  constructor(private readonly db: BetterSqlite3.Database) {}

  run(sql: string, args: readonly SqlValue[] = []): { changes: number; lastInsertRowid: number } {
    const info = this.db.prepare(sql).run(...args);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  all(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  close(): void {
    this.db.close();
  }
}

// SQLite's companion files, which belong to the database they sit beside.
const COMPANIONS = ['-journal', '-wal', '-shm'];

export class NodeSqliteEngine implements SqliteEngine {
  async open(path: string): Promise<SqliteConnection> {
    return new NodeSqliteConnection(new BetterSqlite3(path));
  }

  /** Renames the file to `<path>.unreadable-<time>`, with its journal, so a new one can take its place. */
  async setAside(path: string): Promise<string | null> {
    if (path === ':memory:' || path === '') return null;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    let kept = `${path}.unreadable-${stamp}`;
    for (let n = 2; existsSync(kept); n++) kept = `${path}.unreadable-${stamp}-${n}`;
    renameSync(path, kept);
    for (const suffix of COMPANIONS) {
      if (existsSync(path + suffix)) renameSync(path + suffix, kept + suffix);
    }
    return kept;
  }
}
