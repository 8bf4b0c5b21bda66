import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { backendProxy } from './server/backendProxy';

/**
 * Has index.html fetch SQLite's wasm and code from the first moment, side by side with the start-up code; the
 * code is only run once the first page has been painted.
 */
function preloadSqlite(): Plugin {
  return {
    name: 'dorvik-preload-sqlite',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {});
        const wasm = files.find((f) => f.type === 'asset' && /(^|\/)sqlite3-[^/]*\.wasm$/.test(f.fileName));
        const code = files.find(
          (f) =>
            f.type === 'chunk' &&
            !f.isEntry &&
            f.moduleIds.some((id) => /sqlite-wasm[\\/]dist[\\/]index\.mjs$/.test(id)),
        );
        const tags = [];
        if (code) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: '/' + code.fileName },
            injectTo: 'head' as const,
          });
        }
        if (wasm) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
              href: '/' + wasm.fileName,
            },
            injectTo: 'head' as const,
          });
        }
        return tags;
      },
    },
  };
}

/** Build settings that the start-up benchmark's blank page shares. */
export const sharedBuild = {
  rolldownOptions: {
    treeshake: {
      // @ionic/react imports every Ionic component; each ion-*.js module only defines its element when
      // called, so the ones the app never uses can be dropped.
      moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
    },
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const apiBase = env.VITE_API_BASE || 'http://127.0.0.1:8090';
  // The proxy forwards only to this one backend; DORVIK_BACKEND lets a test point it elsewhere.
  const target = process.env.DORVIK_BACKEND || apiBase;
  const pkg = JSON.parse(readFileSync(`${import.meta.dirname}/package.json`, 'utf8')) as { version: string };
  return {
    // The version the browser build shows on the profile page.
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    plugins: [react(), backendProxy({ target, apiBase }), preloadSqlite()],
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
      include: ['@ionic/react', '@ionic/core'],
    },
    build: sharedBuild,
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  };
});
