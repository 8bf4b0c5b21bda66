/*
 * Checks that the Node and Capacitor clients send and return the same shapes, and that all three
 * clients refuse unsendable header values. NodeHttpClient talks to a real local server that
 * records each request in seen, while CapacitorHttpClient gets a scripted FakeNative that records
 * its calls. Failures are provoked on real sockets or built by hand, then matched to SocketError,
 * TimeoutError or the untouched original. The server starts before the tests, so base is empty
 * until then, and tests that inspect seen clear it first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HeaderValueError, SocketError, TimeoutError } from '../../../src/platform/http/HttpClient';
import type { HttpClient } from '../../../src/platform/http/HttpClient';
import { BrowserHttpClient } from '../../../src/platform/http/browser';
import { NodeHttpClient, classifyFetchError } from '../../../src/platform/http/node';
import {
  CapacitorHttpClient,
  classifyNativeError,
  type ByteHttpReply,
  type ByteHttpRequest,
  type NativeHttp,
} from '../../../src/platform/http/capacitor';

interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate in one flat list, as Node received them, so an empty header can be
   * told from an absent one.
   */
  rawHeaders: string[];
  body: Buffer;
}

let server: http.Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply is chosen, so requests whose connection is then cut are logged
      // too.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      // Sends a TCP reset, whereas the next path merely closes the socket without a response.
      if (req.url === '/reset') return req.socket.resetAndDestroy();
      if (req.url === '/close') return req.socket.destroy();
      res.setHeader('Set-Cookie', ['s=1; Path=/; HttpOnly', 't=2']);
      res.setHeader('X-Mixed-Case', 'yes');
      res.setHeader('Content-Type', 'text/plain; charset=windows-1251');
      res.statusCode = 201;
      // These bytes are not valid UTF-8, so a client that decoded the body as UTF-8 text would not
      // return them unchanged.
      res.end(Buffer.from([0xcf, 0xf0, 0xe8]));
    });
  });
  // Port 0 lets the system pick a free port, which is read back for base.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

function header(s: Seen, name: string): string | undefined {
  // Only even indexes hold names; without that test a value equal to the name could match. The
  // name must be passed in lower case.
  const i = s.rawHeaders.findIndex((h, k) => k % 2 === 0 && h.toLowerCase() === name);
  return i < 0 ? undefined : s.rawHeaders[i + 1];
}

/**
 * Takes a free port and releases it again, so that a connection to it is refused.
 */
