// The HTTP client under Node: the built-in fetch, which sends "cookie" and "user-agent" as given.
import type { HttpClient, HttpReply } from './HttpClient';
import { SocketError, TimeoutError, checkHeaderValues } from './HttpClient';

/**
 * classifyFetchError looks here before SOCKET_CODES, so a cause chain that holds codes of both
 * kinds ends up as a TimeoutError.
 */
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
/**
 * A code in neither set leaves the error as fetch threw it, so adding one here changes how callers
 * see that failure.
 */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** The error codes of a fetch failure, outermost first (undici nests the socket's error in `cause`). */
function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  // The limit of five levels ends the walk even when a cause chain loops back on itself. The null
  // check is needed because typeof null is 'object'.
  for (let depth = 0; depth < 5 && current !== null && typeof current === 'object'; depth++) {
    const { code, cause } = current as { code?: unknown; cause?: unknown };
    if (typeof code === 'string') codes.push(code);
    current = cause;
  }
  return codes;
}

/** Sorts a failure of fetch into the two kinds the request road retries, or hands it on. */
export function classifyFetchError(error: unknown): unknown {
  // An error that is already sorted passes through, so it isn't wrapped a second time.
  if (error instanceof SocketError || error instanceof TimeoutError) return error;
  const codes = codesOf(error);
  // A timeout signal rejects with a DOMException whose code is a number, which codesOf skips, so
  // it is recognised by its name.
  if (error instanceof Error && error.name === 'TimeoutError') return new TimeoutError(error.message, { cause: error });
  const timeout = codes.find((c) => TIMEOUT_CODES.has(c));
  if (timeout) return new TimeoutError(`The request timed out (${timeout})`, { cause: error });
  // A TypeError without a code whose cause has code 'ECONNREFUSED' gives ['ECONNREFUSED'] and
  // becomes "The connection failed (ECONNREFUSED)", with the TypeError kept as its cause.
  const socket = codes.find((c) => SOCKET_CODES.has(c));
  if (socket) return new SocketError(`The connection failed (${socket})`, { cause: error });
  return error;
}

/** Reply headers with lower-case names; set-cookie values joined with ",". */
export function replyHeaders(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (name.toLowerCase() !== 'set-cookie') map[name.toLowerCase()] = value;
  });
  // forEach gives every cookie separately under the same name, so the map would keep just the last
  // one. Without cookies the key is left out.
  const cookies = headers.getSetCookie();
  if (cookies.length > 0) map['set-cookie'] = cookies.join(',');
  return map;
}

export class NodeHttpClient implements HttpClient {
  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.send(url, { method: 'GET', headers: { ...headers } });
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.send(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' },
      body: new TextEncoder().encode(body),
    });
  }

  private async send(url: string, init: RequestInit): Promise<HttpReply> {
    // Stands before the try, so a rejected header value reaches the caller without going through
    // classifyFetchError.
    checkHeaderValues(init.headers as Record<string, string>);
    try {
      // fetch resolves for error statuses too: a 404 or 500 is returned as a reply, not thrown.
      const response = await fetch(url, init);
      // Read inside the try, so a connection that drops halfway through the body is sorted like
      // one that never opened.
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        headers: replyHeaders(response.headers),
        body,
        contentType: response.headers.get('content-type'),
      };
    } catch (e) {
      throw classifyFetchError(e);
    }
  }
}
