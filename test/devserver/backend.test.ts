/*
 * Drives the development backend over real HTTP and compares its replies with what it recorded.
 * Most tests share one instance, started once and brought back to a known state before each test,
 * so faults, records and a suspended listener do not leak from one test into the next. Tests plant
 * fault rules or sign in, send requests with fetch, then read the reply or the rejected fetch and
 * the backend's records. The control server tests reach the same state through a second HTTP
 * address, and the long playlist test starts an instance of its own.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend, type FaultRule } from '../../devserver/backend';

let backend: Backend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must build addresses from backend.url,
  // backend.port and backend.controlUrl.
  backend = await startBackend({ port: 0, controlPort: 0, quiet: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Resuming comes first because a test that fails while suspended would otherwise leave later
  // ones with refused connections. It also runs when nothing was suspended, so resume must accept
  // a running backend.
  await backend.resume();
  // Tests read records from index 0 and add rules with no `times` limit, so leftovers of either
  // kind would change their results.
  backend.reset();
});

/**
 * Bodies go out as JSON text labelled text/plain. The caller's headers are spread last, so they
 * can replace the default content type.
 */
function post(path: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(backend.url + path, {
    method: 'POST',
    body,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
  });
}

/**
 * Returns just the name=value pair, ready to send as a Cookie header, because fetch here keeps no
 * cookies between calls. The login itself is recorded, so a test that counts records must clear
 * them afterwards. A missing cookie becomes '' and fails the pattern check.
 */
async function signIn(): Promise<string> {
  const reply = await post('/api/user/login', JSON.stringify({ login: 'demo', password: 'demo12345' }));
  const cookie = reply.headers.get('set-cookie') ?? '';
  expect(cookie).toMatch(/^dorvik_session=[0-9a-f]+; Path=\/; HttpOnly$/);
  return cookie.split(';')[0]!;
}

/**
 * A failed fetch rejects with a TypeError that carries the socket error in `cause`. If the request
 * succeeded after all, a Response arrives here and the result is undefined, so the comparison with
 * an expected code fails.
 */
function failureCode(e: unknown): string | undefined {
  return ((e as { cause?: { code?: string } }).cause ?? {}).code;
}

describe('request records', () => {
  it('records method, path with query, lower-case headers and body, also for a request a fault answered', async () => {
    backend.addFault({ path: '/api/user/logout', fault: { kind: 'refuse', message: 'нет' } });
    await post('/api/user/logout', '{}', { Cookie: 'dorvik_session=abc', 'User-Agent': 'Pixel 7' });
    await fetch(`${backend.url}/api/user/profile?force=true`, { headers: { cookie: '' } });
    await fetch(`${backend.url}/static/logos/1.png`);

    // The logo request above must leave no entry, and the two API requests must appear in the
    // order sent.
    expect(backend.records.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/user/logout', '{}'],
      ['GET', '/api/user/profile?force=true', ''],
    ]);
    const [logout, profile] = backend.records;
    expect(logout!.headers).toMatchObject({
      cookie: 'dorvik_session=abc',
      'user-agent': 'Pixel 7',
      'content-type': 'text/plain; charset=utf-8',
    });
    // An empty header has to be recorded as '' and not left out.
    expect(profile!.headers.cookie).toBe('');

    backend.clearRecords();
    expect(backend.records).toEqual([]);
  });

  it('records and routes the request target as received, not as URL parsing would read it', async () => {
    const cookie = await signIn();
    backend.clearRecords();
    // http.request sends the path exactly as written. Read as a URL,
    // `//elsewhere/api/user/profile` would mean host `elsewhere` and path `/api/user/profile`,
    // which the valid cookie would open; the 404 shows that this reading is not used.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: backend.port, path: '//elsewhere/api/user/profile', headers: { cookie } },
        (res) => {
          // The status is known once the headers arrive; the unread body still has to be drained
          // to let the connection finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      // Without this handler a connection error would not settle the promise.
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(404);
    expect(backend.records.map((r) => r.path)).toEqual(['//elsewhere/api/user/profile']);
  });

  it('keeps a UTF-8 body exactly as sent', async () => {
    // Cyrillic letters and the check mark take several bytes each in UTF-8, so decoding with the
    // wrong charset would alter them.
    const body = '{"login":"дёмо ✓","password":"x"}';
    await post('/api/user/login', body);
    expect(backend.records[0]!.body).toBe(body);
  });
});

