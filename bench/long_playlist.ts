// The home grid, its tabs and the player's list in Chromium at phone size, with the demo's 24 channels and
// with 20,000, side by side: rounds alternate between the two, each in a fresh install that signs in
// through the form. Figures are medians over the rounds; the last column is 20,000 / 24.
import type { Page } from '@playwright/test';
import { buildApp, launchChromium, median, phoneContext, startAppServers } from './browser';
import type { AppServers } from './browser';

const SMALL = 24;
const LARGE = 20_000;
/**
 * Never below one, since the medians need a sample: BENCH_ROUNDS=0 still runs one round.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
/** Frames over which the grid is scrolled from its top to its bottom (about 5 s at 60 frames a second). */
const SCROLL_FRAMES = 300;
const TAB_SWITCHES = 3;
/**
 * Progress goes to stderr, so the table on stdout can be saved by itself. The slice keeps the time
 * of day with milliseconds, in UTC.
 */
const step = (text: string) => {
  if (process.env.BENCH_VERBOSE) console.error(`  ${new Date().toISOString().slice(11, 23)} ${text}`);
};

/** Helpers that the page gets before any of its own scripts run. */
const PAGE_HELPERS = `
  window.__bench = { downAt: 0, done: null };
  addEventListener('pointerdown', (e) => { window.__bench.downAt = e.timeStamp; }, true);
  window.__bench.watch = (stages) => {
    window.__bench.done = new Promise((resolve, reject) => {
      let at = 0;
      const check = () => {
        while (at < stages.length && (document.querySelector(stages[at].selector) !== null) === stages[at].present) at++;
        if (at < stages.length) return;
        observer.disconnect();
        clearTimeout(timer);
        // After the frame that shows it has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'aria-label'] });
      const timer = setTimeout(() => { observer.disconnect(); reject(new Error('not reached: ' + stages[at].selector)); }, 120000);
      check();
    });
  };
`;

/**
 * Reached when the selector's having a match equals present, so false waits for something to go
 * away. A stage once passed isn't looked at again.
 */
interface Stage {
  selector: string;
  present: boolean;
}

/**
 * Ionic keeps pages that were left in the document and marks them hidden. Without this filter a
 * selector could match a grid that nobody sees.
 */
const topPage = '.ion-page:not(.ion-page-hidden)';
const gridTile = `${topPage} .dorvik-channel-grid .dorvik-channel-tile`;

/** Starts watching for the stages in order; `painted` then gives the time the last one was painted. */
async function watch(page: Page, ...stages: Stage[]): Promise<void> {
  // Call this before the tap it is meant to time: the stages are checked at once, then on each
  // change of the document. It returns without waiting for them and replaces the previous watch,
  // so each watch needs its painted before the next.
  await page.evaluate((s) => (window as unknown as { __bench: { watch(s: Stage[]): void } }).__bench.watch(s), stages);
}

/** The time the watched stages were painted, less the time of the last finger press before them. */
async function painted(page: Page): Promise<{ at: number; sincePress: number }> {
  return page.evaluate(async () => {
    const bench = (window as unknown as { __bench: { done: Promise<number>; downAt: number } }).__bench;
    // The press time is read after this wait, so a tap made between watch and painted is the one
    // counted. The promise rejects after 120 s with the selector that wasn't reached.
    const at = await bench.done;
    return { at, sincePress: at - bench.downAt };
  });
}

/**
 * The browser reports a task as long from 50 ms up, so the count is simply the number of entries,
 * and a longestTask of 0 means that none was reported.
 */
interface ScrollFigures {
  longestTask: number;
  tasksOver50: number;
  longestFrameGap: number;
}

/** Scrolls the grid from its top to its bottom in equal steps, one a frame, and reports the long tasks. */
function scrollThrough(page: Page): Promise<ScrollFigures> {
  // Runs inside the page, so the number of frames is handed in as an argument.
  return page.locator(`${topPage} .dorvik-channel-grid`).evaluate(async (el, frames) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    observer.observe({ type: 'longtask' });
    const range = el.scrollHeight - el.clientHeight;
    let last = performance.now();
    let longestFrameGap = 0;
    for (let i = 1; i <= frames; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longestFrameGap = Math.max(longestFrameGap, now - last);
      last = now;
      // Computed from the whole range each time, so rounding doesn't add up: with 30,000 px to go,
      // frame 150 of 300 is at 15,000 and the last frame lands on the bottom.
      el.scrollTop = Math.round((range * i) / frames);
    }
    // The work of the last step, and logos still arriving.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Picks up entries that were recorded but not yet delivered to the callback. It must come
    // before disconnect, which discards them.
    tasks.push(...observer.takeRecords().map((e) => e.duration));
    observer.disconnect();
    el.scrollTop = 0;
    // The leading 0 keeps an empty list from giving -Infinity.
    return { longestTask: Math.max(0, ...tasks), tasksOver50: tasks.length, longestFrameGap };
  }, SCROLL_FRAMES);
}

