// What the integration tests stand on: a test backend on a random port, real database files in a
// temp dir, and a client that points the repository's fixed backend address at that port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../../devserver/backend';
import type { Backend } from '../../devserver/backend';
import { DATABASE_NAME, DATABASE_VERSION, createDatabase, openDatabase, upgradeDatabase } from '../../src/database';
import type { Database } from '../../src/database';
import type { HttpClient, HttpReply } from '../../src/platform/http/HttpClient';
import { NodeHttpClient } from '../../src/platform/http/node';
import { NodeSqliteEngine } from '../../src/platform/sqlite/node';
import { DorvikRepository } from '../../src/repository';
import { database, setAndroidInfo, setDatabase } from '../../src/runtime';

export const SERVER_CONNECT = 'Не удается подключиться к серверу. Проверьте соединение с Интернетом или отключите VPN';

/** Sends what the repository addresses to `apiBase` to another origin, and counts the tries. */
export class RebasingClient implements HttpClient {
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

export interface World {
  backend: Backend;
  dir: string;
  /** The client of `repository()`, pointed at the test backend. */
  client: RebasingClient;
  /** The database that `freshDatabase` opened last. */
  db(): Promise<Database>;
  /** Opens a fresh database file and makes it the process-wide one. */
  freshDatabase(): Promise<Database>;
  repository(): DorvikRepository;
  close(): Promise<void>;
}

export async function startWorld({ model = 'Pixel 7' }: { model?: string } = {}): Promise<World> {
  const backend = await startBackend({ port: 0, quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'dorvik-'));
  const client = new RebasingClient(backend.url);
  const engine = new NodeSqliteEngine();
  let current: Promise<Database> | null = null;
  let count = 0;
  setAndroidInfo({ model });
  const closeCurrent = async () => {
    if (current !== null) await (await current.catch(() => null))?.close();
  };
  const world: World = {
    backend,
    dir,
    client,
    db: () => current ?? Promise.reject(new Error('no database')),
    async freshDatabase() {
      await closeCurrent();
      count += 1;
      current = openDatabase(
        engine,
        join(dir, `${count}-${DATABASE_NAME}`),
        DATABASE_VERSION,
        createDatabase,
        upgradeDatabase,
      );
      setDatabase(current);
      return current;
    },
    repository: () => new DorvikRepository(client),
    async close() {
      await closeCurrent();
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  // A world starts with a database in place, as the app does after start-up.
  await world.freshDatabase();
  return world;
}

/** Lets the cookie writes that the road starts without waiting reach the database: it runs statements in order. */
export async function settleWrites(): Promise<void> {
  await (await database).query('cookie');
}

/** The paths (with query) of the recorded requests to one endpoint path. */
export function requestsTo(backend: Backend, path: string): string[] {
  return backend.records.filter((r) => r.path.split('?')[0] === path).map((r) => r.path);
}
