// Time to the first picture, in Chromium at phone size, against yardsticks measured in the same run:
// - a cold start with a stored session (the app's first paint and its first painted logo) against a blank
//   Ionic page built here with the same versions and settings, at 1x and 4x CPU;
// - the JavaScript fetched before the first paint, gzipped, against the blank page's;
// - a zap in the player's list (tap to the first frame of the new channel) against a bare <video> opening
//   the same streams.
// Ports: those of the first slot in ./browser; the blank page takes a free port. RUNS and
// ZAPS set the number of samples (7 and 8).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import type { PreviewServer } from 'vite';
import { startBackend } from '../devserver/backend';
import type { Backend } from '../devserver/backend';
import { sharedBuild } from '../vite.config';
import { APP_PORT_BASE, BACKEND_PORT_BASE, PHONE } from './browser';

/**
 * Resolved from the module's own address, not the working directory, so the benchmark can be
 * started from any folder. The '..' steps out of bench/ to the project folder.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept apart from the default folder of ./browser (.cache/dist-bench), because both builds empty
 * their output folder first.
 */
const APP_OUT = path.join(ROOT, '.cache', 'bench-app');
const BLANK_ROOT = path.join(ROOT, 'bench', 'blank');
const BLANK_OUT = path.join(ROOT, '.cache', 'bench-blank');

/**
 * An unset variable gives NaN and an empty one gives 0; both fall back, as do fractions and
 * negatives. RUNS=3 gives 3, RUNS=0 or RUNS=2.5 gives 7. So every sample list gets at least one
 * entry, which median needs.
 */
function envNumber(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * The same ports that startAppServers uses for slot 0, so this benchmark and one that holds slot 0
 * must run one after the other.
 */
const BACKEND_PORT = BACKEND_PORT_BASE;
const APP_PORT = APP_PORT_BASE;
const RUNS = envNumber('RUNS', 7);
const ZAPS = envNumber('ZAPS', 8);

// Collects the figures inside the page: paints, the first painted channel logo, taps and first video frames.
const PROBE = `(() => {
  const b = (window.__bench = { fcp: null, logo: null, taps: [], frames: [], attached: [], pauses: [] });
  // When each 300 ms pause (the channel holder's) ends, to tell its lateness from the drawing after it.
  const setTimer = window.setTimeout;
  window.setTimeout = (fn, ms, ...rest) =>
    setTimer(ms === 300 && typeof fn === 'function' ? (...a) => (b.pauses.push(performance.now()), fn(...a)) : fn, ms, ...rest);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime;
      if (e.identifier === 'logo' && (b.logo === null || t < b.logo)) b.logo = t;
    }
  }).observe({ type: 'element', buffered: true });
  const watchVideo = (v) => {
    if (v.__benchSeen) return;
    v.__benchSeen = true;
    b.attached.push([performance.now(), v.readyState]);
    v.requestVideoFrameCallback((now) => b.frames.push(now));
  };
  const visit = (node) => {
    if (node.nodeType !== 1) return;
    const all = [node, ...node.querySelectorAll('img, video')];
    for (const el of all) {
      if (el.tagName === 'IMG' && el.closest('.dorvik-channel-tile')) el.setAttribute('elementtiming', 'logo');
      if (el.tagName === 'VIDEO') watchVideo(el);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) visit(n);
  }).observe(document, { childList: true, subtree: true });
  addEventListener('touchend', (e) => b.taps.push(e.timeStamp), true);
})();`;

/**
 * The shape of window.__bench, which PROBE fills. PROBE is a plain string that the type checker
 * can't read, so a field renamed in one must be renamed in the other. Times are milliseconds on
 * the page's own clock, counted from its navigation, so they can be subtracted from one another.
 */
interface Figures {
  fcp: number | null;
  logo: number | null;
  taps: number[];
  frames: number[];
  /** When each video element was put into the page, and how much of its stream it had by then. */
  attached: [number, number][];
  /** When each 300 ms timer fired. */
  pauses: number[];
}

/**
 * The result is a serialized copy of the page's figures at that moment. It doesn't grow
 * afterwards, so a caller waiting for a change has to call again.
 */
const figures = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Figures }).__bench);

/**
 * Sorts a copy, so the samples keep their order. An even count averages the two middle values: 4,
 * 1, 3, 2 sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5. With the default 7 runs it is the
 * fourth value. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Polls every 20 ms. That doesn't blur the figures, since the page itself records the times and
 * this merely notices that they are there. Zero counts as an answer; null, undefined and false
 * mean "not yet". The deadline is checked after a probe, so at least one is made, and an error
 * thrown by the probe ends the wait.
 */