/**
 * One round's figures. replyToGrid is split by the moment the playlist was read: a reply at 1,200,
 * read at 1,290 and painted at 1,370 gives 170 = 90 reading + 80 readToGrid.
 */
interface Figures {
  signIn: number;
  replyToGrid: number;
  reading: number;
  readToGrid: number;
  gridElements: number;
  longestTask: number;
  tasksOver50: number;
  longestFrameGap: number;
  tabSwitch: number;
  playerList: number;
  backToGrid: number;
  heapMiB: number;
}

/**
 * Walks through the app once on a fresh page. The steps can't be reordered freely, as each starts
 * on the screen where the one before it ended.
 */
async function oneRound(page: Page, servers: AppServers): Promise<Figures> {
  await page.goto(servers.appUrl + '/');
  await page.getByPlaceholder('Логин или email').fill('demo');
  await page.getByPlaceholder('Пароль').fill('demo12345');
  await watch(page, { selector: gridTile, present: true });
  await page.getByRole('button', { name: 'Войти', exact: true }).tap();
  const signedIn = await painted(page);
  step('signed in');
  const { replyEnd, readEnd } = await page.evaluate(() => {
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/playlist/get'));
    // Relies on the app setting a performance mark of this name once it has read the playlist;
    // without it the round fails here.
    const reads = performance.getEntriesByName('playlist read', 'mark');
    return {
      replyEnd: (replies[replies.length - 1] as PerformanceResourceTiming).responseEnd,
      readEnd: reads[reads.length - 1]!.startTime,
    };
  });
  // Answered after the grid was timed, and waited out until hidden, so the dialog takes no part in
  // the scrolling and doesn't catch later taps.
  const changelog = page.locator('ion-alert.dorvik-changelog');
  await changelog.getByRole('button', { name: 'Ok' }).click();
  await changelog.waitFor({ state: 'hidden' });
  // The selector '*' finds descendants, so 1 is added for the grid itself.
  const gridElements = await page
    .locator(`${topPage} .dorvik-channel-grid`)
    .evaluate((el) => el.querySelectorAll('*').length + 1);

  step('scrolling');
  const scroll = await scrollThrough(page);
  step('tabs');

  const tab = (title: string) => page.locator('ion-segment.dorvik-tabs ion-segment-button', { hasText: title });
  const switches: number[] = [];
  // Each pass goes to the local channels and back, and the way back to the full list is the one
  // recorded. The wait in between makes sure that the full grid is gone, or the second watch could
  // be met before its tap.
  for (let i = 0; i < TAB_SWITCHES; i++) {
    await watch(page, {
      selector: `${topPage} .dorvik-channel-grid[aria-label="Местные"] .dorvik-channel-tile`,
      present: true,
    });
    await tab('МЕСТНЫЕ').tap();
    await painted(page);
    await watch(page, {
      selector: `${topPage} .dorvik-channel-grid[aria-label="Все каналы"] .dorvik-channel-tile`,
      present: true,
    });
    await tab('ВСЕ КАНАЛЫ').tap();
    switches.push((await painted(page)).sincePress);
  }

  await watch(page, { selector: '[data-testid="player-list"] li', present: true });
  await page.locator(gridTile).first().tap();
  const playerList = (await painted(page)).sincePress;
  step('player open');

  // The order matters: the progress bar has to appear, then the overlay has to go, and then a tile
  // counts. Waiting for a tile alone could be met by one still in the document before the list was
  // loaded again.
  await watch(
    page,
    { selector: `${topPage} ion-progress-bar`, present: true },
    { selector: '[data-testid="player-overlay"]', present: false },
    { selector: gridTile, present: true },
  );
  await page.getByRole('button', { name: 'Назад' }).tap();
  const backToGrid = (await painted(page)).sincePress;
  step('back');

  const cdp = await page.context().newCDPSession(page);
  // Garbage is collected first, so the figure shows what the page still holds and not what
  // happened to be waiting for collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();

  return {
    signIn: signedIn.sincePress,
    replyToGrid: signedIn.at - replyEnd,
    reading: readEnd - replyEnd,
    readToGrid: signedIn.at - readEnd,
    gridElements,
    ...scroll,
    tabSwitch: median(switches),
    playerList,
    backToGrid,
    heapMiB: heap.usedSize / (1024 * 1024),
  };
}

