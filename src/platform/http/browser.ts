// The HTTP client of the web build. A page may not send "cookie" or "user-agent" nor read "set-cookie", so
// requests go to the app server's proxy (/__backend), which carries them under x-app-* names.
import { config } from '../../config';
import type { HttpClient, HttpReply } from './HttpClient';
import { ProtocolError, SocketError, TimeoutError, checkHeaderValues } from './HttpClient';

export const PROXY_PREFIX = '/__backend';

const TO_PROXY: Record<string, string> = { cookie: 'x-app-cookie', 'user-agent': 'x-app-user-agent' };

/** Bodies announced above this size are read by way of a blob. */
export const LARGE_BODY_BYTES = 1024 * 1024;

// A blob is filled outside the page, so the page's thread never copies a large body: arrayBuffer() held it
// for 5 to 9 ms on a 4 MB playlist here (several times that on a phone), and for 30 ms while developer
// tools watch the network. The price is that those tools can't show such a body; smaller ones, read
// directly, they show.
function large(response: globalThis.Response): boolean {
  return Number(response.headers.get('content-length') ?? 0) > LARGE_BODY_BYTES;
}

export class BrowserHttpClient implements HttpClient {
  constructor(
    private readonly appOrigin: string = location.origin,
    private readonly apiBase: string = config.apiBase,
  ) {}

  async get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.send(url, { method: 'GET', headers: this.requestHeaders(headers) });
  }

  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    const sent = this.requestHeaders(headers);
    sent['content-type'] = 'text/plain; charset=utf-8';
    return this.send(url, { method: 'POST', headers: sent, body: new TextEncoder().encode(body) });
  }

  /** The proxy address of a backend address; anything outside the backend is refused. */
  proxyUrl(url: string): string {
    const base = this.apiBase.replace(/\/+$/, '');
    if (!url.startsWith(base + '/')) throw new Error('Only backend addresses can be requested');
    return this.appOrigin.replace(/\/+$/, '') + PROXY_PREFIX + url.slice(base.length);
  }

  private requestHeaders(headers: Record<string, string>): Record<string, string> {
    checkHeaderValues(headers);
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      sent[TO_PROXY[name.toLowerCase()] ?? name] = value;
    }
    return sent;
  }

  private async send(url: string, init: RequestInit): Promise<HttpReply> {
    const target = this.proxyUrl(url);
    let response: globalThis.Response;
    try {
      response = await fetch(target, { ...init, credentials: 'omit' });
    } catch (e) {
      // Refused, reset and unknown-host failures all look alike in a browser.
      if (e instanceof TypeError) throw new SocketError('The connection failed', { cause: e });
      throw e;
    }
    // The proxy tells why the backend gave no reply; only an unreachable backend or a time-out is retried.
    const upstreamError = response.headers.get('x-app-upstream-error');
    if (upstreamError === 'socket') throw new SocketError('The backend could not be reached');
    if (upstreamError === 'timeout') throw new TimeoutError('The backend did not answer in time');
    if (upstreamError !== null) throw new ProtocolError("The backend's reply could not be read");
    let body: Uint8Array;
    try {
      body = new Uint8Array(await (large(response) ? (await response.blob()).arrayBuffer() : response.arrayBuffer()));
    } catch (e) {
      if (e instanceof TypeError) throw new SocketError('The connection failed', { cause: e });
      throw e;
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const lower = name.toLowerCase();
      if (lower === 'x-app-set-cookie') headers['set-cookie'] = value;
      else if (lower !== 'set-cookie') headers[lower] = value;
    });
    return { status: response.status, headers, body, contentType: response.headers.get('content-type') };
  }
}
