// The app server's bridge to the backend for the web build: /__backend/<path> is forwarded to the one
// configured backend, with the page's x-app-cookie and x-app-user-agent sent as "cookie" and "user-agent",
// and the reply's set-cookie values handed back in x-app-set-cookie, which a page may read.
import http from 'node:http';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const PROXY_PREFIX = '/__backend';

export interface BackendProxyOptions {
  /** The backend the proxy forwards to; the only host it ever talks to. */
  target: string;
  /** The backend address the app is built with (the client maps it onto the proxy). */
  apiBase: string;
}

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void;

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

function upstreamCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[A-Z0-9_]+$/.test(code) ? code : 'EUPSTREAM';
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
    if (url !== PROXY_PREFIX && !url.startsWith(PROXY_PREFIX + '/') && !url.startsWith(PROXY_PREFIX + '?')) {
      next();
      return;
    }
    const rest = url.slice(PROXY_PREFIX.length);
    let upstream: URL | null = null;
    if (isPlainPath(rest)) {
      const candidate = new URL(target.origin + targetPath + rest);
      if (candidate.origin === target.origin) upstream = candidate;
    }
    if (upstream === null) {
      res.statusCode = 400;
      res.setHeader('content-type', 'text/plain; charset=utf-8');
      res.end('Bad backend path');
      return;
    }

    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', () => res.destroy());
    req.on('end', () => {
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

      const outgoing = transport.request(upstream, { method: req.method, headers, setHost: false }, (reply) => {
        res.statusCode = reply.statusCode ?? 502;
        const type = reply.headers['content-type'];
        if (type !== undefined) res.setHeader('content-type', type);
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
        res.setHeader('x-app-upstream-error', upstreamCode(error));
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end('The backend could not be reached');
      });
      outgoing.end(body);
    });
  };
}

/** The Vite plugin: the same bridge on the dev server and on the preview server. */
export function backendProxy(options: BackendProxyOptions): Plugin {
  const middleware = createBackendProxy(options);
  return {
    name: 'dorvik-backend-proxy',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