/**
 * The target is text for the reader; nothing compares it with the figures.
 */
interface Row {
  label: string;
  small: number;
  large: number;
  digits?: number;
  target: string;
}

function printTable(rows: readonly Row[]): void {
  const head = ['', `${SMALL} channels`, `${LARGE.toLocaleString('en-US')} channels`, 'ratio', 'target (20,000)'];
  // The ratio column avoids dividing by zero, which the count of long tasks can well be: two zeros
  // show a dash, and a rise from zero shows ∞.
  const cells = rows.map((r) => [
    r.label,
    r.small.toFixed(r.digits ?? 0),
    r.large.toFixed(r.digits ?? 0),
    r.small === 0 ? (r.large === 0 ? '—' : '∞') : (r.large / r.small).toFixed(2),
    r.target,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: readonly string[]) =>
    '| ' + c.map((x, i) => (i === 0 || i === 4 ? x.padEnd(widths[i]!) : x.padStart(widths[i]!))).join(' | ') + ' |';
  console.log(line(head));
  // The alignment row of a Markdown table. Each cell is two characters wider than its column,
  // which matches the spaces that line puts around the text.
  console.log(
    '|' +
      widths
        .map((w, i) => (i === 0 || i === 4 ? ':' : '-') + '-'.repeat(w) + (i === 0 || i === 4 ? '-' : ':'))
        .join('|') +
      '|',
  );
  for (const c of cells) console.log(line(c));
}

export async function runLongPlaylistBench(): Promise<void> {
  console.log(`long playlist in the browser: ${SMALL} and ${LARGE.toLocaleString('en-US')} channels, ${ROUNDS} rounds`);
  // Built once, before either server starts, because both serve the same folder.
  await buildApp();
  // With the default ports, slot 0 takes 19090, 19091 and 15173, and slot 1 takes 19092, 19093 and
  // 15174.
  const small = await startAppServers({ slot: 0, channels: SMALL });
  const large = await startAppServers({ slot: 1, channels: LARGE });
  const browser = await launchChromium();
  try {
    const figures: Record<'small' | 'large', Figures[]> = { small: [], large: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating order, so drift in the machine's speed hits both alike.
      const order = round % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const which of order) {
        const context = await phoneContext(browser);
        await context.addInitScript(PAGE_HELPERS);
        const page = await context.newPage();
        try {
          figures[which].push(await oneRound(page, which === 'small' ? small : large));
        } finally {
          await context.close();
        }
      }
    }
    // Takes the median of each figure by itself, so the parts of a split in the table needn't add
    // up exactly to their sum.
    const m = (which: 'small' | 'large', key: keyof Figures) => median(figures[which].map((f) => f[key]));
    const row = (label: string, key: keyof Figures, target: string, digits = 0): Row => ({
      label,
      small: m('small', key),
      large: m('large', key),
      digits,
      target,
    });
    // Used for the target of the way back, which allows the long list its reading time on top: 200
    // ms with 24 channels and 150 ms of reading give 1.5 × 200 + 150 = 450 ms.
    const back = m('small', 'backToGrid');
    const readLarge = m('large', 'reading');
    printTable([
      row('sign-in tap → grid painted (ms)', 'signIn', ''),
      row('playlist reply → grid painted (ms)', 'replyToGrid', ''),
      row('  of which reading the reply (ms)', 'reading', ''),
      row('  playlist read → grid painted (ms)', 'readToGrid', '≤ 100'),
      row("grid's DOM elements", 'gridElements', '< 2,000'),
      row('scrolling top to bottom: longest task (ms)', 'longestTask', '≤ 50 (0: none over 50)'),
      row('scrolling: tasks over 50 ms', 'tasksOver50', '0'),
      row('scrolling: longest frame gap (ms)', 'longestFrameGap', ''),
      row('tab switch to "Все каналы" (ms)', 'tabSwitch', `≤ 1.5 × 24 (${(1.5 * m('small', 'tabSwitch')).toFixed(0)})`),
      row('player list open (ms)', 'playerList', `≤ 1.5 × 24 (${(1.5 * m('small', 'playerList')).toFixed(0)})`),
      row(
        'back from the player → grid painted (ms)',
        'backToGrid',
        `≤ 1.5 × 24 + reading (${(1.5 * back + readLarge).toFixed(0)})`,
      ),
      row('JS heap after a round (MiB)', 'heapMiB', '', 1),
    ]);
  } finally {
    // The browser goes first, so no page is still asking the servers for anything as they stop.
    await browser.close();
    await Promise.all([small.close(), large.close()]);
  }
}
