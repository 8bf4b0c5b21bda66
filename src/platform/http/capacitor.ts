// The HTTP client of the device builds: the app's own native plugin ByteHttp (native/byte-http), which hands
// back the reply's bytes as they came. Capacitor's CapacitorHttp can't: its native code parses any
// "application/json" reply itself, whatever responseType asks for, and reads the text as UTF-8.
import { registerPlugin } from '@capacitor/core';
import type { HttpClient, HttpReply } from './HttpClient';
import { SocketError, TimeoutError, checkHeaderValues } from './HttpClient';

export interface ByteHttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as given: the plugin adds no cookie of its own and stores none. */
  headers: Record<string, string>;
  /** The request body's bytes in base64; absent for a GET. */
  body?: string;
}

export interface ByteHttpReply {
  status: number;
  /** Each header with its values; the names as the platform gives them. */
  headers: Record<string, string | string[]>;
  /** The reply body's bytes in base64. */
  body: string;
}

/** The native side; a test hands in another. */
export interface NativeHttp {
  request(options: ByteHttpRequest): Promise<ByteHttpReply>;
}

export const ByteHttp = registerPlugin<NativeHttp>('ByteHttp');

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

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly plugin: NativeHttp = ByteHttp) {}

  get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    return this.send({ url, method: 'GET', headers: { ...headers } });
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.send({
      url,
      method: 'POST',
      headers: { ...headers, 'content-type': 'text/plain; charset=utf-8' },
      body: toBase64(new TextEncoder().encode(body)),
    });
  }

  private async send(options: ByteHttpRequest): Promise<HttpReply> {
    checkHeaderValues(options.headers);
    let reply: ByteHttpReply;
    try {
      reply = await this.plugin.request(options);
    } catch (e) {
      throw classifyNativeError(e);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      const lower = name.toLowerCase();
      const text = Array.isArray(value) ? value.join(',') : String(value);
      headers[lower] = lower in headers ? headers[lower] + ',' + text : text;
    }
    return {
      status: reply.status,
      headers,
      body: fromBase64(reply.body ?? ''),
      contentType: headers['content-type'] ?? null,
    };
  }
}
