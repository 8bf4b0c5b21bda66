/*
 * Exercises what requests share beneath the endpoints: which cookie is read from the database and
 * sent, how many tries a failure gets, and how a reply's bytes, status and envelope become a value
 * or an error. The client counts calls and the backend records arrivals, so a try that never got
 * through can be told from one that did. Database, client and repository are new for each test,
 * but the world is shared, so a suspended backend has to be resumed. Tests call settleWrites
 * before they look at a row that a reply may have written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Database, SqlRow } from '../../src/database';
import type { HttpClient } from '../../src/platform/http/HttpClient';
import { HeaderValueError, SocketError, TimeoutError } from '../../src/platform/http/HttpClient';
import { DecodingError, DorvikRepository, ServerConnectExeption, errorText } from '../../src/repository';
import { setDatabase } from '../../src/runtime';
import { RebasingClient, settleWrites, startWorld, type World } from '../support/world';

const UNAVAILABLE = 'Сервис временно недоступен';
const CONNECT_TEXT = 'Не удается подключиться к серверу. Проверьте соединение с Интернетом или отключите VPN';
const PROFILE = '/api/user/profile';

let world: World;
let client: RebasingClient;
let repo: DorvikRepository;
let db: Database;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  world.backend.reset();
  db = await world.freshDatabase();
  // Kept in a variable of its own because calls also counts tries that never reach the backend.
  client = new RebasingClient(world.backend.url);
  repo = new DorvikRepository(client);
});

/**
 * Compares the path without its query, so a forced profile request would be counted too.
 */
const records = (path: string) => world.backend.records.filter((r) => r.path.split('?')[0] === path);
const cookieRows = async (): Promise<SqlRow[]> => db.query('cookie');

