// Shared set-up of the road's integration tests: a test backend on a random port, a real database file
// in a temp dir, and a client that points the repository's fixed backend address at that port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type Backend } from '../../devserver/backend';
import { DATABASE_NAME, DATABASE_VERSION, createDatabase, openDatabase, type Database } from '../../src/database';
import type { HttpClient, HttpReply } from '../../src/platform/http/HttpClient';
import { NodeHttpClient } from '../../src/platform/http/node';
import { NodeSqliteEngine } from '../../src/platform/sqlite/node';
import { DorvikRepository } from '../../src/repository';
import { setAndroidInfo, setDatabase } from '../../src/runtime';
import { upgradeDatabase } from '../../src/database';

/** Sends what the repository addresses to `apiBase` to another origin, and counts the tries. */
export class RetargetingClient implements HttpClient {
  calls = 0;
  constructor(
    public origin: string,
    private readonly inner: HttpClient = new NodeHttpClient(),
  ) {}

  private map(url: string): string {
    if (!url.startsWith(DorvikRepository.apiBase + '/')) throw new Error('unexpected address ' + url);
    return this.origin + url.slice(DorvikRepository.apiBase.length);
  }

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    this.calls++;
    return this.inner.get(this.map(url), headers);
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    this.calls++;
    return this.inner.post(this.map(url), headers, body);
  }
}

export interface RoadWorld {
  backend: Backend;
  dir: string;
  db: () => Promise<Database>;
  /** Opens a fresh database file and makes it the process-wide one. */
  freshDatabase(): Promise<Database>;
  close(): Promise<void>;
}

export async function startWorld(): Promise<RoadWorld> {
  const backend = await startBackend({ port: 0, quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'road-'));
  const engine = new NodeSqliteEngine();
  let current: Promise<Database> | null = null;
  let n = 0;
  setAndroidInfo({ model: 'Pixel 7' });
  const world: RoadWorld = {
    backend,
    dir,
    db: () => current ?? Promise.reject(new Error('no database')),
    async freshDatabase() {
      if (current) await (await current).close();
      const path = join(dir, `${n++}-${DATABASE_NAME}`);
      current = openDatabase(engine, path, DATABASE_VERSION, createDatabase, upgradeDatabase);
      setDatabase(current);
      return current;
    },
    async close() {
      if (current) await (await current).close().catch(() => undefined);
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return world;
}

/** Waits until the cookie writes started so far have run: the database runs statements in order. */
export async function settled(db: Database): Promise<void> {
  await db.query('cookie');
}
