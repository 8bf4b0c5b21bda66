// The home grid and the player's list with a long playlist: a second test backend serves 20,000 channels
// (numbered copies of the demo ones) behind an app server of its own.
import { backendAt, expect, messageBar, test } from './fixtures';
import type { Page } from '@playwright/test';
import { demoChannels, DEMO } from '../devserver/demoData';
import type { DemoChannel } from '../devserver/demoData';
import { pressBack, progressBar, signInPastChangelog, tabs, tile, tiles } from './home.helpers';
import { channelGrid, picture } from './pictures';

const BIG_APP = `http://127.0.0.1:${process.env.E2E_BIG_APP_PORT ?? Number(process.env.E2E_APP_PORT ?? 14173) + 1}`;
const BIG_CONTROL = `http://127.0.0.1:${
  process.env.E2E_BIG_CONTROL_PORT ?? Number(process.env.E2E_CONTROL_PORT ?? 18091) + 2
}`;
const bigBackend = backendAt(BIG_CONTROL);
const CHANNEL_COUNT = 20_000;
const channels = demoChannels(CHANNEL_COUNT);
const inTab = (key: string) => channels.filter((c) => key === 'all' || c.keys.includes(key));

test.use({ baseURL: BIG_APP });
test.beforeEach(async () => {
  await bigBackend.reset();
});

const grid = (page: Page) => page.locator('.dorvik-channel-grid');
const playerTitle = (page: Page) => page.getByTestId('player-title');
const playerList = (page: Page) => page.getByTestId('player-list');

interface ShownTile {
  title: string;
  locked: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ShownGrid {
  top: number;
  bottom: number;
  scrollTop: number;
  scrollHeight: number;
  elements: number;
  rows: { row: number; top: number; bottom: number; tiles: ShownTile[] }[];
}

/** What the grid has in the page: its rows with their tiles, where they are on the screen. */
async function shownGrid(page: Page): Promise<ShownGrid> {
  return grid(page).evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    // Just after a tab switch the new grid may not have its width yet: wait (a second at most) until its
    // rows are laid out.
    for (let i = 0; i < 60; i++) {
      const row = el.querySelector('.dorvik-channel-row');
      if (row !== null && row.getBoundingClientRect().height > 1) break;
      await frame();
    }
    const box = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('.dorvik-channel-row')].map((row) => {
      const rowBox = row.getBoundingClientRect();
      return {
        row: Number(row.dataset.row),
        top: rowBox.top,
        bottom: rowBox.bottom,
        tiles: [...row.querySelectorAll<HTMLElement>('.dorvik-channel-tile')].map((tile) => {
          const b = tile.getBoundingClientRect();
          return {
            title: tile.getAttribute('aria-label') ?? '',
            locked: tile.dataset.locked === 'true',
            x: b.x,
            y: b.y,
            width: b.width,
            height: b.height,
          };
        }),
      };
    });
    rows.sort((a, b) => a.row - b.row);
    return {
      top: box.top,
      bottom: box.bottom,
      scrollTop: el.scrollTop,
      scrollHeight: el.scrollHeight,
      elements: el.querySelectorAll('*').length + 1,
      rows,
    };
  });
}

/**
 * The rows in the page are the right ones for the scroll offset, follow on from each other, cover the
 * viewport, and hold the tab's channels in order, two square tiles a row, 30 px apart inside 10 px paddings.
 */
function expectRightWindow(shown: ShownGrid, list: readonly DemoChannel[]): void {
  expect(shown.rows.length).toBeGreaterThan(0);
  expect(shown.rows.length).toBeLessThanOrEqual(12);
  expect(shown.elements).toBeLessThan(2000);
  const first = shown.rows[0]!;
  const rowHeight = first.bottom - first.top;
  expect(rowHeight).toBeGreaterThan(100);
  expect(shown.rows.map((r) => r.row)).toEqual(shown.rows.map((_, i) => first.row + i));
  expect(first.top).toBeLessThanOrEqual(shown.top + 15.5);
  const last = shown.rows[shown.rows.length - 1]!;
  if (shown.scrollTop + (shown.bottom - shown.top) < shown.scrollHeight - 1) {
    expect(last.bottom).toBeGreaterThanOrEqual(shown.bottom);
  }
  for (const row of shown.rows) {
    expect(row.top).toBeCloseTo(shown.top + 15 + row.row * rowHeight - shown.scrollTop, 0);
    const expected = list.slice(row.row * 2, row.row * 2 + 2);
    expect(row.tiles.map((t) => t.title)).toEqual(expected.map((c) => c.title));
    const [left, right] = row.tiles;
    expect(left!.x).toBeCloseTo(10, 0);
    expect(left!.width).toBeCloseTo(left!.height, 0);
    expect(left!.height).toBeCloseTo(rowHeight, 0);
    if (right !== undefined) {
      expect(right.x - (left!.x + left!.width)).toBeCloseTo(30, 0);
      expect(right.x + right.width).toBeCloseTo(402, 0);
    }
  }
}

