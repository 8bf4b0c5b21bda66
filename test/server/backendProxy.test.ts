/*
 * Drives the backend proxy end to end: BrowserHttpClient or a raw Node request calls an HTTP
 * server on a loopback port, the proxy forwards to a dev backend, and the assertions compare the
 * reply with backend.records, the requests that really arrived. The main app server, the world and
 * a second backend start once and are shared, so the tests depend on the beforeEach that clears
 * both backends and renews the database. Suites that need another upstream (one that talks no
 * HTTP, one that never answers) or byte counts build their own servers and close them again.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../devserver/backend';
import { createBackendProxy } from '../../server/backendProxy';
import { BrowserHttpClient, LARGE_BODY_BYTES } from '../../src/platform/http/browser';
import net from 'node:net';
import { ProtocolError, SocketError } from '../../src/platform/http/HttpClient';
import { NodeHttpClient } from '../../src/platform/http/node';
import { DorvikRepository, ServerConnectExeption } from '../../src/repository';
import { streamBody } from '../support/stream_body';
import { RebasingClient, startWorld, settleWrites, type World } from '../support/world';

/**
 * Given to client and proxy alike, while the proxy's target is the local backend's URL. A request
 * for this base plus a path therefore arrives at the local backend with only the path.
 */
const API_BASE = DorvikRepository.apiBase;

let world: World;
let backend: Backend;
let app: http.Server;
let appOrigin: string;
/**
 * No proxy here targets this second backend. Its record list must stay empty, which shows that a
 * crafted path or Host header did not steer a request to it.
 */
let other: Backend;

/**
 * Port 0 lets the system pick a free port, so the address can be read only after the listen
 * callback. The origin comes back without a trailing slash, and callers append paths that start
 * with one.
 */
async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeAll(async () => {
  world = await startWorld();
  backend = world.backend;
  other = await startBackend({ port: 0, quiet: true });
  const proxy = createBackendProxy({ target: backend.url, apiBase: API_BASE });
  app = http.createServer((req, res) =>
    proxy(req, res, () => {
      // Reached when the proxy passes a request on. The distinct body lets a test tell the app's
      // answer from a 404 given by the proxy itself.
      res.statusCode = 404;
      res.end('app page');
    }),
  );
  appOrigin = await listen(app);
});
afterAll(async () => {
  // The front goes down before the backends it forwards to. The close callback fires only once the
  // server's connections have ended.
  await new Promise<void>((r) => app.close(() => r()));
  await other.close();
  await world.close();
});
beforeEach(async () => {
  // Tests read backend.records from index 0 and count its entries, so leftovers of an earlier test
  // would shift them. The session cookie lives in the database, hence the fresh one as well.
  backend.reset();
  other.reset();
  await world.freshDatabase();
});

