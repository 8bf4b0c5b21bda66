// Shared set-up of the state-holder tests: a test backend on a random port, a fresh
// database file, repositories over the Node HTTP client, and a state collector.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../../devserver/backend';
import type { Backend } from '../../devserver/backend';
import { createDatabase, openDatabase, upgradeDatabase } from '../../src/database';
import type { Database } from '../../src/database';
import type { HttpClient, HttpReply } from '../../src/platform/http/HttpClient';
import { NodeHttpClient } from '../../src/platform/http/node';
import { NodeSqliteEngine } from '../../src/platform/sqlite/node';
import { DorvikRepository } from '../../src/repository';
import { database, setAndroidInfo, setDatabase } from '../../src/runtime';

export { run, show } from './collect';

export const MODEL = 'Pixel Test';

/** Sends what the repository addresses to the fixed backend address to the test backend instead. */
export class RebasedClient implements HttpClient {
  constructor(
    private readonly target: string,
    private readonly inner: HttpClient = new NodeHttpClient(),
  ) {}

  private rebase(url: string): string {
    return url.startsWith(DorvikRepository.apiBase) ? this.target + url.slice(DorvikRepository.apiBase.length) : url;
  }

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.inner.get(this.rebase(url), headers);
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.inner.post(this.rebase(url), headers, body);
  }
}

export interface Env {
  backend: Backend;
  client: RebasedClient;
  dir: string;
  /** Opens a fresh database file and makes it the process-wide one. */
  freshDatabase(): Promise<Database>;
  repository(): DorvikRepository;
  close(): Promise<void>;
}

export async function startEnv(): Promise<Env> {
  const backend = await startBackend({ port: 0, quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'blocs-'));
  const client = new RebasedClient(backend.url);
  setAndroidInfo({ model: MODEL });
  let opened: Promise<Database> | null = null;
  let count = 0;
  const env: Env = {
    backend,
    client,
    dir,
    async freshDatabase() {
      if (opened !== null) await (await opened.catch(() => null))?.close();
      count += 1;
      opened = openDatabase(new NodeSqliteEngine(), join(dir, `db${count}.db`), 19, createDatabase, upgradeDatabase);
      setDatabase(opened);
      return opened;
    },
    repository: () => new DorvikRepository(client),
    async close() {
      if (opened !== null) await (await opened.catch(() => null))?.close();
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await env.freshDatabase();
  return env;
}

/** The paths (with query) of the recorded requests to one endpoint path. */
export function requestsTo(backend: Backend, path: string): string[] {
  return backend.records.filter((r) => r.path.split('?')[0] === path).map((r) => r.path);
}

/** Signs a demo account in (the paid one by default), so the cookie row holds its session. */
export async function signIn(env: Env, login: 'demo' | 'guest' = 'demo'): Promise<void> {
  const { demo } = env.backend;
  await env.repository().auth(login, login === 'demo' ? demo.password : demo.guestPassword);
  await settleWrites();
}

/** Lets the cookie writes that the road starts without waiting reach the database. */
export async function settleWrites(): Promise<void> {
  await (await database).query('cookie');
}

export const SERVER_CONNECT = 'Не удается подключиться к серверу. Проверьте соединение с Интернетом или отключите VPN';