describe('session cookie', () => {
  // Three states give three headers: a fresh install sends an empty cookie, a stored value is sent
  // up to its first ";", and a row holding null sends no cookie header at all.
  it('sends an empty cookie on a fresh install, the stored name=value after sign-in, none after clearCookies', async () => {
    await expect(repo.getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
    expect(records(PROFILE)[0]!.headers['cookie']).toBe('');

    const user = await repo.auth('demo', 'demo12345');
    expect(user.login).toBe('demo');
    await settleWrites();
    const stored = (await cookieRows())[0]!.cookie as string;
    expect(stored).toMatch(/^dorvik_session=[^;]+; Path=\/; HttpOnly$/);

    await repo.getProfile();
    expect(records(PROFILE)[1]!.headers['cookie']).toBe(stored.split(';')[0]);

    await repo.clearCookies();
    // Clearing keeps row 1 and sets its value to null. That is what tells a cleared cookie from
    // one that was never stored.
    expect(await cookieRows()).toEqual([{ id: 1, cookie: null }]);
    await expect(repo.getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
    expect(records(PROFILE)[2]!.headers).not.toHaveProperty('cookie');

    expect(world.backend.records.every((r) => r.headers['user-agent'] === 'Pixel 7')).toBe(true);
  });

  // The value is cut at the first ";" and nothing else is parsed: 'a=1; Path=/,b=2; HttpOnly'
  // gives 'a=1', and b is not sent. Without a ";" the whole value goes out, and an empty one stays
  // empty.
  it.each([
    ['a stored value without ";" whole', 'plain=1', 'plain=1'],
    ['several cookies by the first name=value', 'a=1; Path=/,b=2; HttpOnly', 'a=1'],
    ['an empty stored value as an empty header', '', ''],
  ])('sends %s', async (_name, stored, sent) => {
    await db.insert('cookie', { id: 1, cookie: stored }, { conflict: 'replace' });
    // How the logout ends does not matter here; only the header it sent is looked at.
    await repo.logout().catch(() => undefined);
    expect(records('/api/user/logout')[0]!.headers['cookie']).toBe(sent);
  });

  // The body claims "ok", yet the status 500 decides the outcome. The cookie is stored all the
  // same, so a session set by a failing reply is not lost.
  it('stores the cookie of a 500 reply, then raises the unavailable text', async () => {
    world.backend.addFault({
      path: PROFILE,
      times: 1,
      fault: { kind: 'status', status: 500, body: '{"status":"ok"}', headers: { 'set-cookie': 'srv=9; Path=/' } },
    });
    await expect(repo.getProfile()).rejects.toBe(UNAVAILABLE);
    await settleWrites();
    expect(await cookieRows()).toEqual([{ id: 1, cookie: 'srv=9; Path=/' }]);
  });

  it('leaves the row alone when a reply sets no cookie', async () => {
    await db.insert('cookie', { id: 1, cookie: 'keep=1; Path=/' }, { conflict: 'replace' });
    await expect(repo.getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
    await settleWrites();
    expect(await cookieRows()).toEqual([{ id: 1, cookie: 'keep=1; Path=/' }]);
  });

  it('goes on when a cookie write fails, and later requests still work', async () => {
    // Passes everything through to the real database except insert, so cookies can be read but not
    // stored.
    const failingWrites: Database = {
      execute: (s, a) => db.execute(s, a),
      query: (t, o) => db.query(t, o),
      insert: () => Promise.reject(new Error('disk full')),
      rawUpdate: (s, a) => db.rawUpdate(s, a),
      close: () => db.close(),
    };
    setDatabase(Promise.resolve(failingWrites));
    await expect(repo.auth('demo', 'demo12345')).resolves.toMatchObject({ login: 'demo' });
    await expect(repo.clearCookies()).resolves.toBeUndefined();
    await expect(repo.getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
    // Nothing was stored by the sign-in, so the next request goes out as on a fresh install.
    expect(records(PROFILE)[0]!.headers['cookie']).toBe('');
  });

  // The cookie is read before anything is sent. A failure there is passed on as it is, neither
  // retried nor taken for a missing cookie, which the zero calls show.
  it('raises a database error while reading the cookie, without a request', async () => {
    setDatabase(Promise.reject(new Error('cannot open')));
    await expect(repo.getProfile()).rejects.toThrow('cannot open');
    expect(client.calls).toBe(0);
  });
});

describe('a stored cookie HTTP cannot carry', () => {
  // Each value holds a character a header cannot carry: control characters, a line break, a NUL,
  // and U+0100, which does not fit in one byte.
  it.each([
    'dorvik_session=se\u0001cret',
    'dorvik_session=se\ncret',
    'dorvik_session=se\u0000cret',
    'dorvik_session=\u0100secret',
  ])('fails the request once, with a text that holds no cookie (%j)', async (cookie) => {
    await db.insert('cookie', { id: 1, cookie }, { conflict: 'replace' });
    const error = await repo.getProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HeaderValueError);
    // Looks for "cret" as well, because the bad character splits the word and a leaked remainder
    // would hold only that part.
    expect(errorText(error)).not.toMatch(/secret|cret/);
    expect(String(error)).not.toMatch(/secret|cret/);
    // One call and no record: the client refused the header before sending, and the repository did
    // not try again.
    expect(client.calls).toBe(1);
    expect(world.backend.records).toEqual([]);
  });
});

describe('retries', () => {
  it('makes exactly three tries against a refused port, then raises ServerConnectExeption', async () => {
    await world.backend.suspend();
    try {
      const error = await repo.getProfile().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerConnectExeption);
      // String() gives the bare text with no class name in front, the same as errorText and
      // message.
      expect(String(error)).toBe(CONNECT_TEXT);
      expect(errorText(error)).toBe(CONNECT_TEXT);
      expect((error as Error).message).toBe(CONNECT_TEXT);
      expect(client.calls).toBe(3);
    } finally {
      await world.backend.resume();
    }
  });

  it('gives the third reply after two resets', async () => {
    await repo.auth('demo', 'demo12345');
    world.backend.clearRecords();
    // Two resets are the most that can still end well, since the third try is the last.
    world.backend.addFault({ path: PROFILE, times: 2, fault: { kind: 'reset' } });
    await expect(repo.getProfile()).resolves.toMatchObject({ login: 'demo' });
    expect(records(PROFILE)).toHaveLength(3);
  });

  // A reply that arrived ends the tries, whether it is a refusal or a bad status; only failures to
  // get a reply are repeated.
  it.each([
    ['a refusal', { kind: 'refuse', message: 'Нет' } as const, 'Нет'],
    ['a non-200 status', { kind: 'status', status: 503, body: 'busy' } as const, UNAVAILABLE],
  ])('tries %s once', async (_name, fault, raised) => {
    world.backend.addFault({ path: PROFILE, fault });
    await expect(repo.getProfile()).rejects.toBe(raised);
    expect(records(PROFILE)).toHaveLength(1);
  });

  it('tries a non-JSON body once and raises the decoder error', async () => {
    world.backend.addFault({ path: PROFILE, fault: { kind: 'raw', body: '<html>', contentType: 'text/html' } });
    const error = await repo.getProfile().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ServerConnectExeption);
    expect(records(PROFILE)).toHaveLength(1);
  });

  it('reads the cookie row again before each try', async () => {
    // Between the tries another reply stores a new session; the second try must send it.
    let tries = 0;
    const inner = new RebasingClient(world.backend.url);
    // The first get stores a new cookie and then fails without sending, so the backend sees only
    // the second try. Had the row been read once for all tries, that request would carry stale=1.
    const flaky: HttpClient = {
      get: async (u, h) => {
        tries++;
        if (tries === 1) {
          await db.insert('cookie', { id: 1, cookie: 'fresh=2; Path=/' }, { conflict: 'replace' });
          throw new SocketError('reset');
        }
        return inner.get(u, h);
      },
      post: (u, h, b) => inner.post(u, h, b),
    };
    await db.insert('cookie', { id: 1, cookie: 'stale=1; Path=/' }, { conflict: 'replace' });
    await expect(new DorvikRepository(flaky).getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
    expect(tries).toBe(2);
    expect(records(PROFILE).map((r) => r.headers['cookie'])).toEqual(['fresh=2']);
  });

  it('retries time-outs like socket failures and nothing else', async () => {
    // Each call uses up one failure from the list and goes to the backend once the list is empty.
    // What is left in the list afterwards tells how many tries were made.
    const script = (failures: unknown[]): HttpClient => {
      const inner = new RebasingClient(world.backend.url);
      return {
        get: (u, h) => (failures.length > 0 ? Promise.reject(failures.shift()) : inner.get(u, h)),
        post: (u, h, b) => (failures.length > 0 ? Promise.reject(failures.shift()) : inner.post(u, h, b)),
      };
    };
    // Two failures leave the third try for the backend, which refuses it because nobody has signed
    // in. The time-out and the socket error count against the same limit.
    const flaky = [new TimeoutError('slow'), new SocketError('reset')];
    await expect(new DorvikRepository(script(flaky)).getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
    expect(flaky).toHaveLength(0);

    // The fourth failure must stay in the list, which proves that the third try was the last.
    const three = [new TimeoutError('1'), new TimeoutError('2'), new TimeoutError('3'), new SocketError('4')];
    await expect(new DorvikRepository(script(three)).getProfile()).rejects.toBeInstanceOf(ServerConnectExeption);
    expect(three).toHaveLength(1);

    // An error of another kind ends the call on the first try, leaving the socket error unused.
    const other = [new TypeError('protocol'), new SocketError('never reached')];
    await expect(new DorvikRepository(script(other)).getProfile()).rejects.toThrow('protocol');
    expect(other).toHaveLength(1);
  });
});

describe('reading the reply', () => {
  const refusal = (message: string) => `{"status":"error","message":"${message}"}`;
  // Maps the 64 letters from "А" to "я", which lie in the same order in both sets: "О" is U+041E,
  // so 0x0E + 0xC0 gives 0xCE. Other characters keep their code, which is right for ASCII only;
  // "Ё" lies outside the range.
  const cp1251 = (text: string) =>
    Uint8Array.from([...text].map((c) => (c >= 'А' && c <= 'я' ? c.charCodeAt(0) - 0x410 + 0xc0 : c.charCodeAt(0))));

  // Bytes 0x80 to 0x9F are C1 controls in ISO-8859-1 but letters such as "€" and "‚" in windows-1252.
  const C1 = String.fromCharCode(...Array.from({ length: 32 }, (_, i) => 0x80 + i));
  // JSON requires escapes only for control characters below 0x20, so these may stand in the
  // message as they are.
  const latin1Controls = Buffer.from(refusal(C1), 'latin1');

  // The message comes back through the refusal, so each row compares decoded text. In the row
  // without a charset, the bytes E9 80 9F would also be valid UTF-8 for a single character;
  // getting three characters shows that the encoding is not guessed.
  it.each([
    ['utf-8', Buffer.from(refusal('Ошибка'), 'utf8'), 'application/json; charset=utf-8', 'Ошибка'],
    ['cp1251', cp1251(refusal('Ошибка')), 'application/json; charset=cp1251', 'Ошибка'],
    ['windows-1251', cp1251(refusal('Ошибка')), 'text/plain; charset="Windows-1251"', 'Ошибка'],
    ['ISO-8859-1 byte for byte, not as windows-1252', latin1Controls, 'application/json; charset=ISO-8859-1', C1],
    ['latin1 byte for byte', latin1Controls, 'text/plain; charset=latin1', C1],
    ['no charset as ISO-8859-1', Buffer.from(refusal('\xe9\x80\x9f'), 'latin1'), 'application/json', 'é\x80\x9f'],
    ['no content type as ISO-8859-1', Buffer.from(refusal('\xff'), 'latin1'), undefined, 'ÿ'],
    ['an unknown charset as ISO-8859-1', Buffer.from(refusal('\xe9'), 'latin1'), 'text/plain; charset=x-nope', 'é'],
  ])('decodes a %s body', async (_name, body, contentType, message) => {
    world.backend.addFault({ path: PROFILE, fault: { kind: 'raw', body, contentType } });
    await expect(repo.getProfile()).rejects.toBe(message);
  });

  it.each([200, 500])('raises a decoding error for an invalid utf-8 body with status %i', async (status) => {
    // 0xC3 opens a two-byte sequence, but 0x28 cannot continue it. A lenient decoder would put in
    // a replacement character and carry on.
    const body = Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]);
    world.backend.addFault({
      path: PROFILE,
      fault: { kind: 'raw', body, status, contentType: 'text/plain; charset=utf-8' },
    });
    // Holds for status 500 too, where the unavailable text might be expected: the body is decoded
    // before the status is judged.
    await expect(repo.getProfile()).rejects.toBeInstanceOf(DecodingError);
    expect(records(PROFILE)).toHaveLength(1);
  });

  // Success needs status 200 itself; a 201 is turned down although its envelope says ok.
  it.each([
    ['204', { kind: 'status', status: 204 } as const, UNAVAILABLE],
    [
      'a 201 with an ok envelope',
      { kind: 'raw', status: 201, body: '{"status":"ok","result":{}}' } as const,
      UNAVAILABLE,
    ],
    ['an unauthorised refusal', { kind: 'refuse', message: 'Не авторизованы' } as const, DorvikRepository.apiAuthError],
  ])('raises a text for %s', async (_name, fault, raised) => {
    world.backend.addFault({ path: PROFILE, fault });
    // The fault is added for both paths so that a GET and a POST are seen to raise the same text.
    world.backend.addFault({ path: '/api/user/logout', fault });
    await expect(repo.getProfile()).rejects.toBe(raised);
    await expect(repo.logout()).rejects.toBe(raised);
  });

  // The status is compared exactly, with no trimming or change of case, and the result beside it
  // is ignored.
  it.each([
    ['"OK"', '{"status":"OK","message":"no","result":{}}', 'no'],
    ['"Ok"', '{"status":"Ok","message":"no","result":{}}', 'no'],
    ['" ok"', '{"status":" ok","message":"no","result":{}}', 'no'],
  ])('takes the status %s as a refusal', async (_name, body, raised) => {
    world.backend.addFault({ path: PROFILE, fault: { kind: 'raw', body, contentType: 'application/json' } });
    await expect(repo.getProfile()).rejects.toBe(raised);
  });

  it('takes an absent status as a refusal', async () => {
    world.backend.addFault({ path: PROFILE, fault: { kind: 'raw', body: '{"message":"no"}' } });
    await expect(repo.getProfile()).rejects.toBe('no');
  });

  // A member of the wrong kind is a broken reply, unlike an absent status, which counts as a
  // refusal. An array or a bare text fails in the same way, since the envelope has to be an
  // object.
  it.each([
    ['a JSON array', '[{"status":"ok"}]'],
    ['a JSON text', '"ok"'],
    ['a status of another kind', '{"status":1,"message":""}'],
    ['a message of another kind', '{"status":"error","message":{"text":"x"}}'],
    ['a result of another kind', '{"status":"ok","message":"","result":[1]}'],
  ])('raises a decoding error for %s', async (_name, body) => {
    world.backend.addFault({ path: PROFILE, fault: { kind: 'raw', body, contentType: 'application/json' } });
    await expect(repo.getProfile()).rejects.toBeInstanceOf(DecodingError);
  });

  // Calls the shared POST directly. The last check shows that the content type belongs to the
  // single request: the repository's own headers hold just the cookie and the user agent.
  it('sends a POST of an empty map as "{}" with the text content type', async () => {
    await repo._post(DorvikRepository.googleLogin, {});
    const r = records('/social/mobile/login/google')[0]!;
    expect(r.body).toBe('{}');
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(repo.headers).toEqual({ cookie: '', 'user-agent': 'Pixel 7' });
  });
});