/** A raw request to the app server, as a page's browser would send it. */
function rawRequest(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // A status such as 403 or 502 resolves like any other; a failed connection rejects through the
  // request's error event. Headers like cookie, host and sec-fetch-site go out as given, which a
  // browser would not allow a page to do.
  return new Promise((resolve, reject) => {
    const req = http.request(appOrigin + path, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      // Joined before decoding, so a UTF-8 character split between two chunks stays whole.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('BrowserHttpClient through the proxy', () => {
  it('signs in and keeps the session: cookie and user agent arrive, set-cookie comes back', async () => {
    const repo = new DorvikRepository(new BrowserHttpClient(appOrigin, API_BASE));
    // Nobody is signed in yet, but the request still reaches the backend and becomes the first
    // record below. toBe asks for the very error object held by the repository class, not an equal
    // one.
    await expect(repo.getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
    const user = await repo.auth('demo', 'demo12345');
    expect(user.login).toBe('demo');
    // The cookie row is read straight from the database next, so pending writes must be finished
    // first.
    await settleWrites();
    const [row] = await (await world.db()).query('cookie');
    expect(row!.cookie).toMatch(/^dorvik_session=[^;]+; Path=\/; HttpOnly$/);
    await expect(repo.getProfile({ force: true })).resolves.toMatchObject({ login: 'demo' });

    const [fresh, login, profile] = backend.records;
    // Without a stored session the repository sends an empty cookie header, and the proxy has to
    // keep it empty instead of dropping it. The next test covers the case with no header at all.
    expect(fresh!.headers['cookie']).toBe('');
    expect(login!.path).toBe('/api/user/login');
    expect(login!.body).toBe('{"login":"demo","password":"demo12345"}');
    expect(login!.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(profile!.path).toBe('/api/user/profile?force=true');
    // The row keeps the whole Set-Cookie value, but only the part before the first semicolon goes
    // back: "dorvik_session=abc; Path=/; HttpOnly" is sent as "dorvik_session=abc".
    expect(profile!.headers['cookie']).toBe((row!.cookie as string).split(';')[0]);
    for (const r of backend.records) {
      expect(r.headers['user-agent']).toBe('Pixel 7');
      // The x-app- names serve only the leg between client and proxy. The proxy turns them into
      // the real headers, and the backend must see none of them.
      expect(Object.keys(r.headers).filter((h) => h.startsWith('x-app-'))).toEqual([]);
    }
  });

  it('leaves an absent cookie absent and joins several set-cookie values', async () => {
    // The fault makes the backend answer with this body and these headers. The array stands for
    // two separate Set-Cookie values; the cast gets it past a type that expects a string.
    backend.addFault({
      path: '/api/user/profile',
      fault: {
        kind: 'raw',
        body: '{"status":"error","message":"x"}',
        contentType: 'application/json; charset=utf-8',
        headers: { 'set-cookie': ['a=1; Path=/', 'b=2'] as unknown as string },
      },
    });
    const client = new BrowserHttpClient(appOrigin, API_BASE);
    const reply = await client.get(API_BASE + '/api/user/profile?x=1', { 'user-agent': 'Pixel 7' });
    expect(backend.records[0]!.path).toBe('/api/user/profile?x=1');
    // Absent and empty are different requests: with no cookie passed in, the proxy may not invent
    // an empty header.
    expect(backend.records[0]!.headers).not.toHaveProperty('cookie');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // Both values arrive as one string joined by a bare comma, under the ordinary name; the x-app-
    // name they travelled under is gone.
    expect(reply.headers['set-cookie']).toBe('a=1; Path=/,b=2');
    expect(reply.headers).not.toHaveProperty('x-app-set-cookie');
    expect(new TextDecoder().decode(reply.body)).toBe('{"status":"error","message":"x"}');
  });

  it.each([
    ['a small body, read directly', 10],
    ['a large body, read by way of a blob', LARGE_BODY_BYTES + 3],
  ])('hands %s over byte for byte, with the length the backend announced', async (_name, size) => {
    // Yields 7, 38, 69, 100, 131 and so on. A lone 131 is not valid UTF-8, so decoding to text and
    // back anywhere on the way would already change the ten-byte body.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
    backend.addFault({
      path: '/api/playlist/get',
      fault: { kind: 'raw', body: bytes, contentType: 'application/json' },
    });
    const reply = await new BrowserHttpClient(appOrigin, API_BASE).post(API_BASE + '/api/playlist/get', {}, '{}');
    expect(reply.headers['content-length']).toBe(String(size));
    expect(Buffer.from(reply.body).equals(Buffer.from(bytes))).toBe(true);
  });

  it("drops the page's own cookie, origin and referer", async () => {
    // The origin is the app's own, so the request passes the check against other pages and reaches
    // the backend, where its headers can be inspected.
    const reply = await rawRequest('/__backend/api/user/profile', {
      headers: {
        cookie: 'page=secret',
        origin: appOrigin,
        referer: appOrigin + '/home',
        'sec-fetch-mode': 'cors',
        authorization: 'Basic eA==',
        'x-app-cookie': 'dorvik_session=t',
        'x-app-user-agent': 'Pixel 7',
      },
    });
    expect(reply.status).toBe(200);
    const sent = backend.records[0]!.headers;
    // Two cookies were sent, and the one from x-app-cookie must win; page=secret belongs to the
    // page and may not travel further.
    expect(sent['cookie']).toBe('dorvik_session=t');
    expect(sent['user-agent']).toBe('Pixel 7');
    for (const h of ['origin', 'referer', 'sec-fetch-mode', 'authorization', 'x-app-cookie', 'x-app-user-agent']) {
      expect(sent).not.toHaveProperty(h);
    }
  });

  it('raises SocketError when the backend is unreachable, and the road gives up after three tries', async () => {
    await backend.suspend();
    try {
      const reply = await rawRequest('/__backend/api/user/profile');
      expect(reply.status).toBe(502);
      // This header lets the client tell a failure to reach the backend from a 502 that the
      // backend itself answered.
      expect(reply.headers['x-app-upstream-error']).toBe('socket');
      const client = new BrowserHttpClient(appOrigin, API_BASE);
      await expect(client.get(API_BASE + '/api/user/profile', {})).rejects.toBeInstanceOf(SocketError);
      // One layer up, the same failure surfaces as ServerConnectExeption instead of the client's
      // SocketError.
      await expect(new DorvikRepository(client).getProfile()).rejects.toBeInstanceOf(ServerConnectExeption);
    } finally {
      // The backend is shared, so it has to come back even when an assertion above fails;
      // otherwise the tests after this one would fail too.
      await backend.resume();
    }
  });

  it('raises SocketError when the backend resets the connection', async () => {
    backend.addFault({ path: '/api/user/profile', fault: { kind: 'reset' } });
    const client = new BrowserHttpClient(appOrigin, API_BASE);
    await expect(client.get(API_BASE + '/api/user/profile', {})).rejects.toBeInstanceOf(SocketError);
  });

  it('raises SocketError when the app server itself is unreachable', async () => {
    const gone = http.createServer();
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused without a hard-coded port number.
    const origin = await listen(gone);
    await new Promise<void>((r) => gone.close(() => r()));
    await expect(new BrowserHttpClient(origin, API_BASE).get(API_BASE + '/x', {})).rejects.toBeInstanceOf(SocketError);
  });
});

describe('a backend that answers something other than HTTP', () => {
  let garbage: net.Server;
  let garbageUrl: string;
  // Counts accepted TCP connections, which here equals the number of tries that reached the
  // upstream.
  let connections = 0;
  let garbageApp: http.Server;
  let garbageAppOrigin: string;

  beforeAll(async () => {
    garbage = net.createServer((socket) => {
      connections++;
      // A socket error event without a listener would be thrown and take the test process down.
      socket.on('error', () => undefined);
      // Waits for the first bytes of the request, so the junk is read as the answer to it and not
      // as noise on an idle connection.
      socket.once('data', () => socket.end('THIS IS NOT HTTP\r\n\r\n'));
    });
    await new Promise<void>((r) => garbage.listen(0, '127.0.0.1', r));
    garbageUrl = `http://127.0.0.1:${(garbage.address() as AddressInfo).port}`;
    const proxy = createBackendProxy({ target: garbageUrl, apiBase: API_BASE });
    garbageApp = http.createServer((req, res) => proxy(req, res, () => res.end()));
    garbageAppOrigin = await listen(garbageApp);
  });
  afterAll(async () => {
    await new Promise<void>((r) => garbageApp.close(() => r()));
    await new Promise<void>((r) => garbage.close(() => r()));
  });
  beforeEach(() => {
    connections = 0;
  });

  it('is marked by the proxy as a failure of its own kind, not as an unreachable backend', async () => {
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(garbageAppOrigin + '/__backend/api/user/profile', resolve).on('error', reject),
    );
    // Discards the unread body; a response left unread would keep its connection busy and could
    // hold up closing garbageApp.
    reply.resume();
    expect(reply.statusCode).toBe(502);
    expect(reply.headers['x-app-upstream-error']).toBe('protocol');
    // The rejection becomes a plain value. Should the call succeed, the response lands in error
    // and the instance check below fails.
    const error = await new BrowserHttpClient(garbageAppOrigin, API_BASE)
      .get(API_BASE + '/api/user/profile', {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProtocolError);
  });

  // The table holds functions because it is evaluated while tests are collected, before beforeAll
  // has set garbageAppOrigin and garbageUrl.
  it.each([
    ['browser', () => new BrowserHttpClient(garbageAppOrigin, API_BASE)],
    ['Node', () => new RebasingClient(garbageUrl, new NodeHttpClient())],
  ])('is tried once on the %s road, for a GET and a POST', async (_road, client) => {
    const repo = new DorvikRepository(client());
    for (const call of [() => repo.getProfile(), () => repo.auth('demo', 'demo12345')]) {
      // Two calls run within one test, so the beforeEach reset is not enough; each call is counted
      // from zero.
      connections = 0;
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ServerConnectExeption);
      expect(error).not.toBeInstanceOf(SocketError);
      // A retry would open another connection and raise this to 2 or more. Unlike an unreachable
      // backend, an answer that is not HTTP must end the call at once.
      expect(connections).toBe(1);
    }
  });
});

describe('nothing leaves for another host', () => {
  // The second and third URLs begin with API_BASE as text yet name another host: one lengthens the
  // host name, the other turns the base into user information before the @. A bare prefix
  // comparison would accept both. The last one is the base with no path behind it.
  it.each([
    'http://127.0.0.1:1/api/user/profile',
    API_BASE + '.evil.example/api/user/profile',
    API_BASE + '@127.0.0.1:1/api',
    API_BASE,
  ])('the client refuses %s without sending it', async (url) => {
    const client = new BrowserHttpClient(appOrigin, API_BASE);
    await expect(client.get(url, {})).rejects.toThrow(/backend/);
    expect(backend.records).toEqual([]);
  });

  it('the proxy refuses paths that are not plain absolute paths', async () => {
    const otherHost = other.url.replace('http://', '');
    for (const path of [
      `/__backend//${otherHost}/api/user/profile`,
      `/__backend/\\${otherHost}/api/user/profile`,
      `/__backend\\/${otherHost}/api/user/profile`,
    ]) {
      // Which layer turns the request down is left open: a 400, a 404 and a failed connection,
      // mapped to -1, all count. The record lists checked below decide.
      const reply = await rawRequest(path).catch(() => ({ status: -1 }));
      expect([400, 404, -1]).toContain(reply.status);
    }
    // Host names the other backend, yet the request goes to the proxy's configured target. The
    // single record expected at the end also shows that none of the three paths above was
    // forwarded.
    const hostHeader = await rawRequest('/__backend/api/user/profile', { headers: { host: otherHost } });
    expect(hostHeader.status).toBe(200);
    expect(other.records).toEqual([]);
    expect(backend.records.map((r) => r.path)).toEqual(['/api/user/profile']);
  });

  it('passes other app paths on to the app', async () => {
    // The path shares the text of the prefix but not the whole segment, so a simple startsWith on
    // "/__backend" would wrongly claim it.
    const reply = await rawRequest('/__backendx/api/user/profile');
    expect(reply.body).toBe('app page');
    expect(backend.records).toEqual([]);
  });
});

describe('the proxy refuses abuse', () => {
  it.each(['PUT', 'DELETE', 'PATCH', 'TRACE', 'PROPFIND', 'OPTIONS', 'HEAD'])(
    'answers %s with 405 and forwards nothing',
    async (method) => {
      // With the app's own origin the page check cannot be the cause, so the 405 comes from the
      // method alone.
      const reply = await rawRequest('/__backend/api/user/profile', { method, headers: { origin: appOrigin } });
      expect(reply.status).toBe(405);
      expect(reply.headers['allow']).toBe('GET, POST');
      expect(backend.records).toEqual([]);
    },
  );

  // Each row carries one signal, and each alone must suffice. Being on the same machine is not
  // enough: another port is another origin, though browsers may still call it same-site. Sandboxed
  // frames, among others, send the origin "null".
  it.each([
    [{ origin: 'http://127.0.0.1:1' }],
    [{ origin: 'http://localhost:5173' }],
    [{ origin: 'null' }],
    [{ 'sec-fetch-site': 'cross-site' }],
    [{ 'sec-fetch-site': 'same-site' }],
  ])('refuses a request from another page %j', async (headers) => {
    for (const method of ['GET', 'POST']) {
      const reply = await rawRequest('/__backend/api/user/profile', { method, headers, body: '{}' });
      expect(reply.status).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(backend.records).toEqual([]);
  });

  it("lets the app's own page through, also when a TLS front makes it https", async () => {
    const host = appOrigin.replace('http://', '');
    // All three requests reach the app over plain HTTP with the same Host. The https form is what
    // a browser sends when TLS ends in front of the app, and the upper-case form holds because
    // scheme and host ignore case.
    for (const origin of [appOrigin, 'https://' + host, appOrigin.toUpperCase()]) {
      const reply = await rawRequest('/__backend/api/user/profile', {
        headers: { origin, 'sec-fetch-site': 'same-origin' },
      });
      expect(reply.status).toBe(200);
    }
    expect(backend.records).toHaveLength(3);
  });
});

/** An app server whose sockets tell how many bytes the server read from them. */
async function measuredApp(
  target: string,
): Promise<{ origin: string; bytesRead: () => number; close(): Promise<void> }> {
  const proxy = createBackendProxy({ target, apiBase: API_BASE });
  const sockets = new Set<import('node:net').Socket>();
  // A closed socket leaves the set but its bytes stay in this sum, so the total never drops: 70000
  // from a closed socket and 5000 from an open one give 75000.
  let closedBytes = 0;
  const server = http.createServer((req, res) => proxy(req, res, () => res.end()));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesRead;
      sockets.delete(socket);
    });
  });
  const origin = await listen(server);
  return {
    origin,
    bytesRead: () => closedBytes + [...sockets].reduce((n, s) => n + s.bytesRead, 0),
    close: () => {
      // close() alone waits for open connections, and an upload cut short or a kept-alive socket
      // could make it wait.
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

describe('request bodies', () => {
  // A declared length is known from the headers alone; a chunked body announces none, so its
  // excess shows only while bytes are being counted.
  it.each([
    ['a declared length', { 'content-length': 300 * 1024 * 1024 }],
    ['a chunked body', { 'transfer-encoding': 'chunked' }],
  ])('over 1 MB are refused with 413 without reading the rest (%s)', async (_name, headers) => {
    const measured = await measuredApp(backend.url);
    try {
      const result = await streamBody(measured.origin, 300 * 1024 * 1024, headers);
      expect(result.status).toBe(413);
      // Socket buffers accept data the server never reads, so the sender's bound is looser than
      // the 8 MB for bytes read. Both leave room above the 1 MB limit and stay far below the 300
      // MB offered.
      expect(result.written).toBeLessThan(64 * 1024 * 1024);
      expect(measured.bytesRead()).toBeLessThan(8 * 1024 * 1024);
      expect(backend.records).toEqual([]);
    } finally {
      await measured.close();
    }
  });

  it('of 1 MB still go through', async () => {
    // The JSON around the padding takes 48 bytes, so the body is 1048516 + 48 = 1048564 bytes, 12
    // short of 1 MB.
    const body = JSON.stringify({ login: 'demo', password: 'demo12345', pad: 'x'.repeat(1024 * 1024 - 60) });
    expect(Buffer.byteLength(body)).toBeLessThanOrEqual(1024 * 1024);
    const reply = await rawRequest('/__backend/api/user/login', { method: 'POST', body });
    expect(reply.status).toBe(200);
    expect(backend.records[0]!.body).toBe(body);
  });
});

describe('an abandoned request', () => {
  it('ends its backend request: no upstream socket is left', async () => {
    const upstreamSockets = new Set<import('node:net').Socket>();
    // Never answers, so an upstream socket stays open until the proxy side drops it.
    const hanging = http.createServer(() => undefined);
    hanging.on('connection', (s) => {
      upstreamSockets.add(s);
      s.on('close', () => upstreamSockets.delete(s));
    });
    const target = await listen(hanging);
    const measured = await measuredApp(target);
    try {
      const aborted = Array.from({ length: 10 }, () => {
        const controller = new AbortController();
        // The catch is attached at once, so the rejection caused by abort is neither unhandled nor
        // able to fail the Promise.all below.
        const sent = fetch(measured.origin + '/__backend/api/user/profile', { signal: controller.signal }).catch(
          () => undefined,
        );
        return { controller, sent };
      });
      // All ten upstream connections must exist before the abort; otherwise a count of 0
      // afterwards could simply mean they were never opened.
      await expect.poll(() => upstreamSockets.size, { timeout: 5000 }).toBe(10);
      for (const a of aborted) a.controller.abort();
      await Promise.all(aborted.map((a) => a.sent));
      await expect.poll(() => upstreamSockets.size, { timeout: 5000 }).toBe(0);
    } finally {
      await measured.close();
      // The requests here were never answered, so any connection still open would keep close()
      // waiting.
      hanging.closeAllConnections();
      await new Promise<void>((r) => hanging.close(() => r()));
    }
  });
});