/** Moves the grid as its scroll bar would, to a share of its scroll range, and waits for the frame. */
async function scrollGridTo(page: Page, share: number): Promise<void> {
  await grid(page).evaluate((el, s) => {
    el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) * s);
  }, share);
}

/** A finger pulls the grid up by `dy` pixels, then rests until the scrolling has stopped. */
async function fingerScroll(page: Page, dy: number): Promise<number> {
  const box = (await grid(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (dy * i) / steps, id: 1 }],
    });
  }
  // Held still before the finger lifts, so there is no fling.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return settledScrollTop(page);
}

/** The grid's scroll offset once it has kept still for a few frames. */
async function settledScrollTop(page: Page): Promise<number> {
  return grid(page).evaluate(async (el) => {
    let last = -1;
    for (let still = 0, n = 0; still < 5 && n < 300; n++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
    return last;
  });
}

/** The titles of the tiles in the page, top to bottom. */
async function titlesShown(page: Page): Promise<string[]> {
  return (await shownGrid(page)).rows.flatMap((r) => r.tiles.map((t) => t.title));
}

test('the long "all" tab shows the right channels, in two columns, at its top, middle and end', async ({ page }) => {
  await signInPastChangelog(page);
  const all = inTab('all');
  let shown = await shownGrid(page);
  expect(shown.scrollTop).toBe(0);
  expect(shown.rows[0]!.row).toBe(0);
  expectRightWindow(shown, all);
  // Only the first rows' logos were asked for.
  await expect(tiles(page).first().locator('img')).toHaveJSProperty('complete', true);
  const logos = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((e) => e.name.includes('/static/logos/')),
  );
  expect(logos.length).toBeGreaterThan(0);
  expect(logos.length).toBeLessThan(40);

  // A finger's scroll moves the window on.
  const moved = await fingerScroll(page, 500);
  expect(moved).toBeGreaterThan(300);
  expectRightWindow(await shownGrid(page), all);

  await scrollGridTo(page, 0.5);
  shown = await shownGrid(page);
  expect(shown.rows[0]!.row).toBeGreaterThan(4000);
  expectRightWindow(shown, all);
  await expect(tiles(page).last().locator('img')).toHaveJSProperty('complete', true);
  await picture(page, 'long-grid-middle', channelGrid);

  await scrollGridTo(page, 1);
  shown = await shownGrid(page);
  expectRightWindow(shown, all);
  const lastRow = shown.rows[shown.rows.length - 1]!;
  expect(lastRow.tiles.map((t) => t.title)).toEqual(['Мир спорта 834', 'Бокс и борьба 834']);
  expect(lastRow.bottom).toBeCloseTo(shown.bottom, 0);

  // The keyboard's Home key, with a tile focused, goes back to the top.
  await tile(page, 'Бокс и борьба 834').focus();
  await page.keyboard.press('Home');
  await expect.poll(() => settledScrollTop(page)).toBe(0);
  expectRightWindow(await shownGrid(page), all);
});

