// The app server's bridge to the backend for the web build: /__backend/<path> is forwarded to the one
// configured backend, with the page's x-app-cookie and x-app-user-agent sent as "cookie" and "user-agent",
// and the reply's set-cookie values handed back in x-app-set-cookie, which a page may read.
import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defaultAllowedOrigins } from 'vite';
import type { CorsOptions, Plugin } from 'vite';

export const PROXY_PREFIX = '/__backend';

/** The app's own requests are a few hundred bytes. */
export const MAX_BODY_BYTES = 1024 * 1024;

const METHODS = new Set(['GET', 'POST']);

export interface BackendProxyOptions {
  /** The backend the proxy forwards to; the only host it ever talks to. */
  target: string;
  /** The backend address the app is built with (the client maps it onto the proxy). */
  apiBase: string;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

export function isProxyPath(url: string): boolean {
  return url === PROXY_PREFIX || url.startsWith(PROXY_PREFIX + '/') || url.startsWith(PROXY_PREFIX + '?');
}

// A plain absolute path with an optional query: no second slash at the start, no backslash, no fragment,
// no control characters or spaces.
function isPlainPath(rest: string): boolean {
  if (!/^\/(?![/\\])[^\\#\s]*$/.test(rest)) return false;
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

// Only these mean the backend could not be reached (looked up, connected, kept) or did not answer in time;
// the page's client retries them. Anything else (a reply that is not HTTP, for one) is a failure of its own.
const SOCKET_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/** The kind of an upstream failure as the page's client reads it from x-app-upstream-error. */
export function upstreamFailureKind(error: unknown): 'socket' | 'timeout' | 'protocol' {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return 'socket';
  if (typeof code === 'string' && TIMEOUT_CODES.has(code)) return 'timeout';
  return 'protocol';
}

function refuse(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  res.setHeader('content-type', 'text/plain; charset=utf-8');
  res.end(text);
}

/**
 * Only the app's own pages may use the bridge: a browser names the page's origin in Origin (and tells with
 * Sec-Fetch-Site where the request comes from), so a page of another origin, another localhost port
 * included, is refused. Requests without either header don't come from a page of another site.
 */
function fromOwnPage(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const host = req.headers.host;
  if (host === undefined) return false;
  // Host and port only: behind a TLS front the page is https while this server sees plain http.
  try {
    const originHost = new URL(origin).host;
    return originHost !== '' && originHost === new URL(`http://${host}`).host;
  } catch {
    return false; // "null" and other opaque origins, or a host that is no host
  }
}

/** Forwards /__backend requests to `target` only; everything else goes to `next`. */
export function createBackendProxy(options: BackendProxyOptions): Middleware {
  const target = new URL(options.target);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new Error('The backend proxy needs an http or https target');
  }
  const targetPath = target.pathname.replace(/\/+$/, '');
  const transport = target.protocol === 'https:' ? https : http;

  return (req, res, next) => {
    const url = req.url ?? '';
    if (!isProxyPath(url)) {
      next();
      return;
    }
    // Refusals close the connection: an unread body is never read.
    if (!METHODS.has(req.method ?? '')) {
      refuse(res, 405, 'Method not allowed', { allow: 'GET, POST', connection: 'close' });
      return;
    }
    if (!fromOwnPage(req)) {
      refuse(res, 403, 'Only the app itself may use the backend bridge', { connection: 'close' });
      return;
    }
    const declared = Number(req.headers['content-length'] ?? 0);
    if (!(declared <= MAX_BODY_BYTES)) {
      refuse(res, 413, 'Request body too large', { connection: 'close' });
      return;
    }
    const rest = url.slice(PROXY_PREFIX.length);
    let upstream: URL | null = null;
    if (isPlainPath(rest)) {
      const candidate = new URL(target.origin + targetPath + rest);
      if (candidate.origin === target.origin) upstream = candidate;
    }
    if (upstream === null) {
      refuse(res, 400, 'Bad backend path', { connection: 'close' });
      return;
    }

    const chunks: Buffer[] = [];
    let size = 0;
    let outgoing: http.ClientRequest | null = null;
    // The page's side went away before its reply was sent: the backend request goes too.
    res.on('close', () => {
      if (!res.writableFinished) outgoing?.destroy();
    });
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        req.off('end', onEnd);
        req.pause();
        chunks.length = 0;
        refuse(res, 413, 'Request body too large', { connection: 'close' });
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      if (res.destroyed) return;
      const body = Buffer.concat(chunks);
      // Only what the backend needs: none of the page's own cookies, origin, referer or fetch metadata.
      const headers: Record<string, string | number> = { host: target.host };
      const contentType = req.headers['content-type'];
      if (contentType !== undefined) headers['content-type'] = contentType;
      const cookie = req.headers['x-app-cookie'];
      if (typeof cookie === 'string') headers['cookie'] = cookie;
      const userAgent = req.headers['x-app-user-agent'];
      if (typeof userAgent === 'string') headers['user-agent'] = userAgent;
      if (body.length > 0 || (req.method !== 'GET' && req.method !== 'HEAD')) headers['content-length'] = body.length;

      outgoing = transport.request(upstream!, { method: req.method, headers, setHost: false }, (reply) => {
        res.statusCode = reply.statusCode ?? 502;
        const type = reply.headers['content-type'];
        if (type !== undefined) res.setHeader('content-type', type);
        const length = reply.headers['content-length'];
        if (length !== undefined) res.setHeader('content-length', length);
        const setCookie = reply.headers['set-cookie'];
        if (setCookie !== undefined && setCookie.length > 0) res.setHeader('x-app-set-cookie', setCookie.join(','));
        reply.on('error', () => res.destroy());
        reply.pipe(res);
      });
      outgoing.on('error', (error) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        res.statusCode = 502;
        res.setHeader('x-app-upstream-error', upstreamFailureKind(error));
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end('The backend could not be reached');
      });
      outgoing.end(body);
    };
    req.on('data', onData);
    req.on('error', () => res.destroy());
    req.on('end', onEnd);
  };
}

/**
 * The dev and preview servers answer cross-origin requests from local pages by default; that must not
 * reach the bridge, so their CORS handling skips its path and keeps its own settings elsewhere.
 */
export function corsWithoutProxy(setting: CorsOptions | boolean | undefined): CorsOptions | boolean {
  if (setting === false) return false;
  const elsewhere: CorsOptions = setting === true ? {} : (setting ?? { origin: defaultAllowedOrigins });
  const delegate = (req: IncomingMessage, callback: (error: null, options: CorsOptions) => void) =>
    callback(null, isProxyPath(req.url ?? '') ? { origin: false } : elsewhere);
  // The CORS middleware takes a per-request options function in place of the options.
  return delegate as unknown as CorsOptions;
}

/** The Vite plugin: the same bridge on the dev server and on the preview server. */
export function backendProxy(options: BackendProxyOptions): Plugin {
  const middleware = createBackendProxy(options);
  return {
    name: 'dorvik-backend-proxy',
    config(user) {
      return {
        server: { cors: corsWithoutProxy(user.server?.cors) },
        preview: { cors: corsWithoutProxy(user.preview?.cors ?? user.server?.cors) },
      };
    },
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
