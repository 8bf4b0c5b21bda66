// `npm run drill`: the fault drill. Runs on this machine against the test backend (127.0.0.1 only) and
// prints one table: each case, how often it was tried, and how often something was lost or wrong.
// DRILL_SEED replays a run; DRILL_FUZZ sets how many fuzzed replies are read.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startBackend } from '../devserver/backend';
import type { Backend } from '../devserver/backend';
import { MAX_BODY_BYTES, createBackendProxy } from '../server/backendProxy';
import { DATABASE_VERSION, createDatabase, openDatabase, upgradeDatabase } from '../src/database';
import type { Database } from '../src/database';
import type { HttpClient, HttpReply } from '../src/platform/http/HttpClient';
import { NodeHttpClient } from '../src/platform/http/node';
import { NodeSqliteEngine } from '../src/platform/sqlite/node';
import { DorvikRepository } from '../src/repository';
import { database, setAndroidInfo, setDatabase } from '../src/runtime';
import { seeded as random } from '../bench/harness';
import { streamBody } from '../test/support/stream_body';
import { fuzzReader } from './fuzz';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * `>>> 0` turns the value into an unsigned 32-bit integer, so -1 becomes 4294967295 and text that
 * is no number becomes 0. The reader case uses it as it is; the cases that draw their own numbers
 * XOR it with a constant, so a change in how much one case draws does not shift another.
 */
const SEED = Number(process.env.DRILL_SEED ?? 20261226) >>> 0;
const FUZZ_COUNT = Number(process.env.DRILL_FUZZ ?? 20_000);

/**
 * One line of the table. `wrong` decides the exit code: a single row above zero makes the whole
 * run fail. `notes` are printed below the table and do not count by themselves, so they may also
 * hold plain measurements.
 */
interface Row {
  name: string;
  tried: number;
  wrong: number;
  notes: string[];
}
const rows: Row[] = [];
/**
 * Shared by the cases that need files and removed by `main` at the end, whether they pass or
 * throw. `killCase` looks through its top level for set-aside files, while the damaged databases
 * get directories of their own inside it.
 */
const work = mkdtempSync(join(tmpdir(), 'dorvik-drill-'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Points the repository's fixed backend address at the test backend. */
class BackendClient implements HttpClient {
  private readonly inner = new NodeHttpClient();
  constructor(
    private readonly origin: string,
    private readonly hold: () => number = () => 0,
  ) {}
  /**
   * Swaps the prefix by length alone, so every URL must start with `DorvikRepository.apiBase`;
   * nothing here checks it. The path and whatever follows it stay as they were.
   */
  private map(url: string): string {
    return this.origin + url.slice(DorvikRepository.apiBase.length);
  }
  /**
   * The cookies in the order their replies came in, before any holding back. `interleavedCase`
   * compares this with the order in which the repositories handled them.
   */
  readonly arrivals: string[] = [];
  private async held(reply: Promise<HttpReply>): Promise<HttpReply> {
    const r = await reply;
    const cookie = r.headers['set-cookie'];
    // Noted before the sleep below; afterwards the list would show the order of release, and the
    // reordering could not be measured.
    if (cookie !== undefined) this.arrivals.push(cookie);
    const ms = this.hold();
    if (ms > 0) await sleep(ms);
    return r;
  }
  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.held(this.inner.get(this.map(url), headers));
  }
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.held(this.inner.post(this.map(url), headers, body));
  }
}

/**
 * Opens with the same version and the same create and upgrade functions as the child in
 * `cookie_writer.ts`, so both sides agree on the file's schema. It gives back the promise itself,
 * which `setDatabase` takes without waiting.
 */
function openFile(path: string): Promise<Database> {
  return openDatabase(new NodeSqliteEngine(), path, DATABASE_VERSION, createDatabase, upgradeDatabase);
}

/**
 * Rejects when `run` takes longer than `ms`, but does not stop it: the work goes on in the
 * background, and its late result or error is swallowed by the race. A caller that goes on after a
 * timeout must expect that work to be still running.
 */
