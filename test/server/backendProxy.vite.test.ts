// The bridge inside Vite's preview and dev servers, whose own CORS handling is on by default.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, preview } from 'vite';
import { startBackend, type Backend } from '../../devserver/backend';
import { backendProxy } from '../../server/backendProxy';

/**
 * A local origin that is neither server's own. Vite's default CORS accepts local origins, so this
 * one shows whether the bridge is exempt from it.
 */
const FOREIGN = 'http://localhost:5173';
let backend: Backend;
let dir: string;
/**
 * Order matters: preview is pushed first and dev second, and base() picks by index.
 */
const servers: Array<{ url: string; close(): Promise<void> }> = [];

beforeAll(async () => {
  backend = await startBackend({ port: 0, quiet: true });
  dir = mkdtempSync(join(tmpdir(), 'app-server-'));
  // Preview serves the built files in dist while dev serves the root, so each needs its own
  // index.html.
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const common = {
    configFile: false as const,
    root: dir,
    logLevel: 'silent' as const,
    plugins: [backendProxy({ target: backend.url, apiBase: backend.url })],
  };
  const previewServer = await preview({ ...common, preview: { host: '127.0.0.1', port: 0 } });
  servers.push({ url: previewServer.resolvedUrls!.local[0]!, close: () => previewServer.close() });
  const devServer = await createServer({ ...common, server: { host: '127.0.0.1', port: 0, hmr: false, ws: false } });
  await devServer.listen();
  servers.push({ url: devServer.resolvedUrls!.local[0]!, close: () => devServer.close() });
});
afterAll(async () => {
  for (const s of servers) await s.close();
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.each(['preview', 'dev'])('the %s server', (name) => {
  // A function, because the servers exist only once beforeAll has run, after this callback. The
  // trailing slash goes since the paths added start with one.
  const base = () => servers[name === 'preview' ? 0 : 1]!.url.replace(/\/$/, '');

  it('gives another local origin no CORS access to the bridge', async () => {
    // One backend serves both runs and no beforeEach clears it, so requests from the run before
    // would still be listed.
    backend.clearRecords();
    const preflight = await fetch(base() + '/__backend/api/user/profile', {
      method: 'OPTIONS',
      headers: { origin: FOREIGN, 'access-control-request-method': 'POST' },
    });
    // Shows that the proxy answered the preflight; Vite's own CORS handling would have granted
    // this origin access.
    expect(preflight.status).toBe(405);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(base() + '/__backend/api/user/profile', { headers: { origin: FOREIGN } });
    expect(get.status).toBe(403);
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
    expect(backend.records).toEqual([]);
  });

  it("keeps its default CORS for the app's other files and serves the app's own requests", async () => {
    const page = await fetch(base() + '/index.html', { headers: { origin: FOREIGN } });
    // The counterpart to the test above: the exemption covers the bridge only, and other files
    // keep Vite's defaults.
    expect(page.headers.get('access-control-allow-origin')).toBe(FOREIGN);
    const own = await fetch(base() + '/__backend/api/user/profile', { headers: { origin: base() } });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
  });
});
