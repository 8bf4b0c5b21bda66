// The HTTP client of the device builds: the native HTTP plugin, called explicitly (fetch stays unpatched).
import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpClient, HttpReply } from './HttpClient';
import { SocketError, TimeoutError, checkHeaderValues } from './HttpClient';

/** The part of the native plugin this client uses; a test hands in a fake. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const TIMEOUT_PATTERNS = [/SocketTimeoutException/i, /InterruptedIOException/i, /timed out/i, /timeout/i];
const SOCKET_PATTERNS = [
  /UnknownHostException/i,
  /ConnectException/i,
  /SocketException/i,
  /SSLException/i,
  /SSLHandshakeException/i,
  /NoRouteToHostException/i,
  /PortUnreachableException/i,
  /EOFException/i,
  /ProtocolException: unexpected end/i,
  /Unable to resolve host/i,
  /Failed to connect/i,
  /Connection reset/i,
  /could not connect to the server/i,
  /network connection was lost/i,
  /appears to be offline/i,
  /hostname could not be found/i,
];
// NSURLErrorDomain codes: time-out, and the ones that mean the host could not be looked up or reached.
const NS_TIMEOUT = new Set([-1001]);
const NS_SOCKET = new Set([
  -1003, -1004, -1005, -1006, -1009, -1018, -1020, -1200, -1201, -1202, -1203, -1204, -1205, -1206, -2000,
]);

function nsErrorCode(error: { code?: unknown; data?: unknown; message?: unknown }): number | null {
  const data = error.data as { code?: unknown } | undefined;
  for (const value of [data?.code, error.code]) {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && /^-\d+$/.test(value)) return Number(value);
  }
  const text = typeof error.message === 'string' ? error.message : '';
  const match = /NSURLErrorDomain.*?(-\d{4})|error (-\d{4})/.exec(text);
  return match ? Number(match[1] ?? match[2]) : null;
}

/** Sorts a native failure into the two kinds the request road retries, or hands it on. */
export function classifyNativeError(error: unknown): unknown {
  if (error === null || typeof error !== 'object') return error;
  const e = error as { code?: unknown; message?: unknown; errorMessage?: unknown; data?: unknown };
  const ns = nsErrorCode(e);
  if (ns !== null && NS_TIMEOUT.has(ns)) return new TimeoutError('The request timed out', { cause: error });
  if (ns !== null && NS_SOCKET.has(ns)) return new SocketError('The connection failed', { cause: error });
  const text = [e.code, e.message, e.errorMessage].filter((v) => typeof v === 'string').join(' ');
  if (TIMEOUT_PATTERNS.some((p) => p.test(text))) return new TimeoutError('The request timed out', { cause: error });
  if (SOCKET_PATTERNS.some((p) => p.test(text))) return new SocketError('The connection failed', { cause: error });
  return error;
}

function base64Bytes(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  try {
    const binary = atob(clean);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * The reply body as bytes. Asked for an array buffer, the plugin gives base64; but it parses a JSON content
 * type itself and reads an error status as text, so those shapes are written back to text.
 */
export function nativeBody(data: unknown, status: number, contentType: string | null): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0);
  const json = contentType !== null && /json/i.test(contentType);
  if (typeof data === 'string') {
    if (!json && status < 400) {
      const bytes = base64Bytes(data);
      if (bytes !== null) return bytes;
    }
    return new TextEncoder().encode(data);
  }
  return new TextEncoder().encode(JSON.stringify(data));
}

export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly plugin: NativeHttp = CapacitorHttp) {}

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.send({ url, method: 'GET', headers: { ...headers }, responseType: 'arraybuffer' });
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.send({
      url,
      method: 'POST',
      headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' },
      data: body,
      responseType: 'arraybuffer',
    });
  }

  private async send(options: HttpOptions): Promise<HttpReply> {
    checkHeaderValues(options.headers ?? {});
    let response: HttpResponse;
    try {
      response = await this.plugin.request(options);
    } catch (e) {
      throw classifyNativeError(e);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      const lower = name.toLowerCase();
      const text = Array.isArray(value) ? value.join(',') : String(value);
      headers[lower] = lower in headers ? headers[lower] + ',' + text : text;
    }
    const contentType = headers['content-type'] ?? null;
    return {
      status: response.status,
      headers,
      body: nativeBody(response.data, response.status, contentType),
      contentType,
    };
  }
}