async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Rate 1 leaves the CPU as it is and 4 makes it four times slower. The session is returned because
 * tap sends its touches through one; coldStart has no use for it.
 */
async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A finger's tap on the middle of the element. */
async function tap(cdp: CDPSession, page: Page, selector: string): Promise<void> {
  // The box is in CSS pixels from the viewport's corner, which is what the touch event takes: x 10
  // and width 100 give 60. Nothing is scrolled into view here, so the element must already be on
  // the screen.
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Sent as browser input and not as a click made by script, so the page sees a real touch. The
  // touchend that follows is what PROBE stores in taps, the zero point of the zap figures.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function buildAll(apiBase: string): Promise<void> {
  // Vite picks up VITE_ variables from the process environment when it prepares a build, so the
  // address has to be set before build is called. It stays set for the rest of the process.
  process.env.VITE_API_BASE = apiBase;
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  // The manifest is asked for because startupScripts reads it to find the chunks of the entry.
  await build({
    root: ROOT,
    logLevel: 'error',
    build: { outDir: APP_OUT, emptyOutDir: true, manifest: true },
  });
  // With configFile off nothing is taken from a config file, so the React plugin and the shared
  // build settings are passed by hand. The output folder lies outside this root, where Vite
  // doesn't empty it unless told to; old chunks would otherwise pile up.
  await build({
    configFile: false,
    root: BLANK_ROOT,
    logLevel: 'error',
    plugins: [react()],
    build: { ...sharedBuild, outDir: BLANK_OUT, emptyOutDir: true, manifest: true },
  });
}

/** The entry's own code and its static imports: what runs before the page can draw anything. */
async function startupScripts(outDir: string): Promise<string[]> {
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[] }
  >;
  // Holds file names, and doubles as the visited mark: a chunk imported from two places is counted
  // once, and a circle of imports ends.
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    // The manifest lists imports by manifest key, not by file name, hence the lookup at the top of
    // visit. Dynamic imports stand in a separate field that isn't followed, since they don't have
    // to load before the entry runs.
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  // The leading slash gives these the same form as the pathnames coldStart returns, so gzippedSize
  // takes either list.
  return [...files].map((f) => '/' + f);
}

/**
 * Port 0 lets the system choose, so strictPort is off for it and the real port has to be read with
 * addressOf. With a given port, a taken one is an error instead of a silent move to the next.
 * Leaving configFile undefined loads the root's own config; false skips it.
 */
async function serve(root: string, outDir: string, port: number, configFile?: false): Promise<PreviewServer> {
  return preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
  });
}

function addressOf(server: PreviewServer): string {
  // The cast holds for a server that is listening on a TCP port, so this may be called only after
  // serve has resolved.
  const address = server.httpServer.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}

/** Signs in once and confirms the changelog: the stored session every cold start begins with. */
async function storedSession(
  browser: Browser,
  app: string,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(app + '/');
  await page.getByPlaceholder('Логин или email').fill('demo');
  await page.getByPlaceholder('Пароль').fill('demo12345');
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.locator('ion-alert.dorvik-changelog').getByRole('button', { name: 'Ok' }).click();
  // The state is saved once the grid has tiles, so the sign-in has gone through and the changelog
  // has been answered by then.
  await page.locator('.dorvik-channel-tile').first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * The logo and the steps are null for the blank page, which has neither. Times count from the
 * start of the navigation.
 */
interface StartSample {
  fcp: number;
  logo: number | null;
  scripts: string[];
  /** When the first profile, playlist and logo requests left. */
  steps: { profile: number; playlist: number; logoRequest: number } | null;
}

async function coldStart(
  browser: Browser,
  url: string,
  rate: number,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined,
  withLogo: boolean,
): Promise<StartSample> {
  // A new context has an empty HTTP cache, so the scripts are fetched anew in each sample. What
  // carries over is the storage state passed in.
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    // The probe and the throttling must be in place before the navigation. PROBE has to mark logo
    // images as they are inserted, and the slower CPU must cover the whole start.
    await page.addInitScript(PROBE);
    await throttle(page, rate);
    // Returns once the navigation is committed instead of waiting for the load event; the two
    // waits below decide when the sample is complete.
    await page.goto(url, { waitUntil: 'commit' });
    const fcp = await until('the first paint', async () => (await figures(page)).fcp);
    const logo = withLogo ? await until('the first logo', async () => (await figures(page)).logo) : null;
    // Keeps the scripts whose request began before the first paint, whether or not they had run.
    // The paint time is passed as an argument because the function runs in the page and can't see
    // this scope.
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => new URL(e.name).pathname),
      fcp,
    );
    const steps = withLogo
      ? await page.evaluate(() => {
          // Plain loops: the page runs this as written, without the helpers a compiler adds to named functions.
          const found: Record<string, number> = {};
          // Entries come in order of start time, so the first match for each path is its earliest
          // request. This runs after the logo was painted, when the requests that led to it have
          // finished and are listed.
          for (const e of performance.getEntriesByType('resource')) {
            for (const part of ['/api/user/profile', '/api/playlist/get', '/static/logos/']) {
              if (e.name.includes(part) && found[part] === undefined) found[part] = e.startTime;
            }
          }
          return {
            profile: found['/api/user/profile'] ?? NaN,
            playlist: found['/api/playlist/get'] ?? NaN,
            logoRequest: found['/static/logos/'] ?? NaN,
          };
        })
      : null;
    return { fcp, logo, scripts, steps };
  } finally {
    // Closed on failure too, so a left-over page doesn't take CPU time from the next sample.
    await context.close();
  }
}