test('a tile far down opens the player at that channel, its list opens there, and back returns to the same place', async ({
  page,
}) => {
  await signInPastChangelog(page);
  await tabs(page).nth(3).click();
  const sport = inTab('sport');
  expectRightWindow(await shownGrid(page), sport);
  await scrollGridTo(page, 0.6);
  await fingerScroll(page, 200);
  const before = await shownGrid(page);
  expectRightWindow(before, sport);
  // A tile in the middle of the screen.
  const row = before.rows.find((r) => r.top > before.top + 200)!;
  const chosen = row.tiles[1]!.title;
  expect(sport.findIndex((c) => c.title === chosen)).toBeGreaterThan(2000);

  await tile(page, chosen).tap();
  await expect(playerTitle(page)).toHaveText(chosen);
  // The list opens with the chosen channel in its view, in the selected colour.
  const entry = playerList(page).getByRole('button', { name: chosen, exact: true });
  await expect(entry).toBeInViewport();
  await expect(entry.locator('span').last()).toHaveCSS('color', 'rgb(5, 190, 255)');
  await page.getByTestId('player-free-area').tap({ position: { x: 100, y: 100 } });
  await expect(page.getByTestId('player-overlay')).toHaveCSS('opacity', '1');
  await expect(entry).toBeInViewport();
  await picture(page, 'long-player-list');
  const listElements = await playerList(page).evaluate((el) => el.querySelectorAll('*').length);
  expect(listElements).toBeLessThan(400);

  // The reload after the player is slowed down, so its progress bar can be seen.
  await bigBackend.fault({ path: '/api/playlist/get', fault: { kind: 'delay', ms: 1000 } });
  await pressBack(page);
  await expect(progressBar(page)).toBeVisible();
  await expect(tile(page, chosen)).toBeVisible({ timeout: 15_000 });
  const after = await shownGrid(page);
  expect(after.scrollTop).toBe(before.scrollTop);
  expect(after.rows.map((r) => [r.row, r.top])).toEqual(before.rows.map((r) => [r.row, r.top]));
  expectRightWindow(after, sport);
});

test('each tab keeps its scroll offset across tab switches', async ({ page }) => {
  await signInPastChangelog(page);
  const all = inTab('all');
  const local = inTab('local');
  await scrollGridTo(page, 0.25);
  const allAt = await fingerScroll(page, 300);
  const allTitles = await titlesShown(page);

  await tabs(page).nth(2).click();
  await expect.poll(() => grid(page).getAttribute('aria-label')).toBe('Местные');
  // A tab not scrolled yet starts at its top.
  expect(await settledScrollTop(page)).toBe(0);
  expectRightWindow(await shownGrid(page), local);
  const localAt = await fingerScroll(page, 700);
  expect(localAt).toBeGreaterThan(400);
  const localTitles = await titlesShown(page);

  await tabs(page).nth(0).click();
  await expect.poll(() => grid(page).getAttribute('aria-label')).toBe('Все каналы');
  expect(await settledScrollTop(page)).toBe(allAt);
  expect(await titlesShown(page)).toEqual(allTitles);
  expectRightWindow(await shownGrid(page), all);

  await tabs(page).nth(2).click();
  await expect.poll(() => grid(page).getAttribute('aria-label')).toBe('Местные');
  expect(await settledScrollTop(page)).toBe(localAt);
  expect(await titlesShown(page)).toEqual(localTitles);
});

test('locked tiles far down keep the lock look and the subscription bar; an open one far down plays', async ({
  page,
}) => {
  await signInPastChangelog(page, DEMO.guestLogin, DEMO.guestPassword);
  const all = inTab('all');
  await scrollGridTo(page, 0.8);
  const shown = await shownGrid(page);
  expectRightWindow(shown, all);
  // The copies keep their originals' lock: free with advertising (1 or 2) is open, 0 is locked.
  await picture(page, 'long-grid-guest');
  for (const t of shown.rows.flatMap((r) => r.tiles)) {
    expect(t.locked).toBe(all.find((c) => c.title === t.title)!.freeWithAd === 0);
  }
  const middle = shown.rows.filter((r) => r.top > shown.top && r.bottom < shown.bottom).flatMap((r) => r.tiles);
  const locked = middle.find((t) => t.locked)!;
  const open = middle.find((t) => !t.locked)!;
  await expect(tile(page, locked.title).locator('.dorvik-channel-lock ion-icon')).toBeVisible();
  await expect(tile(page, open.title).locator('.dorvik-channel-lock')).toHaveCount(0);

  await bigBackend.clearRecords();
  await tile(page, locked.title).tap();
  await expect(messageBar(page)).toHaveText('Необходимо приобрести подписку');
  await expect(playerTitle(page)).toHaveCount(0);
  expect(await bigBackend.records()).toEqual([]);

  await tile(page, open.title).tap();
  await expect(playerTitle(page)).toHaveText(open.title);
});