describe('faults', () => {
  const cases: { name: string; fault: FaultRule['fault']; status: number; body: string; header?: [string, string] }[] =
    [
      {
        name: 'refuse',
        fault: { kind: 'refuse', message: 'Сервис занят' },
        status: 200,
        body: '{"status":"error","message":"Сервис занят"}',
      },
      {
        name: 'status with set-cookie',
        fault: { kind: 'status', status: 500, body: 'oops', headers: { 'set-cookie': 'dorvik_session=x; Path=/' } },
        status: 500,
        body: 'oops',
        header: ['set-cookie', 'dorvik_session=x; Path=/'],
      },
      { name: 'status 204, body dropped', fault: { kind: 'status', status: 204, body: 'x' }, status: 204, body: '' },
      {
        name: 'raw JSON array',
        fault: { kind: 'raw', body: '[1,2]', contentType: 'application/json' },
        status: 200,
        body: '[1,2]',
        header: ['content-type', 'application/json'],
      },
    ];

  // The header is compared only for cases that name one. The rules have no `times`, so the reset
  // before the next case is what removes them.
  it.each(cases)('$name answers as configured', async ({ fault, status, body, header }) => {
    backend.addFault({ path: '/api/playlist/get', fault });
    const reply = await post('/api/playlist/get', '{}');
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(body);
    if (header) expect(reply.headers.get(header[0])).toBe(header[1]);
  });

  it('raw sends bytes unchanged, with no content type unless given', async () => {
    // 0xcf followed by 0xf0 is not valid UTF-8, so a trip through a string would replace these
    // bytes and fail the comparison.
    const bytes = Uint8Array.from([0x7b, 0xcf, 0xf0, 0xe8, 0x7d]); // cp1251 "При" in braces
    // A rule without a path applies to whichever API path is requested.
    backend.addFault({ fault: { kind: 'raw', body: bytes } });
    const reply = await fetch(`${backend.url}/api/user/sessions`);
    expect(reply.headers.get('content-type')).toBeNull();
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bytes);
  });

  it('reset drops the connection (ECONNRESET) after recording the request', async () => {
    backend.addFault({ path: '/api/user/login', times: 1, fault: { kind: 'reset' } });
    // Turning the rejection into a value lets the test inspect it; an unexpected Response would
    // fail the TypeError check.
    const failure = await post('/api/user/login', '{"login":"demo"}').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failureCode(failure)).toBe('ECONNRESET');
    expect(backend.records.map((r) => r.body)).toEqual(['{"login":"demo"}']);
    // Used up: the next request is answered normally.
    expect((await post('/api/user/login', '{}')).status).toBe(200);
  });

  it('delay holds the reply, then answers normally', async () => {
    backend.addFault({ path: '/api/user/sessions', fault: { kind: 'delay', ms: 150 } });
    const started = Date.now();
    const reply = await fetch(`${backend.url}/api/user/sessions`);
    // The bound is 10 ms below the configured 150 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // No cookie was sent, so the ordinary answer after the delay is the one for a visitor who is
    // not signed in.
    expect(await reply.json()).toEqual({ status: 'error', message: 'Не авторизованы' });
  });

  it('matches by exact path without query, in order added, and counts down `times`', async () => {
    backend.addFault({ path: '/api/user/profile', times: 2, fault: { kind: 'refuse', message: 'first' } });
    backend.addFault({ path: '/api/user/profile', fault: { kind: 'refuse', message: 'second' } });
    backend.addFault({ path: '/api/user/profile/extra', fault: { kind: 'refuse', message: 'other' } });
    const messages: string[] = [];
    // Requests 1 and 3 carry a query and still match. The first rule answers requests 0 and 1 and
    // is then used up, the second answers 2 and 3, and the `/extra` rule does not match the
    // shorter path.
    for (let i = 0; i < 4; i++) {
      const reply = await fetch(`${backend.url}/api/user/profile${i % 2 ? '?force=true' : ''}`);
      messages.push(((await reply.json()) as { message: string }).message);
    }
    expect(messages).toEqual(['first', 'first', 'second', 'second']);

    backend.clearFaults();
    const reply = await fetch(`${backend.url}/api/user/profile`);
    expect(await reply.json()).toEqual({ status: 'error', message: 'Не авторизованы' });
  });

  it('leaves the static files alone', async () => {
    backend.addFault({ fault: { kind: 'refuse' } });
    const reply = await fetch(`${backend.url}/static/logos/2.png`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
  });
});

describe('suspend and resume', () => {
  it('refuses connections while suspended and keeps the sessions across', async () => {
    const cookie = await signIn();
    await backend.suspend();
    // The cookie is obtained before the suspension and used again after resuming, so a lost
    // session would show as a status other than ok.
    const failure = await fetch(`${backend.url}/api/user/profile`, { headers: { cookie } }).catch((e: unknown) => e);
    expect(failureCode(failure)).toBe('ECONNREFUSED');

    await backend.resume();
    const reply = await fetch(`${backend.url}/api/user/profile`, { headers: { cookie } });
    const json = (await reply.json()) as { status: string; result: { profile: { login: string } } };
    expect(json.status).toBe('ok');
    expect(json.result.profile.login).toBe('demo');
  });
});