async function gzippedSize(outDir: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  // Each file is compressed by itself, as it would be sent, and repeated paths count once.
  // path.join treats the leading slash as a mere separator, so the result stays inside outDir;
  // path.resolve would not.
  for (const p of new Set(paths)) total += gzipSync(await readFile(path.join(outDir, p))).length;
  return total;
}

/** The list entries zapped to in turn, each with the test stream its channel plays. */
const ZAP_TO = [
  { title: 'Первый городской', stream: 2 },
  { title: 'Столица 24', stream: 3 },
  { title: 'Самарканд ТВ', stream: 4 },
  { title: 'Дорвик Инфо', stream: 1 },
];

/**
 * Alternates between two pages at the same CPU rate: a zap in the app, then the same stream in a
 * bare video on the blank page. Each returned array has one entry per zap in the same order, and
 * the to… figures count from the end of the touch.
 */
async function zapping(
  browser: Browser,
  app: string,
  blank: string,
  backend: Backend,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{
  zap: number[];
  bare: number[];
  toView: number[];
  ready: number[];
  toRequest: number[];
  toReply: number[];
  toPauseEnd: number[];
}> {
  const appContext = await browser.newContext({ ...PHONE, storageState });
  const blankContext = await browser.newContext(PHONE);
  try {
    const page = await appContext.newPage();
    await page.addInitScript(PROBE);
    await page.goto(app + '/');
    await page.locator('.dorvik-channel-tile').first().waitFor();
    // Throttled after the grid is up, because the start isn't measured here.
    const cdp = await throttle(page, 4);
    // This is the last entry of ZAP_TO, so the first zap, to entry 0, is a real change of channel.
    // Opening one of the others first could make a zap go to the channel already playing.
    await tap(cdp, page, '.dorvik-channel-tile[aria-label="Дорвик Инфо"]');
    await until('the first channel playing', async () => (await figures(page)).frames.length >= 1);
    // The loop needs the buttons of the player's list to have a box on the screen. The half second
    // lets the effects of this tap settle before the first timed zap.
    await tap(cdp, page, '[data-testid="player-free-area"]');
    await new Promise((resolve) => setTimeout(resolve, 500));

    const bare = await blankContext.newPage();
    await bare.goto(blank + '/');
    await throttle(bare, 4);

    const zap: number[] = [];
    const plain: number[] = [];
    const toView: number[] = [];
    const ready: number[] = [];
    const toRequest: number[] = [];
    const toReply: number[] = [];
    const toPauseEnd: number[] = [];
    for (let i = 0; i < ZAPS; i++) {
      // Goes round the four entries: zap 5 takes index 1, so neighbouring zaps never share a
      // channel.
      const { title, stream } = ZAP_TO[i % ZAP_TO.length]!;
      // PROBE records one frame per video element, its first, so a longer list means a new element
      // has shown a picture. This relies on the player putting in a new video for each channel; a
      // reused one would run into the timeout.
      const before = (await figures(page)).frames.length;
      await tap(cdp, page, `[data-testid="player-list"] button:has-text("${title}")`);
      const f = await until('the new channel', async () => {
        const now = await figures(page);
        return now.frames.length > before ? now : null;
      });
      // One tap is sent per zap and the wait above has ended, so the last entries of taps,
      // attached and frames belong to this zap. A touch ending at 10,000 and a frame at 10,620
      // give 620 ms.
      const tapAt = f.taps[f.taps.length - 1]!;
      const [viewAt, readyState] = f.attached[f.attached.length - 1]!;
      zap.push(f.frames[f.frames.length - 1]! - tapAt);
      toView.push(viewAt - tapAt);
      // 0 means the video entered the page with nothing loaded; 2 or more means it already had a
      // frame to show.
      ready.push(readyState);
      const [sent, answered] = await page.evaluate(() => {
        // A resource entry is listed after its response has ended. That is certain here, since the
        // stream whose address the reply gave is already on the screen.
        const plays = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/channel/play/'));
        const last = plays[plays.length - 1] as PerformanceResourceTiming;
        return [last.startTime, last.responseEnd];
      });
      toRequest.push(sent - tapAt);
      toPauseEnd.push(f.pauses[f.pauses.length - 1]! - tapAt);
      toReply.push(answered - tapAt);
      // Gives the rest of the zap's work time to finish before the bare stream is timed on the
      // same machine.
      await new Promise((resolve) => setTimeout(resolve, 600));

      // The same stream in a bare <video>.
      plain.push(
        await bare.evaluate(
          (src) =>
            new Promise<number>((resolve, reject) => {
              const video = document.createElement('video');
              video.muted = true;
              video.playsInline = true;
              video.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
              document.body.appendChild(video);
              // The clock starts and the frame callback is registered before src is set, so the
              // figure includes opening the stream and the first frame can't slip by.
              const start = performance.now();
              video.requestVideoFrameCallback((now) => {
                video.remove();
                resolve(now - start);
              });
              video.onerror = () => reject(new Error('the stream did not open'));
              video.src = src;
              // A stream that fails to load is reported by onerror, so the rejection of play() is
              // dropped here; it would otherwise show up as an unhandled one.
              void video.play().catch(() => undefined);
            }),
          `${backend.url}/streams/${stream}/index.m3u8`,
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    return { zap, bare: plain, toView, ready, toRequest, toReply, toPauseEnd };
  } finally {
    await appContext.close();
    await blankContext.close();
  }
}

/**
 * Padded to six places for the table columns: 412.6 becomes "413" after three spaces. Where a
 * figure stands inside a sentence, the caller trims it.
 */
const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
const ratio = (v: number) => `${v.toFixed(2)}×`;

export async function runFirstPictureBench(): Promise<void> {
  // The backend comes first because its address is built into the app.
  const backend = await startBackend({ port: BACKEND_PORT, quiet: true, streams: true });
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  try {
    // Checked before the builds, so missing streams end the run early and not after the cold
    // starts.
    if (!(await backend.streamsReady)) throw new Error('the test streams are missing (is ffmpeg installed?)');
    console.log('first picture: building the app and the blank Ionic page...');
    await buildAll(backend.url);
    // Must be set before the app server starts, as its config is loaded in this process. ./browser
    // hands the same variable to its preview process.
    process.env.DORVIK_BACKEND = backend.url;
    const appServer = await serve(ROOT, APP_OUT, APP_PORT);
    const blankServer = await serve(BLANK_ROOT, BLANK_OUT, 0, false);
    servers.push(appServer, blankServer);
    const app = addressOf(appServer);
    const blank = addressOf(blankServer);

    // The autoplay flag matters for the bare video, which starts without any touch on its page.
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    });
    const session = await storedSession(browser, app);
    // One start of each first, so the servers have drawn the logos and read the files once.
    await coldStart(browser, app + '/', 1, session, true);
    // The results of these two starts are thrown away.
    await coldStart(browser, blank + '/', 1, undefined, false);

    const starts: Record<string, { blank: StartSample[]; app: StartSample[] }> = {};
    for (const rate of [1, 4]) {
      const samples = { blank: [] as StartSample[], app: [] as StartSample[] };
      for (let run = 0; run < RUNS; run++) {
        // Alternating order, so a drift of the machine's speed hits both alike.
        const order = run % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
        for (const which of order) {
          if (which === 'blank') samples.blank.push(await coldStart(browser, blank + '/', rate, undefined, false));
          else samples.app.push(await coldStart(browser, app + '/', rate, session, true));
        }
      }
      starts[rate] = samples;
    }
    // Zaps come after all the cold starts, so no video is playing while first paints are timed.
    const { zap, bare, toView, ready, toRequest, toReply, toPauseEnd } = await zapping(
      browser,
      app,
      blank,
      backend,
      session,
    );

    const appJs = await gzippedSize(APP_OUT, await startupScripts(APP_OUT));
    const blankJs = await gzippedSize(BLANK_OUT, await startupScripts(BLANK_OUT));
    // These lists come from the first start at full CPU speed, which exists because RUNS is at
    // least 1. Unlike the manifest figures above, they include chunks that were requested early
    // but aren't needed by the entry.
    const appFetched = await gzippedSize(APP_OUT, starts[1]!.app[0]!.scripts);
    const blankFetched = await gzippedSize(BLANK_OUT, starts[1]!.blank[0]!.scripts);

    console.log(`first picture (Chromium ${browser.version()}, 412×915 at 2.625, ${RUNS} runs, medians)`);
    // Lines for the end of the report. A missed target is printed like a met one; it neither
    // throws nor changes the exit code.
    const targets: string[] = [];
    for (const rate of [1, 4]) {
      const blankFcp = median(starts[rate]!.blank.map((s) => s.fcp));
      const appFcp = median(starts[rate]!.app.map((s) => s.fcp));
      const logo = median(starts[rate]!.app.map((s) => s.logo ?? NaN));
      console.log(`  CPU ${rate}×`);
      console.log(`    blank Ionic page, first paint          ${ms(blankFcp)}`);
      console.log(`    app, stored session, first paint       ${ms(appFcp)}  ${ratio(appFcp / blankFcp)} blank`);
      console.log(`    app, stored session, first logo        ${ms(logo)}  ${ratio(logo / blankFcp)} blank`);
      // Each step has its own median, so the three times on the line may come from different runs.
      const step = (key: 'profile' | 'playlist' | 'logoRequest') =>
        median(starts[rate]!.app.map((s) => s.steps?.[key] ?? NaN));
      console.log(
        `      of which: profile request sent at ${ms(step('profile')).trim()}, playlist request at ${ms(step('playlist')).trim()}, first logo request at ${ms(step('logoRequest')).trim()}`,
      );
      // The targets are set for the slowed CPU; the 1× figures are shown for information.
      if (rate === 4) {
        targets.push(`first logo ${ratio(logo / blankFcp)} blank (target ≤ 2.00×)`);
        targets.push(`app first paint ${ratio(appFcp / blankFcp)} blank (target ≤ 1.10×)`);
      }
    }
    const kb = (v: number) => `${(v / 1024).toFixed(1).padStart(6)} kB`;
    console.log('  JavaScript run before the first paint (the entry and its static imports, gzipped)');
    console.log(`    blank Ionic page                        ${kb(blankJs)}`);
    console.log(`    app                                     ${kb(appJs)}  ${ratio(appJs / blankJs)} blank`);
    console.log('  JavaScript fetched before the first paint, run or not (gzipped)');
    console.log(`    blank Ionic page                        ${kb(blankFetched)}`);
    console.log(
      `    app                                     ${kb(appFetched)}  ${ratio(appFetched / blankFetched)} blank`,
    );
    targets.push(`initial JS ${ratio(appJs / blankJs)} blank (target ≤ 1.50×)`);
    const zapMedian = median(zap);
    const bareMedian = median(bare);
    console.log(`  zap in the player's list, CPU 4× (${ZAPS} zaps, medians)`);
    console.log(`    bare <video>, src to first frame        ${ms(bareMedian)}`);
    console.log(`    tap to the stream address request       ${ms(median(toRequest))}`);
    console.log(`    tap to its reply                        ${ms(median(toReply))}`);
    console.log(`    tap to the end of the 300 ms pause      ${ms(median(toPauseEnd))}`);
    console.log(`    tap to the new view in the page         ${ms(median(toView))}`);
    console.log(`      (the video then had readyState ${ready.join(', ')})`);
    console.log(`    tap to first new frame                  ${ms(zapMedian)}`);
    console.log(
      `    less the 300 ms wait                    ${ms(zapMedian - 300)}  ${ratio((zapMedian - 300) / bareMedian)} bare`,
    );
    // The same rule as the ratio above, written as a time. With a bare video at 400 ms the limit
    // is 300 + 440 = 740 ms, and a zap of 740 ms gives (740 - 300) / 400 = 1.10×.
    targets.push(`zap ${ms(zapMedian).trim()} vs 300 ms + 1.1 × bare = ${ms(300 + 1.1 * bareMedian).trim()}`);
    console.log('  against the targets');
    for (const t of targets) console.log(`    ${t}`);
  } finally {
    // Pages go before the servers they talk to, and the backend goes last because the app server
    // stands in front of it. The browser is still null when an earlier step failed.
    await browser?.close();
    for (const s of servers) await s.close();
    await backend.close();
  }
}
