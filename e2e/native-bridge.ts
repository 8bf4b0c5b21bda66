// A stand-in for the Android side of Capacitor, so the production build runs its device implementations in
// Chromium. The page gets what an Android web view gets before the app's scripts: `androidBridge`, Capacitor's
// own native-bridge.js and the plugin headers. Each plugin call the page posts is answered here, in the test
// process, as the native code would: ByteHttp with the test backend's reply bytes (over node:http, headers
// untouched), CapacitorSQLite on a real file through better-sqlite3, the other plugins by recording the call.
import BetterSqlite3 from 'better-sqlite3';
import http from 'node:http';
import { existsSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/**
 * The part of a call that tests look at; the callback id matters only for the reply and isn't
 * recorded.
 */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface CallData extends NativeCall {
  callbackId: string;
}

/**
 * `data` resolves the page's promise and `error` rejects it. Null sends nothing back, as for a
 * listener whose event never comes.
 */
export type Answer = { data: unknown } | { error: { message: string; code?: string } } | null;

/**
 * Read once when the module loads, so a missing Capacitor package fails at the import and not in
 * the middle of a test.
 */
const BRIDGE_SOURCE = readFileSync(
  join(
    import.meta.dirname,
    '..',
    'node_modules',
    '@capacitor',
    'android',
    'capacitor',
    'src',
    'main',
    'assets',
    'native-bridge.js',
  ),
  'utf8',
);

/**
 * Capacitor finds a plugin's native methods by these names, so a method the app needs must be
 * listed here and also be answered below. A listed CapacitorSQLite method without a case there,
 * such as `getDatabaseList`, rejects with a message naming it.
 */
const PROMISE_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'removeAllListeners'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Device: ['getInfo', 'getId', 'getLanguageCode', 'getBatteryInfo'],
  Share: ['share', 'canShare'],
  ScreenOrientation: ['lock', 'unlock', 'orientation', 'removeAllListeners'],
  SystemBars: ['show', 'hide', 'setStyle', 'setAnimation'],
  KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
  FirebaseAnalytics: ['setCurrentScreen', 'logEvent', 'setEnabled', 'setUserId'],
  SocialLogin: ['initialize', 'login', 'logout', 'isLoggedIn'],
  ByteHttp: ['request'],
  CapacitorSQLite: [
    'createConnection',
    'closeConnection',
    'open',
    'close',
    'run',
    'query',
    'execute',
    'beginTransaction',
    'commitTransaction',
    'rollbackTransaction',
    'isTransactionActive',
    'isDatabase',
    'getDatabaseList',
    'getMigratableDbList',
    'moveDatabasesAndAddSuffix',
    'deleteDatabase',
  ],
};

/**
 * Listener methods are added to every plugin here. `addListener` has the type "callback" because
 * its callback may fire many times, while a promise settles once.
 */