async function withDeadline<T>(ms: number, what: string, run: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      run(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what}: still running after ${ms} ms`)), ms);
      }),
    ]);
  } finally {
    // Without this the pending timer would keep the process alive for the rest of the deadline, up
    // to minutes after the work is done.
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------------------------------------------------

async function readerCase(backend: Backend): Promise<void> {
  // The seeds are the backend's real replies for a signed-in user.
  const bodies: Record<string, string> = {};
  const inner = new BackendClient(backend.url);
  // A client between the repository and the real one that keeps each reply's text. The bodies are
  // filed under the path of the address the repository asked for, before `map` rewrites it; a
  // second reply for the same path replaces the first.
  const capture: HttpClient = {
    get: async (url, headers) => keep(url, await inner.get(url, headers)),
    post: async (url, headers, body) => keep(url, await inner.post(url, headers, body)),
  };
  function keep(url: string, reply: HttpReply): HttpReply {
    bodies[new URL(url).pathname] = new TextDecoder().decode(reply.body);
    return reply;
  }
  setDatabase(openFile(join(work, 'reader.db')));
  const repo = new DorvikRepository(capture);
  // Has to finish before the four reads, which need the signed-in session. Those can then run side
  // by side, since each one fills its own path in `bodies`.
  await repo.auth('demo', 'demo12345');
  await Promise.all([repo.getProfile(), repo.getPlaylist(), repo.getFinHistory(), repo.getSessions()]);
  // Stops the case when a path was never captured. Otherwise a renamed endpoint would have the
  // fuzzer damage a missing text instead of a real reply.
  const body = (path: string): string => {
    const text = bodies[path];
    if (text === undefined) throw new Error(`no reply body of ${path}`);
    return text;
  };
  const seeds = {
    profile: body('/api/user/profile'),
    playlist: body('/api/playlist/get'),
    transactions: body('/api/user/transactions'),
    sessions: body('/api/user/sessions'),
  };
  // The fuzzer stops at the count or after 90 seconds, whichever comes first, which stays well
  // inside the 180 seconds `main` allows. On a slow machine `tried` can therefore be lower than
  // `FUZZ_COUNT`.
  const result = await fuzzReader(seeds, SEED, FUZZ_COUNT, 90_000);
  rows.push({
    name: `reader: fuzzed replies (seed ${SEED})`,
    tried: result.tried,
    wrong: result.wrong,
    notes: result.firstWrong,
  });
  await (await database).close();
}

async function interleavedCase(backend: Backend): Promise<void> {
  const COUNT = 1000;
  const path = join(work, 'interleaved.db');
  const real = await openFile(path);
  const writes: (string | null)[] = [];
  // Passes everything on to the real database and notes each cookie at the moment its insert is
  // requested. `writes` is thus the order in which the writes were handed over, not the order in
  // which they finished.
  const watched: Database = {
    execute: (sql, args) => real.execute(sql, args),
    query: (table, options) => real.query(table, options),
    insert: (table, values, options) => {
      if (table === 'cookie') writes.push(values.cookie as string | null);
      return real.insert(table, values, options);
    },
    rawUpdate: (sql, args) => real.rawUpdate(sql, args),
    close: () => real.close(),
  };
  setDatabase(Promise.resolve(watched));
  const handled: string[] = [];
  // Notes the cookie before the real method runs, so `handled[i]` is the reply that must cause
  // `writes[i]`. Replies without a cookie are left out, as they have nothing to store.
  class WatchedRepository extends DorvikRepository {
    override _updateCookie(reply: HttpReply): void {
      const value = reply.headers['set-cookie'];
      if (value !== undefined) handled.push(value);
      super._updateCookie(reply);
    }
  }
  // Each reply is held back a random while, so they are handled in another order than they were sent.
  const rng = random(SEED ^ 0x5eed);
  const client = new BackendClient(backend.url, () => Math.floor(rng() * 40));
  // All 25 share one client and one database, so the writes of different repositories compete for
  // the same row. Request i goes to repository i % 25: request 27 uses number 2, and each one gets
  // 40 of the 1,000.
  const repos = Array.from({ length: 25 }, () => new WatchedRepository(client));
  let failed = 0;
  await withDeadline(120_000, 'interleaved requests', () =>
    Promise.all(
      Array.from({ length: COUNT }, (_, i) =>
        sleep(Math.floor(rng() * 200)).then(() => {
          // A failed sign-in is counted here instead of rejecting, because one rejection would end
          // `Promise.all` while the other requests are still running.
          return repos[i % repos.length]!.auth('demo', 'demo12345').catch(() => {
            failed++;
          });
        }),
      ),
    ),
  );
  // The cookie writes are started without being awaited, and a read waits for those before it.
  // Closing without this read could come before the last write is done.
  await real.query('cookie');
  await real.close();
  // Reads the file over a separate connection, so the check sees what is really stored and does
  // not depend on the database layer it is testing.
  const raw = new BetterSqlite3(path, { readonly: true });
  const stored = (raw.prepare('SELECT cookie FROM cookie WHERE id = 1').get() as { cookie: string } | undefined)
    ?.cookie;
  raw.close();
  let wrong = failed;
  const notes: string[] = [];
  if (new Set(handled).size !== COUNT) notes.push(`${new Set(handled).size} distinct cookies for ${COUNT} replies`);
  // Runs to the longer of the two lists, so a missing or an extra write counts too. With A, B, C
  // handled and only A, C written, places 1 and 2 differ and `wrong` grows by 2.
  for (let i = 0; i < Math.max(writes.length, handled.length); i++) {
    if (writes[i] !== handled[i]) wrong++;
  }
  if (stored !== handled[handled.length - 1]) {
    wrong++;
    notes.push('the stored cookie is not the last reply handled');
  }
  // Shows that the random holding back really mixed the order. If A, B, C arrived and B, A, C were
  // handled, two are out of place. It is reported, not counted as wrong; lookup by cookie relies
  // on each reply carrying a different one.
  const arrival = new Map(client.arrivals.map((c, i) => [c, i]));
  const outOfOrder = handled.filter((c, i) => arrival.get(c) !== i).length;
  notes.push(`${outOfOrder} of ${COUNT} replies handled in another place than they arrived`);
  if (failed > 0) notes.push(`${failed} requests failed`);
  rows.push({ name: 'cookie: 1,000 interleaved sign-ins, replies out of order', tried: COUNT, wrong, notes });
}

async function killCase(): Promise<void> {
  const KILLS = 20;
  const path = join(work, 'killed.db');
  const rng = random(SEED ^ 0x4b11);
  // tsx's loader in this very process (its command line would run the script in a grandchild, which a
  // kill of the child would leave running).
  const loader = pathToFileURL(join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  let wrong = 0;
  const notes: string[] = [];
  let writesSeen = 0;
  for (let k = 0; k < KILLS; k++) {
    // Every round uses the same file, and the child goes on counting from the cookie it finds
    // there. A later kill therefore hits a file that has already survived the earlier ones.
    const child = spawn(process.execPath, ['--import', loader, join(root, 'drill', 'cookie_writer.ts'), path], {
      stdio: ['ignore', 'pipe', 'inherit'],
      cwd: root,
    });
    let buffered = '';
    let last = 0;
    let ready = false;
    const exited = new Promise<void>((r) => child.on('exit', () => r()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const lines = buffered.split('\n');
      // A chunk can end in the middle of a line, so the unfinished piece waits for the next one.
      // After "ready\n1\n2" the "2" is kept; if "3\n" follows, the line is read as 23 and not as 2
      // and 3.
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') ready = true;
        else if (/^\d+$/.test(line)) last = Number(line);
      }
    });
    const started = Date.now();
    while (!ready && Date.now() - started < 20_000) await sleep(5);
    // Between 5 and 64 ms after the child is ready, so that the kills fall at different points of
    // its write loop.
    await sleep(5 + Math.floor(rng() * 60));
    child.kill('SIGKILL');
    // The parent opens the file only once the child is gone; before that, the child could still be
    // holding it open or writing to it.
    await withDeadline(10_000, 'killed writer', () => exited);
    writesSeen += last;
    // The file must open as it is, without being set aside, and hold a cookie at least as new.
    const before = readdirSync(work).filter((f) => f.includes('.unreadable-')).length;
    // Below every number the child can report, so a file that does not open fails the check even
    // when no write had been reported and `last` is still 0.
    let stored = -1;
    try {
      const db = await openFile(path);
      const [row] = await db.query('cookie', { where: 'id = ?', whereArgs: [1] });
      stored = Number(/^drill=(\d+)/.exec(String(row?.cookie ?? ''))?.[1] ?? 0);
      await db.close();
    } catch (e) {
      notes.push(`kill ${k + 1}: the file did not open: ${String(e).slice(0, 120)}`);
    }
    const setAside = readdirSync(work).filter((f) => f.includes('.unreadable-')).length > before;
    // The stored number may be higher than the reported one, since the child can die between a
    // finished write and its report: reported 57 and stored 58 is fine, stored 56 is a lost write.
    // A child that never got ready counts as wrong too.
    if (!ready || stored < last || setAside) {
      wrong++;
      notes.push(`kill ${k + 1}: reported ${last}, stored ${stored}${setAside ? ', set aside' : ''}`);
    }
  }
  notes.push(`${writesSeen} reported writes in all`);
  rows.push({ name: 'cookie: 20 kills in the middle of cookie writes', tried: KILLS, wrong, notes });
}

// ---------------------------------------------------------------------------------------------------------
// The app server's bridge

const FORWARDED = new Set(['host', 'cookie', 'user-agent', 'content-type', 'content-length', 'connection']);

interface App {
  origin: string;
  port: number;
  bytesRead(): number;
  close(): Promise<void>;
}

async function startApp(target: string): Promise<App> {
  const proxy = createBackendProxy({ target, apiBase: DorvikRepository.apiBase });
  const server = http.createServer((req, res) => proxy(req, res, () => res.end('app')));
  const sockets = new Set<net.Socket>();
  // A closed socket leaves the set, so its bytes are added here first. `bytesRead` is then a total
  // that only grows, and the difference between two readings is what one request cost.
  let closedBytes = 0;
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => {
      closedBytes += s.bytesRead;
      sockets.delete(s);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    bytesRead: () => closedBytes + [...sockets].reduce((n, s) => n + s.bytesRead, 0),
    close: () => {
      // `server.close` calls back only when all connections have ended, so a kept-alive one would
      // hold it up; they are cut first.
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** Sends raw bytes and gives the reply's status (or -1 when the connection ended without one). */
function rawExchange(port: number, bytes: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    // Can run more than once, as destroying the socket also raises `close`. Only the first
    // `resolve` takes effect, so the later calls change nothing.
    const done = () => {
      socket.destroy();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve(m ? Number(m[1]) : -1);
    };
    socket.on('data', (c) => {
      text += c.toString('latin1');
      if (text.includes('\r\n\r\n')) done();
    });
    socket.on('error', done);
    socket.on('close', done);
    socket.setTimeout(5000, done);
    // Latin-1 writes one byte for each character, so control characters reach the server exactly
    // as given, which an ordinary HTTP client would refuse to send.
    socket.end(bytes, 'latin1');
  });
}

async function proxyCases(backend: Backend): Promise<void> {
  const app = await startApp(backend.url);
  const fresh = () => {
    backend.reset();
  };
  try {
    // Over-long bodies.
    {
      let wrong = 0;
      const notes: string[] = [];
      // Three ways to be too long: a huge declared length, no declared length at all, where the
      // excess shows only while the body is read, and a declared length one byte over the limit.
      const shapes: Record<string, string | number>[] = [
        { 'content-length': 300 * 1024 * 1024 },
        { 'transfer-encoding': 'chunked' },
        { 'content-length': MAX_BODY_BYTES + 1 },
      ];
      for (const headers of shapes) {
        fresh();
        const before = app.bytesRead();
        const { status } = await streamBody(app.origin, 300 * 1024 * 1024, headers, 15_000);
        const read = app.bytesRead() - before;
        if (status !== 413 || read > 8 * 1024 * 1024 || backend.records.length > 0) {
          wrong++;
          notes.push(`${JSON.stringify(headers)}: status ${status}, ${read} bytes read`);
        } else notes.push(`${JSON.stringify(headers)}: 413 after ${(read / 1024 / 1024).toFixed(1)} MB read`);
      }
      rows.push({ name: 'proxy: bodies over 1 MB', tried: shapes.length, wrong, notes });
    }
    // Every other method.
    {
      // GET and POST are the methods the proxy serves. CONNECT is left out because Node's server
      // raises a separate event for it and does not call the request handler, so the proxy would
      // never see it.
      const methods = http.METHODS.filter((m) => m !== 'GET' && m !== 'POST' && m !== 'CONNECT');
      let wrong = 0;
      const notes: string[] = [];
      fresh();
      for (const method of methods) {
        const status = await rawExchange(
          app.port,
          `${method} /__backend/api/user/profile HTTP/1.1\r\nHost: 127.0.0.1:${app.port}\r\nContent-Length: 2\r\n\r\n{}`,
        );
        if (status !== 405) {
          wrong++;
          notes.push(`${method}: ${status}`);
        }
      }
      if (backend.records.length > 0) {
        wrong++;
        notes.push(`${backend.records.length} reached the backend`);
      }
      rows.push({ name: 'proxy: each other method', tried: methods.length, wrong, notes });
    }
    // Foreign pages.
    {
      // Mostly near misses of the app's own origin: another port, `localhost` instead of the
      // address, the right origin as the mere beginning of a longer name. The last entry has the
      // right origin but is marked cross-site, and must still be refused.
      const foreign: Record<string, string>[] = [
        { origin: 'http://127.0.0.1:1' },
        { origin: `http://localhost:${app.port}` },
        { origin: `http://127.0.0.1:${app.port + 1}` },
        { origin: 'http://evil.example' },
        { origin: 'null' },
        { origin: `http://127.0.0.1:${app.port}.evil.example` },
        { 'sec-fetch-site': 'cross-site' },
        { 'sec-fetch-site': 'same-site' },
        { origin: `http://127.0.0.1:${app.port}`, 'sec-fetch-site': 'cross-site' },
      ];
      let wrong = 0;
      const notes: string[] = [];
      fresh();
      for (const headers of foreign) {
        for (const method of ['GET', 'POST']) {
          const reply = await fetch(app.origin + '/__backend/api/user/profile', {
            method,
            headers,
            body: method === 'POST' ? '{}' : undefined,
          });
          await reply.arrayBuffer();
          if (reply.status !== 403 || reply.headers.get('access-control-allow-origin') !== null) {
            wrong++;
            notes.push(`${method} ${JSON.stringify(headers)}: ${reply.status}`);
          }
        }
      }
      if (backend.records.length > 0) {
        wrong++;
        notes.push(`${backend.records.length} reached the backend`);
      }
      rows.push({ name: 'proxy: a foreign Origin', tried: foreign.length * 2, wrong, notes });
    }
    // CR/LF and other control characters in the headers the proxy maps.
    {
      // Tries a bare CR, a bare LF, a folded line, a NUL and a whole second request. In the
      // `cookie: b=2` entry the break makes a proper Cookie header of the page's own, which must
      // not be passed on to the backend.
      const values = [
        'a=1\r\nx-injected: 1',
        'a=1\nx-injected: 1',
        'a=1\rx-injected: 1',
        'a=1\r\n x-injected: 1',
        'a=1\r\n\r\nGET /api/user/logout HTTP/1.1',
        'a=1\u0000x',
        'a=1\r\ncookie: b=2',
        'a=1\r\nx-app-user-agent: evil\r\nhost: 127.0.0.1:1',
      ];
      let wrong = 0;
      const notes: string[] = [];
      let tried = 0;
      for (const name of ['x-app-cookie', 'x-app-user-agent']) {
        for (const value of values) {
          fresh();
          tried++;
          // The status is only noted. Refusing the request and forwarding it cleaned are both
          // fine; what is judged is what the backend recorded.
          const status = await rawExchange(
            app.port,
            `GET /__backend/api/user/profile HTTP/1.1\r\nHost: 127.0.0.1:${app.port}\r\n${name}: ${value}\r\nConnection: close\r\n\r\n`,
          );
          // Gives a smuggled second request time to reach the backend before its records are read.
          await sleep(5);
          // Only the mapped headers reach the backend, with no line break in them and the backend's own host.
          const bad = backend.records.filter(
            (r) =>
              r.path !== '/api/user/profile' ||
              Object.keys(r.headers).some((h) => !FORWARDED.has(h)) ||
              /[\r\n\0]/.test(Object.values(r.headers).join('')) ||
              r.headers['host'] !== new URL(backend.url).host ||
              r.headers['cookie']?.includes('b=2'),
          );
          if (bad.length > 0 || backend.records.length > 1) {
            wrong++;
            notes.push(`${name} ${JSON.stringify(value)}: ${status}, ${JSON.stringify(backend.records[0]?.headers)}`);
          }
        }
      }
      rows.push({ name: 'proxy: CR/LF in a mapped header', tried, wrong, notes });
    }
    // Abandoned requests.
    {
      const COUNT = 50;
      fresh();
      // The delay is longer than the two waits below together, 10 and 5 seconds. An upstream
      // connection that closes in that time was therefore closed because the page left, not
      // because the reply came.
      backend.addFault({ path: '/api/user/profile', times: COUNT, fault: { kind: 'delay', ms: 20_000 } });
      const controllers = Array.from({ length: COUNT }, () => new AbortController());
      const sent = controllers.map((c) =>
        fetch(app.origin + '/__backend/api/user/profile', { signal: c.signal }).catch(() => undefined),
      );
      // Counts the connections in use in Node's default HTTP agent. The proxy runs in this
      // process, while `fetch` does not use that agent, so the pages' own connections are not
      // included.
      const upstream = () => Object.values(http.globalAgent.sockets).reduce((n, list) => n + (list?.length ?? 0), 0);
      let waited = Date.now();
      // Aborting earlier could hit requests that the proxy has not passed on yet, and those would
      // prove nothing about closing the upstream side. Requests that never arrive are added to
      // `wrong` below.
      while (backend.records.length < COUNT && Date.now() - waited < 10_000) await sleep(10);
      const reached = backend.records.length;
      const open = upstream();
      for (const c of controllers) c.abort();
      await Promise.all(sent);
      waited = Date.now();
      while (upstream() > 0 && Date.now() - waited < 5_000) await sleep(10);
      const left = upstream();
      backend.clearFaults();
      rows.push({
        name: 'proxy: abandoned requests',
        tried: COUNT,
        wrong: left + (COUNT - reached),
        notes: [`${open} upstream sockets while waiting, ${left} left after the pages went away`],
      });
    }
  } finally {
    await app.close();
  }
}

