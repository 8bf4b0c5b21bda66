// The SQLite engine of Node (tests, tools): better-sqlite3 on a real file. Never import this from browser code.
import BetterSqlite3 from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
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

export class NodeSqliteEngine implements SqliteEngine {
  async open(path: string): Promise<SqliteConnection> {
    return new NodeSqliteConnection(new BetterSqlite3(path));
  }
}

/** Where the app's databases live when it runs under Node; DORVIK_DATABASES overrides it. */
export async function databasesPath(): Promise<string> {
  const dir = process.env.DORVIK_DATABASES || join(homedir(), '.dorvik-tv', 'databases');
  mkdirSync(dir, { recursive: true });
  return dir;
}
