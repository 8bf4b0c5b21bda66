/*
 * Runs main with steps that log their names, against a dev backend, a real SQLite file in a
 * temporary directory and the shared container and runtime. A gate holds back the database open,
 * so a test can look at the time between rendering the root and the end of the open, then release
 * it and see the waiting request go out. Steps that fail, passed as overrides, lead to
 * renderFailure instead. The container and the directory outlive main, so afterEach clears both;
 * databaseFile is tested on its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend } from '../devserver/backend';
import type { Backend } from '../devserver/backend';
import { container, initContainer } from '../src/container';
import { createDatabase, openDatabase, upgradeDatabase } from '../src/database';
import type { Database } from '../src/database';
import { UserBloc } from '../src/blocs/user/user_bloc';
import { GetProfile } from '../src/blocs/user/user_event';
import { InitialUserState } from '../src/blocs/user/user_state';
import { NodeSqliteEngine } from '../src/platform/sqlite/node';
import { FakeDeviceInfoService } from '../src/platform/device/fake';
import * as runtime from '../src/runtime';
import { databaseFile, main } from '../src/startup';
import { RebasingClient } from './support/world';
import type { StartupSteps } from '../src/startup';

let backend: Backend;
let dir: string;

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
});

afterAll(async () => {
  await backend.close();
});

afterEach(() => {
  container.reset();
  // Tests that never call steps() find dir unset or already removed, and force keeps a second
  // removal from failing.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns; the ! tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Steps that log their order; the database open waits for `openGate`. */
function steps(log: string[], overrides: Partial<StartupSteps> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'dorvik-startup-'));
  const openGate = deferred<void>();
  let opened: Promise<Database> | null = null;
  const s: StartupSteps = {
    httpClient: () => (log.push('httpClient'), new RebasingClient(backend.url)),
    initContainer: (client) => (log.push('initContainer'), initContainer(client)),
    setupUi: () => void log.push('setupUi'),
    deviceInfo: () => (log.push('deviceInfo'), new FakeDeviceInfoService('Startup Phone')),
    databasesPath: async () => (log.push('databasesPath'), dir),
    openDatabase: (path) => {
      // The temporary directory has a random name; cutting it off leaves "/database.db", which the
      // test can compare.
      log.push('openDatabase ' + path.slice(dir.length));
      // The pending promise is returned at once, and the real open starts only after the gate
      // resolves.
      opened = openGate.promise.then(() =>
        openDatabase(new NodeSqliteEngine(), path, 19, createDatabase, upgradeDatabase),
      );
      return opened;
    },
    renderRoot: () => {
      log.push('renderRoot');
      // What the root relies on is in place while the open still runs.
      expect(container.resolve(UserBloc)).toBeInstanceOf(UserBloc);
      expect(runtime.androidInfo.model).toBe('Startup Phone');
      // Compares identity: runtime must hold the pending promise itself, so that later users can
      // wait on it.
      expect(runtime.database).toBe(opened);
    },
    renderFailure: (e) => void log.push('renderFailure ' + String(e)),
    ...overrides,
  };
  return { steps: s, openGate };
}

describe('start-up', () => {
  it('runs its steps in order, starts the root before the open ends, and the first request waits for it', async () => {
    const log: string[] = [];
    const { steps: s, openGate } = steps(log);
    // The gate is still closed here, so this await would never finish if main waited for the
    // database.
    await main(s);
    expect(log).toEqual([
      'httpClient',
      'initContainer',
      'setupUi',
      'deviceInfo',
      'databasesPath',
      'openDatabase /database.db',
      'renderRoot',
    ]);

    backend.clearRecords();
    const bloc = container.resolve(UserBloc);
    bloc.add(new GetProfile(false, false));
    // Gives a request that ignored the closed gate time to reach the backend; the empty record
    // list then means it is really waiting.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(backend.records).toEqual([]);

    openGate.resolve();
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(InitialUserState);
    expect(backend.records.map((r) => r.path)).toEqual(['/api/user/profile']);
    expect(backend.records[0]!.headers['user-agent']).toBe('Startup Phone');
    // The open ran the create step on the fresh file.
    const db = await runtime.database;
    expect(await db.query('cookie')).toEqual([]);
    // Closed before afterEach deletes the directory that holds the file.
    await db.close();
    await bloc.close();
  });

  it.each([
    ['the device information', { deviceInfo: () => new FakeDeviceInfoService('x', new Error('no device')) }],
    ['the databases directory', { databasesPath: () => Promise.reject(new Error('no directory')) }],
  ])('shows the failure instead of the root when %s fails', async (_what, override) => {
    const log: string[] = [];
    const { steps: s } = steps(log, override as Partial<StartupSteps>);
    // main resolves even though a step failed; the error is handed to renderFailure instead of
    // rejecting.
    await main(s);
    expect(log.at(-1)).toMatch(/^renderFailure Error: no (device|directory)$/);
    expect(log.some((line) => line.startsWith('openDatabase') || line === 'renderRoot')).toBe(false);
  });
});

describe('databaseFile', () => {
  // Exactly one slash joins the parts whether or not the directory ends with one, and an empty
  // directory yields the bare name, not "/database.db".
  it.each([
    ['/data/databases', '/data/databases/database.db'],
    ['/data/databases/', '/data/databases/database.db'],
    ['', 'database.db'],
  ])('%j', (directory, path) => {
    expect(databaseFile(directory, 'database.db')).toBe(path);
  });
});