describe('control server', () => {
  async function control(method: string, path: string, body?: unknown): Promise<Response> {
    // An undefined body stays undefined because fetch rejects a GET request that has one.
    return fetch(backend.controlUrl + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  }

  it('drives faults, records, suspend/resume and reset over HTTP', async () => {
    // The refused rule must not be stored: it names the same path as the next one and, being
    // earlier, would be tried first.
    expect((await control('POST', '/fault', { path: '/api/user/logout', fault: { kind: 'bogus' } })).status).toBe(400);
    expect((await control('POST', '/fault', { path: '/api/user/logout', fault: { kind: 'reset' } })).status).toBe(200);
    expect(failureCode(await post('/api/user/logout', '{}').catch((e: unknown) => e))).toBe('ECONNRESET');

    const records = (await (await control('GET', '/records')).json()) as { path: string }[];
    // Control requests themselves must not show up among the records.
    expect(records.map((r) => r.path)).toEqual(['/api/user/logout']);

    // The reset rule has no limit, so without this call the last logout below would fail instead
    // of returning 200.
    await control('POST', '/clear-faults');
    await control('POST', '/clear-records');
    expect(await (await control('GET', '/records')).json()).toEqual([]);

    await control('POST', '/suspend');
    expect(failureCode(await post('/api/user/logout', '{}').catch((e: unknown) => e))).toBe('ECONNREFUSED');
    // This works only because the control server keeps listening while the API refuses
    // connections.
    await control('POST', '/resume');
    expect((await post('/api/user/logout', '{}')).status).toBe(200);
  });

  it('tells the activation code of a registration', async () => {
    const email = 'new.viewer@example.uz';
    const reply = await post(
      '/api/user/k3Jd9QpL2xVb7NwR4tYz/registration',
      JSON.stringify({ email, name: 'Вика', password: 'secret1', confirm_password: 'secret1' }),
    );
    expect(((await reply.json()) as { status: string }).status).toBe('ok');
    const { code } = (await (await control('GET', `/activation-code?email=${encodeURIComponent(email)}`)).json()) as {
      code: string;
    };
    expect(code).toMatch(/^\d{6}$/);
    // The code read over HTTP must equal the one the backend object gives directly.
    expect(code).toBe(backend.lastActivationCode(email));
    expect((await control('GET', '/activation-code?email=nobody%40example.uz')).status).toBe(404);
  });
});

describe('a long playlist', () => {
  it('copies the demo channels with their own ids and numbered titles, over every category', async () => {
    // This instance is not covered by the shared hooks, so the finally block has to close it.
    const big = await startBackend({ port: 0, quiet: true, channels: 20_000 });
    try {
      const cookie = (
        await fetch(big.url + '/api/user/login', {
          method: 'POST',
          body: JSON.stringify({ login: 'guest', password: 'guest12345' }),
        })
      ).headers
        .get('set-cookie')!
        .split(';')[0]!;
      const reply = await fetch(big.url + '/api/playlist/get', { method: 'POST', body: '{}', headers: { cookie } });
      const { channels } = ((await reply.json()) as { result: { channels: Record<string, unknown>[] } }).result;
      expect(channels).toHaveLength(20_000);
      expect(new Set(channels.map((c) => c.id)).size).toBe(20_000);
      expect(new Set(channels.map((c) => c.title)).size).toBe(20_000);
      // Ids run from 1 to 20,000 in list order, so the channel at index i has id i + 1.
      expect(channels.map((c) => c.id)).toEqual(channels.map((_, i) => i + 1));
      // The last one is the 834th copy of the demo's 8th channel.
      expect(channels[19_999]).toMatchObject({
        title: 'Бокс и борьба 834',
        categories: 'all,sport',
        free_with_ad: 0,
        logo: `${big.url}/static/logos/20000.png`,
        stream_url: `${big.url}/streams/4/index.m3u8`,
      });
      // Categories are one comma-separated string, such as 'all,sport', hence the substring test.
      for (const key of ['foreign', 'local', 'sport', 'baby']) {
        expect(channels.filter((c) => String(c.categories).includes(key)).length).toBeGreaterThan(2_000);
      }

      const logo = await fetch(big.url + '/static/logos/20000.png');
      expect(logo.status).toBe(200);
      expect(logo.headers.get('content-type')).toBe('image/png');
      // The guest may play the copy of a free channel, not the copy of a locked one.
      const play = async (id: number) =>
        (await (await fetch(`${big.url}/api/channel/play/${id}`, { headers: { cookie } })).json()) as Record<
          string,
          unknown
        >;
      // The demo list has 24 channels: 20,000 = 833 × 24 + 8. Likewise 19,993 = 833 × 24 + 1, a
      // copy of the first channel, while 20,001 lies just past the end.
      expect(await play(19_993)).toMatchObject({
        status: 'ok',
        result: { url: `${big.url}/streams/1/index.m3u8` },
      });
      expect(await play(20_000)).toEqual({ status: 'error', message: 'Необходимо приобрести подписку' });
      expect(await play(20_001)).toEqual({ status: 'error', message: 'Канал не найден' });
    } finally {
      await big.close();
    }
  });
});
