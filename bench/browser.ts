// What the browser benchmarks share: the production build, test backends with the app server in front of
// each, and Debian's Chromium with phone-sized pages. Everything listens on loopback only.
//
// Ports: the backend of slot n listens on BENCH_BACKEND_PORT + 2n (its control server on the next port),
// its app server on BENCH_APP_PORT + n; the defaults keep clear of `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';

const root = join(import.meta.dirname, '..');
const bin = {
  node: process.execPath,
  vite: join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
  tsx: join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
};

export const BACKEND_PORT_BASE = Number(process.env.BENCH_BACKEND_PORT ?? 19090);
export const APP_PORT_BASE = Number(process.env.BENCH_APP_PORT ?? 15173);
export const BENCH_OUT_DIR = process.env.BENCH_OUT_DIR ?? '.cache/dist-bench';

import { CHROMIUM, CHROMIUM_ARGS, PHONE } from '../e2e/phone';

export { PHONE };

/** Builds the production bundle once into BENCH_OUT_DIR (or `outDir`); resolves with that folder. */
export async function buildApp(outDir = BENCH_OUT_DIR, env: Record<string, string> = {}): Promise<string> {
  const child = spawn(bin.node, [bin.vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
  });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`vite build failed (${code})`);
  return outDir;
}

interface Process {
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

function startProcess(args: string[], env: Record<string, string> = {}): Process {
  const child = spawn(bin.node, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    child,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits until the address answers, for at most `timeoutMs`. */
async function waitForUrl(url: string, proc: Process, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (proc.child.exitCode !== null) throw new Error(`the server for ${url} stopped (${proc.child.exitCode})`);
    try {
      const reply = await fetch(url);
      await reply.arrayBuffer();
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

export interface AppServers {
  /** The app server (preview of the production build), proxying the backend. */
  readonly appUrl: string;
  readonly backendUrl: string;
  readonly controlUrl: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** Which pair of ports to use (0, 1, …), so several setups run side by side. */
  slot: number;
  /** Channels in the backend's playlist (default the demo 24). */
  channels?: number;
  /** The built app (default BENCH_OUT_DIR). */
  outDir?: string;
  /** Extra arguments of the test backend. */
  backendArgs?: string[];
}

/** A test backend, with its control server, and the app server in front of it. */
export async function startAppServers(options: AppServerOptions): Promise<AppServers> {
  const backendPort = BACKEND_PORT_BASE + 2 * options.slot;
  const controlPort = backendPort + 1;
  const appPort = APP_PORT_BASE + options.slot;
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const controlUrl = `http://127.0.0.1:${controlPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const backend = startProcess([
    bin.tsx,
    join('devserver', 'main.ts'),
    '--port',
    String(backendPort),
    '--control-port',
    String(controlPort),
    '--quiet',
    ...(options.channels === undefined ? [] : ['--channels', String(options.channels)]),
    ...(options.backendArgs ?? []),
  ]);
  const app = startProcess(
    [
      bin.vite,
      'preview',
      '--outDir',
      options.outDir ?? BENCH_OUT_DIR,
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { DORVIK_BACKEND: backendUrl, VITE_API_BASE: backendUrl },
  );
  const close = async () => {
    await Promise.all([app.stop(), backend.stop()]);
  };
  try {
    await Promise.all([waitForUrl(`${controlUrl}/records`, backend), waitForUrl(`${appUrl}/`, app)]);
  } catch (e) {
    await close();
    throw e;
  }
  return { appUrl, backendUrl, controlUrl, close };
}

/** Debian's Chromium, headless, with the browser tests' arguments. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.BENCH_CHROMIUM ?? CHROMIUM,
    args: [
      ...CHROMIUM_ARGS,
      // No name resolves to anything but loopback, so nothing leaves the machine; unlike request routing in
      // the driver, this costs the measured requests nothing.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...extraArgs,
    ],
  });
}

/** A fresh phone-sized context: a fresh install, no stored session. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

export function median(values: readonly number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