// ---------------------------------------------------------------------------------------------------------

async function damagedDatabaseCase(backend: Backend): Promise<void> {
  const rng = random(SEED ^ 0xdb);
  // The offsets follow SQLite's layout with 4,096-byte pages: the file header takes bytes 0 to 99,
  // so filling from 100 leaves it intact and ruins the rest of the first page, while 4096 to 8192
  // is the second page.
  const damages: [string, (b: Buffer) => Buffer][] = [
    ['not a database', () => Buffer.from('not a database at all; '.repeat(300))],
    ['garbled header', (b) => Buffer.concat([Buffer.from('SQLite format 2\0'), b.subarray(16)])],
    ['malformed first page', (b) => Buffer.from(b).fill(0x55, 100, 4096)],
    ['malformed table page', (b) => Buffer.from(b).fill(0x55, 4096, 8192)],
    ['zeroed table page', (b) => Buffer.from(b).fill(0, 4096, 8192)],
    ['cut off', (b) => b.subarray(0, 5000)],
    ['empty pages only', (b) => Buffer.alloc(b.length)],
  ];
  for (let i = 0; i < 13; i++) {
    damages.push([
      `random bytes ${i + 1}`,
      (b) => {
        const out = Buffer.from(b);
        const from = Math.floor(rng() * out.length);
        const length = 1 + Math.floor(rng() * 4096);
        // The range is clipped at the end of the file: in one of 12,288 bytes, a start of 12,000
        // changes 288 bytes at most. The random numbers are drawn when the damage is applied, so
        // the order of the cases matters for replaying a seed.
        for (let k = from; k < Math.min(out.length, from + length); k++) out[k] = Math.floor(rng() * 256);
        return out;
      },
    ]);
  }
  let wrong = 0;
  let keptAside = 0;
  const notes: string[] = [];
  const warn = console.warn;
  for (const [name, damage] of damages) {
    const dir = mkdtempSync(join(work, 'damaged-'));
    const path = join(dir, 'database.db');
    const raw = new BetterSqlite3(path);
    raw.exec(
      'CREATE TABLE cookie(id INTEGER PRIMARY KEY,cookie TEXT); CREATE TABLE changelog(id INTEGER PRIMARY KEY,log TEXT, show INTEGER default 0);' +
        "INSERT INTO cookie VALUES (1, 'dorvik_session=old; Path=/'); INSERT INTO changelog (id, log) VALUES (1, 'x'); PRAGMA user_version = 19;",
    );
    raw.close();
    writeFileSync(path, damage(readFileSync(path)));
    const logged: string[] = [];
    // Collects the warnings so they can be checked below; the `finally` puts the real function
    // back even when the case throws.
    console.warn = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    try {
      setDatabase(openFile(path));
      // A start on the damaged file: the stored session is gone, and signing in works again.
      const repo = new DorvikRepository(new BackendClient(backend.url));
      // A refusal is expected here, as there may be no usable session. The call is made so that
      // the first access meets the damaged file before signing in.
      await repo.getProfile().catch(() => undefined);
      const user = await repo.auth('demo', 'demo12345');
      const db = await database;
      const [row] = await db.query('cookie');
      const kept = readdirSync(dir).filter((f) => f.includes('.unreadable-')).length;
      keptAside += kept;
      // At most one warning is allowed, and none may contain the session cookie. Whether the file
      // was set aside is not required, because random damage can leave it readable.
      if (
        user.login !== 'demo' ||
        !String(row?.cookie).startsWith('dorvik_session=') ||
        logged.length > 1 ||
        logged.some((l) => l.includes('dorvik_session'))
      ) {
        wrong++;
        notes.push(`${name}: ${JSON.stringify(logged)}`);
      }
      await db.close();
    } catch (e) {
      wrong++;
      notes.push(`${name}: ${String(e).slice(0, 160)}`);
    } finally {
      console.warn = warn;
    }
  }
  notes.push(`${keptAside} damaged files kept aside, the others still readable after the damage`);
  rows.push({ name: 'database: a damaged file at start', tried: damages.length, wrong, notes });
}

