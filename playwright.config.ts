import { defineConfig } from '@playwright/test';
import { CHROMIUM, CHROMIUM_ARGS, PHONE } from './e2e/phone';

// Ports and the bundle folder can be moved, so that two runs on one machine don't meet.
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 18090);
const CONTROL_PORT = Number(process.env.E2E_CONTROL_PORT ?? 18091);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
const OUT_DIR = process.env.E2E_OUT_DIR ?? '.cache/dist-e2e';
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
// A second backend with a long playlist, and an app server in front of it, for the tests that need one.
const BIG_BACKEND_PORT = Number(process.env.E2E_BIG_BACKEND_PORT ?? BACKEND_PORT + 2);
const BIG_CONTROL_PORT = Number(process.env.E2E_BIG_CONTROL_PORT ?? CONTROL_PORT + 2);
const BIG_APP_PORT = Number(process.env.E2E_BIG_APP_PORT ?? APP_PORT + 1);
const bigBackendUrl = `http://127.0.0.1:${BIG_BACKEND_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/e2e-artifacts-${APP_PORT}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One backend serves every test and each test resets it, so they run one at a time.
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    ...PHONE,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: CHROMIUM,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'phone' }],
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs devserver/main.ts --port ${BACKEND_PORT} --control-port ${CONTROL_PORT} --quiet`,
      url: `http://127.0.0.1:${CONTROL_PORT}/records`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // --bypass-lock: the tests' own preview may run beside a developer's `npm start`.
      command: `node node_modules/vite/bin/vite.js preview --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { DORVIK_BACKEND: backendUrl, VITE_API_BASE: backendUrl },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node node_modules/tsx/dist/cli.mjs devserver/main.ts --port ${BIG_BACKEND_PORT} --control-port ${BIG_CONTROL_PORT} --channels 20000 --quiet`,
      url: `http://127.0.0.1:${BIG_CONTROL_PORT}/records`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --outDir ${OUT_DIR} --port ${BIG_APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${BIG_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { DORVIK_BACKEND: bigBackendUrl, VITE_API_BASE: bigBackendUrl },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