function pluginHeaders(): unknown[] {
  return Object.entries(PROMISE_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
}

/** What java.net gives for the failures node:http reports by code. */
function javaError(error: NodeJS.ErrnoException): { message: string; code: string } {
  switch (error.code) {
    case 'ECONNREFUSED':
      return { message: 'Failed to connect to /127.0.0.1', code: 'ConnectException' };
    case 'ECONNRESET':
      return { message: 'Connection reset', code: 'SocketException' };
    case 'ENOTFOUND':
      return { message: 'Unable to resolve host', code: 'UnknownHostException' };
    case 'ETIMEDOUT':
      return { message: 'timeout', code: 'SocketTimeoutException' };
    // Any code not listed ends here, including those of node's HTTP parser for a malformed reply.
    default:
      return { message: 'Unexpected status line', code: 'ProtocolException' };
  }
}

/**
 * Calls travel from the page through an exposed binding into `answer`, and the result goes back
 * through Capacitor's `fromNative`. The recorded calls and the database connections live in the
 * instance, not in the page, so they outlast a reload. Call `close` at the end to release the
 * database files.
 */
export class SimulatedAndroid {
  /**
   * In the order the page posted them, failed calls included.
   */
  readonly calls: NativeCall[] = [];
  /**
   * Keyed by database name. No entry means no connection, null means created but not open, and a
   * database means open.
   */
  private readonly connections = new Map<string, BetterSqlite3.Database | null>();

  /** `databases` is the app's databases directory; Device.getInfo reports `model`. */
  constructor(
    readonly databases: string,
    readonly model = 'Pixel 7 Pro',
  ) {}

  /** Installs the bridge in the page; call before the first navigation. */
  async install(page: Page): Promise<void> {
    // The binding survives navigations and hands over the page that called, so the reply goes to
    // that page.
    await page.exposeBinding('__simulatedAndroid', async ({ page: from }, json: string) => {
      const call = JSON.parse(json) as CallData;
      // Recorded before it is answered, so a call that fails or is never replied to is still
      // listed.
      this.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options });
      // Whatever is thrown while answering, such as an SQL error or a missing connection, becomes
      // an error reply. Without this the page's promise would never settle.
      const answer = await this.answer(call).catch((e: unknown): Answer => ({
        error: { message: e instanceof Error ? e.message : String(e) },
      }));
      // Capacitor posts "-1" as the id when the caller passed no callback, so nobody waits for a
      // reply.
      if (answer === null || call.callbackId === '-1') return;
      // The spread adds either `data` or `error`, and `success` follows from which one it is: `{
      // data: {} }` gives true, `{ error: … }` gives false.
      const result = {
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: 'data' in answer,
        ...answer,
      };
      // The page may have navigated or closed while the call was being answered; the reply then
      // has no receiver, and the failure is dropped.
      await from
        .evaluate(
          (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
          result,
        )
        .catch(() => undefined);
    });
    // The function is serialised and run in the page, where this module's constants don't exist,
    // so the bridge text and the headers are passed as its argument.
    await page.addInitScript(
      ({ bridge, headers }) => {
        const w = window as unknown as Record<string, unknown>;
        // Has to exist before the bridge script runs, since Capacitor recognises Android by this
        // object.
        w.androidBridge = {
          postMessage: (json: string) => void (w.__simulatedAndroid as (j: string) => Promise<void>)(json),
        };
        // Runs the script's text synchronously, so `window.Capacitor` is there for the next line,
        // and all of it before the app's own scripts.
        new Function(bridge)();
        (w.Capacitor as { PluginHeaders: unknown }).PluginHeaders = headers;
      },
      { bridge: BRIDGE_SOURCE, headers: pluginHeaders() },
    );
  }

  /** The recorded calls of one plugin, as "method options". */
  callsOf(pluginId: string): string[] {
    // For example, a call of `lock` with one option gives `lock {"orientation":"landscape"}`. The
    // keys keep the order in which the page sent them.
    return this.calls.filter((c) => c.pluginId === pluginId).map((c) => `${c.methodName} ${JSON.stringify(c.options)}`);
  }

  /**
   * Entries created but never opened are null and are skipped. Afterwards each database needs
   * `createConnection` and `open` again.
   */
  close(): void {
    for (const db of this.connections.values()) db?.close();
    this.connections.clear();
  }

  /**
   * Being async, it turns a synchronous throw, such as one from `answerSqlite`, into the rejection
   * that `install` catches.
   */
  private async answer(call: CallData): Promise<Answer> {
    const o = call.options;
    switch (call.pluginId) {
      case 'Device':
        if (call.methodName === 'getInfo')
          return { data: { model: this.model, platform: 'android', operatingSystem: 'android', osVersion: '14' } };
        return { data: {} };
      case 'App':
        if (call.methodName === 'getInfo')
          return { data: { name: 'Dorvik TV', id: 'uz.dorvik.tv', build: '19', version: '1.9.0' } };
        // No reply is sent, so the app's listeners register but never fire.
        if (call.methodName === 'addListener') return null;
        return { data: {} };
      case 'ByteHttp':
        return this.http(o as { url: string; method: string; headers: Record<string, string>; body?: string });
      case 'CapacitorSQLite':
        return this.answerSqlite(call.methodName, o);
      default:
        if (call.methodName === 'addListener') return null;
        // Other plugins succeed with an empty object, so a caller that reads a field of the result
        // gets undefined.
        return { data: {} };
    }
  }

  /**
   * Network failures resolve to an `error` answer and don't reject. Bodies are base64 in both
   * directions, which carries arbitrary bytes through JSON unchanged.
   */
  private http(o: { url: string; method: string; headers: Record<string, string>; body?: string }): Promise<Answer> {
    const url = new URL(o.url);
    // Keeps the tests off the network. The host is compared as text, so "localhost" is refused as
    // well.
    if (url.hostname !== '127.0.0.1')
      return Promise.resolve({ error: { message: 'loopback only', code: 'UnknownHostException' } });
    return new Promise((resolve) => {
      const req = http.request(url, { method: o.method, headers: o.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => resolve({ error: javaError(e) }));
        res.on('end', () => {
          const headers: Record<string, string[]> = {};
          // `rawHeaders` is a flat list of name, value, name, value. Repeated names collect in one
          // array, so two `Set-Cookie` lines give two entries, and the names keep the case the
          // server sent.
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            (headers[res.rawHeaders[i]!] ??= []).push(res.rawHeaders[i + 1]!);
          }
          // A 401 or 500 is `data` too; `error` is kept for requests that got no complete reply.
          resolve({ data: { status: res.statusCode, headers, body: Buffer.concat(chunks).toString('base64') } });
        });
      });
      req.on('error', (e) => resolve({ error: javaError(e) }));
      req.end(o.body === undefined ? undefined : Buffer.from(o.body, 'base64'));
    });
  }

  /**
   * The plugin's file naming: the database "app" is kept in "appSQLite.db".
   */
  private file(database: string): string {
    return join(this.databases, database + 'SQLite.db');
  }

  /** Opens the file as the plugin does: foreign keys on, nothing read yet. */
  private openFile(name: string): BetterSqlite3.Database {
    const db = new BetterSqlite3(this.file(name));
    // SQLite holds this setting per connection, not in the file, so each opening has to set it
    // again.
    db.pragma('foreign_keys = ON');
    return db;
  }

  private db(o: Record<string, unknown>): BetterSqlite3.Database {
    const db = this.connections.get(String(o.database));
    // Catches a connection that was created but not opened (null) as well as an unknown name.
    if (!db) throw new Error(`No available connection for ${String(o.database)}`);
    return db;
  }

  /** Answers one CapacitorSQLite call as the plugin's Android code would. */
  answerSqlite(method: string, o: Record<string, unknown>): Answer {
    const name = String(o.database ?? '');
    switch (method) {
      case 'isDatabase':
        return { data: { result: existsSync(this.file(name)) } };
      case 'getMigratableDbList': {
        // Leaves out files that already carry the suffix: "app.db" is listed, "appSQLite.db"
        // isn't.
        const files = readdirSync(this.databases).filter((f) => f.endsWith('.db') && !f.includes('SQLite'));
        // An empty result is an error here, so the caller must expect a rejection when there is
        // nothing to migrate.
        if (files.length === 0) return { error: { message: 'No databases available ' } };
        return { data: { values: files } };
      }
      case 'moveDatabasesAndAddSuffix':
        for (const f of o.dbNameList as string[]) {
          // "app.db" becomes "appSQLite.db", the name under which `file` looks for the database
          // "app".
          renameSync(join(this.databases, f), join(this.databases, f.replace(/\.db$/, 'SQLite.db')));
        }
        return { data: {} };
      case 'createConnection':
        if (this.connections.has(name)) return { error: { message: `Connection ${name} already exists` } };
        // Only reserves the name; the file is first touched by `open`, which creates it if it
        // doesn't exist.
        this.connections.set(name, null);
        return { data: {} };
      case 'open':
        if (!this.connections.has(name)) return { error: { message: `No available connection for ${name}` } };
        this.connections.set(name, this.openFile(name));
        return { data: {} };
      case 'closeConnection': {
        if (!this.connections.has(name)) return { error: { message: `No available connection for ${name}` } };
        this.connections.get(name)?.close();
        this.connections.delete(name);
        return { data: {} };
      }
      case 'deleteDatabase': {
        // As the plugin's Android code: the file is opened once (when it isn't yet), closed, then deleted
        // with its companion files.
        if (!this.connections.has(name)) return { error: { message: `No available connection for database ${name}` } };
        (this.connections.get(name) ?? this.openFile(name)).close();
        // The entry stays, back in the state before `open`: a new `open` starts an empty file,
        // while `createConnection` is refused until `closeConnection`.
        this.connections.set(name, null);
        // `force` lets the companion files be absent, as they often are.
        for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(this.file(name) + suffix, { force: true });
        return { data: {} };
      }
      case 'beginTransaction':
        // Takes the lock at once. Until the commit or rollback, each `run` must pass `transaction:
        // false`, because SQLite refuses a BEGIN inside an open transaction.
        this.db(o).exec('BEGIN EXCLUSIVE');
        return { data: { changes: { changes: 0 } } };
      case 'commitTransaction':
        this.db(o).exec('COMMIT');
        return { data: { changes: { changes: 0 } } };
      case 'rollbackTransaction':
        this.db(o).exec('ROLLBACK');
        return { data: { changes: { changes: 0 } } };
      case 'run': {
        const db = this.db(o);
        const values = (o.values as unknown[] | undefined) ?? [];
        // As the plugin does: unless told otherwise, each statement runs in a transaction of its own.
        const own = o.transaction !== false;
        if (own) db.exec('BEGIN');
        try {
          // Prepared inside the transaction, so a syntax error also goes through the rollback
          // below.
          const info = db.prepare(String(o.statement)).run(...values);
          if (own) db.exec('COMMIT');
          // The connection remembers the row id of its last insert, so an UPDATE would report an
          // old one; anything that doesn't begin with INSERT gets -1.
          const insert = /^\s*insert/i.test(String(o.statement));
          return { data: { changes: { changes: info.changes, lastId: insert ? Number(info.lastInsertRowid) : -1 } } };
        } catch (e) {
          // SQLite ends the transaction by itself on some errors. A ROLLBACK would then throw and
          // hide the original error.
          if (own && db.inTransaction) db.exec('ROLLBACK');
          throw e;
        }
      }
      case 'query': {
        const statement = this.db(o).prepare(String(o.statement));
        const values = (o.values as unknown[] | undefined) ?? [];
        // `all` throws on a statement that returns no rows, so `reader` is checked first and such
        // a statement gives an empty list.
        return { data: { values: statement.reader ? statement.all(...values) : [] } };
      }
      default:
        // Fails by name instead of returning an empty success, so a call that lacks a case shows
        // up at once.
        return { error: { message: `${method} is not answered by the simulated bridge` } };
    }
  }
}