// ---------------------------------------------------------------------------------------------------------

function printTable(): void {
  const head = ['case', 'tried', 'lost or wrong'];
  const cells = rows.map((r) => [r.name, String(r.tried), String(r.wrong)]);
  const width = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => c.map((v, i) => (i === 0 ? v.padEnd(width[i]!) : v.padStart(width[i]!))).join('  ');
  console.log(line(head));
  console.log(width.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
  console.log('');
  for (const r of rows) for (const n of r.notes) console.log(`${r.name}: ${n}`);
}

async function main(): Promise<void> {
  const started = Date.now();
  setAndroidInfo({ model: 'Pixel 7' });
  const backend = await startBackend({ port: 0, host: '127.0.0.1', quiet: true });
  try {
    // The cases run one after another because they share the backend, and several replace the
    // runtime's one database through `setDatabase`. Side by side they would store cookies in each
    // other's files.
    await withDeadline(180_000, 'reader', () => readerCase(backend));
    await withDeadline(180_000, 'interleaved', () => interleavedCase(backend));
    await withDeadline(300_000, 'kills', () => killCase());
    await withDeadline(180_000, 'proxy', () => proxyCases(backend));
    await withDeadline(120_000, 'damaged database', () => damagedDatabaseCase(backend));
  } finally {
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
  console.log(`\n${((Date.now() - started) / 1000).toFixed(1)} s`);
  // Sets the code without ending the process, so the printed table can still be written out. Here
  // 1 means a case found something wrong; 2, below, means the drill itself broke off, and then no
  // table is printed.
  process.exitCode = rows.some((r) => r.wrong > 0) ? 1 : 0;
}

main().catch((e) => {
  console.error(e);
  // Exits at once, since after a missed deadline the abandoned work may still hold timers, sockets
  // or a child process that would keep Node running.
  process.exit(2);
});
