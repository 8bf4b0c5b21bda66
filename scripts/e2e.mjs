// Builds the production bundle for the browser tests, then runs them; exits with Playwright's code.
import { join } from 'node:path';
import { bin, root, run } from './lib.mjs';

const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18090}`;
const outDir = process.env.E2E_OUT_DIR ?? '.cache/dist-e2e';
const env = {
  ...process.env,
  VITE_API_BASE: backendUrl,
  // Any non-empty id: the tests replace Google's script with a fake one.
  VITE_GOOGLE_CLIENT_ID: 'e2e-test-client.apps.googleusercontent.com',
};

console.log('Building the app for the browser tests...');
const built = await run(
  bin.node,
  [bin.vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  {
    env,
  },
);
if (built !== 0) process.exit(built);

const playwright = join(root, 'node_modules', '@playwright', 'test', 'cli.js');
process.exit(await run(bin.node, [playwright, 'test', ...process.argv.slice(2)], { env: process.env }));