async function refusedUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${port}/x`;
}

describe('NodeHttpClient', () => {
  const client = new NodeHttpClient();

  it('posts UTF-8 text with the text content type and the given cookie and user agent', async () => {
    seen.length = 0;
    const reply = await client.post(base + '/p?q=1', { cookie: '', 'user-agent': 'Pixel 7' }, '{"login":"Дорвик"}');
    const s = seen[0]!;
    expect(s.method).toBe('POST');
    expect(s.url).toBe('/p?q=1');
    expect(s.body.toString('utf8')).toBe('{"login":"Дорвик"}');
    expect(header(s, 'content-type')).toBe('text/plain; charset=utf-8');
    // An empty cookie is still sent as a header, unlike one that was not given, which the GET test
    // below expects to be absent.
    expect(header(s, 'cookie')).toBe('');
    expect(header(s, 'user-agent')).toBe('Pixel 7');
    expect(reply.status).toBe(201);
    expect(reply.headers['x-mixed-case']).toBe('yes');
    // Repeated headers are joined with a bare comma, and the Capacitor client is held to the same
    // form.
    expect(reply.headers['set-cookie']).toBe('s=1; Path=/; HttpOnly,t=2');
    expect(reply.contentType).toBe('text/plain; charset=windows-1251');
    expect([...reply.body]).toEqual([0xcf, 0xf0, 0xe8]);
  });

  it('sends a GET without body and without a cookie header when none is given', async () => {
    seen.length = 0;
    await client.get(base + '/g', { 'user-agent': 'Pixel 7' });
    expect(seen[0]!.method).toBe('GET');
    expect(header(seen[0]!, 'cookie')).toBeUndefined();
    expect(seen[0]!.body.length).toBe(0);
  });

  it.each([
    ['refused', async () => refusedUrl()],
    ['reset', async () => base + '/reset'],
    ['closed without reply', async () => base + '/close'],
  ])('raises SocketError when the connection is %s', async (_name, url) => {
    await expect(client.get(await url(), {})).rejects.toBeInstanceOf(SocketError);
  });

  // Mimics Node's fetch, which rejects with a general TypeError and leaves the telling code in its
  // cause.
  const failed = (code: string) => Object.assign(new TypeError('fetch failed'), { cause: { code } });
  it.each([
    ['ENOTFOUND', SocketError],
    ['EAI_AGAIN', SocketError],
    ['ECONNREFUSED', SocketError],
    ['ECONNRESET', SocketError],
    ['UND_ERR_SOCKET', SocketError],
    ['UND_ERR_CONNECT_TIMEOUT', TimeoutError],
    ['UND_ERR_HEADERS_TIMEOUT', TimeoutError],
    ['UND_ERR_BODY_TIMEOUT', TimeoutError],
    ['ETIMEDOUT', TimeoutError],
  ])('sorts a fetch failure with cause %s', (code, kind) => {
    expect(classifyFetchError(failed(code))).toBeInstanceOf(kind);
  });

  it('hands other fetch failures on unchanged', () => {
    const other = Object.assign(new TypeError('fetch failed'), { cause: { code: 'UND_ERR_INVALID_ARG' } });
    // Compares identity: an unknown failure must come back as the same object, not wrapped.
    expect(classifyFetchError(other)).toBe(other);
  });
});

/**
 * Stands in for the native plugin: it logs each request before answering, so a test can check what
 * was sent even when the answer is a rejection.
 */
class FakeNative implements NativeHttp {
  calls: ByteHttpRequest[] = [];
  constructor(private readonly answer: (o: ByteHttpRequest) => Promise<ByteHttpReply>) {}
  request(options: ByteHttpRequest): Promise<ByteHttpReply> {
    this.calls.push(options);
    return this.answer(options);
  }
}

describe('CapacitorHttpClient', () => {
  it('posts the body as UTF-8 bytes and hands on the reply bytes and headers as they came', async () => {
    // A JSON reply in ISO-8859-1 with a real number written with a fraction: nothing may be parsed or recoded.
    const sent = Buffer.from('{"status":"ok","result":{"balance":20000.0,"t":"\xe9\x80"}}', 'latin1');
    const fake = new FakeNative(async () => ({
      status: 200,
      headers: {
        'Content-Type': 'application/json; charset=iso-8859-1',
        'Set-Cookie': ['a=1; Path=/', 'b=2'],
      },
      body: sent.toString('base64'),
    }));
    const reply = await new CapacitorHttpClient(fake).post('http://127.0.0.1:1/p', { cookie: 'x=1' }, '{"l":"Дорвик"}');
    // The bridge carries bodies as base64 in both directions, and the client adds the content type
    // itself.
    expect(fake.calls[0]).toEqual({
      url: 'http://127.0.0.1:1/p',
      method: 'POST',
      headers: { cookie: 'x=1', 'content-type': 'text/plain; charset=utf-8' },
      body: Buffer.from('{"l":"Дорвик"}', 'utf8').toString('base64'),
    });
    // Header names come out in lower case and the list of cookies as one string.
    expect(reply.headers).toEqual({
      'content-type': 'application/json; charset=iso-8859-1',
      'set-cookie': 'a=1; Path=/,b=2',
    });
    expect(reply.contentType).toBe('application/json; charset=iso-8859-1');
    expect(Buffer.from(reply.body).equals(sent)).toBe(true);
  });

  it('sends a GET without body and reads an empty reply', async () => {
    const fake = new FakeNative(async () => ({ status: 204, headers: {}, body: '' }));
    const reply = await new CapacitorHttpClient(fake).get('http://127.0.0.1:1/g', { 'user-agent': 'Pixel 7' });
    expect(fake.calls[0]).toEqual({ url: 'http://127.0.0.1:1/g', method: 'GET', headers: { 'user-agent': 'Pixel 7' } });
    expect(reply.status).toBe(204);
    expect(reply.body.length).toBe(0);
    expect(reply.contentType).toBeNull();
  });

  // The evidence sits in different places: some rows have a telling code, some only a message. The
  // two NSURLErrorDomain rows share their code, so the message or data.code has to separate a
  // timeout from a failed connection.
  it.each([
    [{ code: 'UnknownHostException', message: 'Unable to resolve host "tv.example"' }, SocketError],
    [{ message: 'java.net.ConnectException: Failed to connect to /127.0.0.1:8090' }, SocketError],
    [{ code: 'SocketException', message: 'Connection reset' }, SocketError],
    [{ code: 'SSLHandshakeException', message: 'handshake failed' }, SocketError],
    [{ code: 'SocketTimeoutException', message: 'timeout' }, TimeoutError],
    [{ code: 'NSURLErrorDomain', message: 'The request timed out.', data: { code: -1001 } }, TimeoutError],
    [{ code: 'NSURLErrorDomain', message: 'Could not connect to the server.', data: { code: -1004 } }, SocketError],
    [{ message: 'The Internet connection appears to be offline.' }, SocketError],
  ])('sorts native failure %j', async (failure, kind) => {
    const client = new CapacitorHttpClient(new FakeNative(() => Promise.reject(failure)));
    await expect(client.get('http://127.0.0.1:1/g', {})).rejects.toBeInstanceOf(kind);
  });

  it('hands other native failures on unchanged', () => {
    const other = { code: 'MalformedURLException', message: 'no protocol' };
    expect(classifyNativeError(other)).toBe(other);
  });
});

describe('a header value HTTP cannot carry', () => {
  // If a client did pass the request on, this rejection would surface in place of the expected
  // HeaderValueError.
  const native = new FakeNative(() => Promise.reject(new Error('sent')));
  // Clients and addresses are made on demand, because base has no value yet when this table is
  // built.
  const clients: [string, () => HttpClient, () => string][] = [
    ['node', () => new NodeHttpClient(), () => base + '/g'],
    ['browser', () => new BrowserHttpClient(base, 'http://api.test'), () => 'http://api.test/g'],
    ['capacitor', () => new CapacitorHttpClient(native), () => base + '/g'],
  ];
  // Covers line feed, carriage return, NUL, another control character, DEL and U+0100, the first
  // character beyond Latin-1.
  const values = ['s=se\ncret', 's=se\rcret', 's=se\u0000cret', 's=se\u0001cret', 's=se\u007fcret', 's=\u0100secret'];
  it.each(clients)(
    'is refused by the %s client before sending, without the value in the error',
    async (_n, make, url) => {
      seen.length = 0;
      for (const cookie of values) {
        for (const send of [
          (c: HttpClient) => c.get(url(), { cookie }),
          (c: HttpClient) => c.post(url(), { cookie }, '{}'),
        ]) {
          // Turns the rejection into a value; a request that went through would yield a reply
          // instead and fail the class check.
          const error = await send(make()).catch((e: unknown) => e);
          expect(error).toBeInstanceOf(HeaderValueError);
          // The exact text shows that the message names the header but does not repeat its value.
          expect((error as Error).message).toBe('The request header "cookie" holds a character that cannot be sent');
        }
      }
      // Neither the server nor the native side may have been reached.
      expect(seen).toEqual([]);
      expect(native.calls).toEqual([]);
    },
  );

  // The other side of the limit: a tab is a control character but permitted, and U+00E9 still fits
  // in one byte.
  it('lets tabs and Latin-1 through', async () => {
    seen.length = 0;
    await new NodeHttpClient().get(base + '/g', { cookie: 's=a\tb\u00e9' });
    expect(header(seen[0]!, 'cookie')).toBe('s=a\tb\u00e9');
  });
});
