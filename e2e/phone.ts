// The phone that the browser tests and the browser benchmarks use: a 412 × 915 screen at 2.625 device
// pixels per logical pixel, with touch, in Russian.
import type { BrowserContextOptions } from '@playwright/test';

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  locale: 'ru-RU',
  serviceWorkers: 'block',
} satisfies BrowserContextOptions;

/** Debian's Chromium, and the arguments that keep it from reaching out to the network by itself. */
export const CHROMIUM = '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
