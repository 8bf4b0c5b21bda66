// The player page in a real browser: the test backend's HLS streams, its favourites and its refusals.
import { CONTROL, backend, expect, messageBar, signInButton, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { pressBack, signInPastChangelog, tile } from './home.helpers';
import { picture } from './pictures';
import { drag } from './touch';

// The player is a landscape page; the phone is turned before it opens.
test.use({ viewport: { width: 915, height: 412 } });

const overlay = (page: Page) => page.getByTestId('player-overlay');
const freeArea = (page: Page) => page.getByTestId('player-free-area');
const title = (page: Page) => page.getByTestId('player-title');
const listEntry = (page: Page, name: string) =>
  page.getByTestId('player-list').getByRole('button', { name, exact: true });
const list = (page: Page) => page.getByTestId('player-list');
const favouriteButton = (page: Page) => page.getByRole('button', { name: 'Избранное' });
const failure = (page: Page) => page.getByTestId('video-failed');
const video = (page: Page) => page.getByTestId('video-view').locator('video');

/** The words of the elements' texts that are split over two lines. */
const splitWords = (texts: Locator) =>
  texts.evaluateAll((els) =>
    els.flatMap((el) => {
      const text = el.firstChild as Text;
      return [...text.data.matchAll(/\S+/g)]
        .filter((match) => {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        })
        .map((match) => match[0]);
    }),
  );

/** A tap with a finger on the free area, away from the favourite button. */
const tapFreeArea = (page: Page) => freeArea(page).tap({ position: { x: 200, y: 80 } });

/** The stream address the view plays, and how far it has played. */
const playing = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ src: v.currentSrc, time: v.currentTime }));

async function openPlayer(page: Page, channel: string): Promise<void> {
  await signInPastChangelog(page);
  await tile(page, channel).tap();
  await expect(overlay(page)).toBeAttached();
}

/** Waits until the picture has moved on by a second from where it is now. */
async function expectAdvancing(page: Page, stream: string): Promise<void> {
  await expect.poll(async () => (await playing(page)).src, { timeout: 15_000 }).toContain(stream);
  const start = (await playing(page)).time;
  await expect.poll(async () => (await playing(page)).time, { timeout: 15_000 }).toBeGreaterThan(start + 1);
}

/** Stops the page's clock: from here on its timers run only when the test moves the clock. */
async function freezeClock(page: Page): Promise<void> {
  // A second ahead, as the page's time goes on while this call travels.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

test('plays the stream under an invisible overlay; a tap shows the overlay and it hides 10 s later', async ({
  page,
}) => {
  await openPlayer(page, 'Спорт Арена');
  await expect(title(page)).toHaveText('Спорт Арена');
  await expectAdvancing(page, '/streams/1/index.m3u8');
  await expect(overlay(page)).toHaveCSS('opacity', '0');
  await picture(page, 'player-overlay-hidden');

  await freezeClock(page);
  await tapFreeArea(page);
  await expect(overlay(page)).toHaveCSS('opacity', '1');
  await expect(listEntry(page, 'Спорт Арена')).toBeVisible();
  await picture(page, 'player-overlay-shown');
  await page.clock.runFor(9_900);
  await expect(overlay(page)).toHaveCSS('opacity', '1');
  await page.clock.runFor(100);
  await expect(overlay(page)).toHaveCSS('opacity', '0');
  // The stream went on underneath.
  await page.clock.resume();
  await expectAdvancing(page, '/streams/1/index.m3u8');
});

test('a list entry tapped while hidden only shows the overlay; tapped again it switches title and stream', async ({
  page,
}) => {
  await openPlayer(page, 'Спорт Арена');
  await expectAdvancing(page, '/streams/1/index.m3u8');
  await freezeClock(page);

  await listEntry(page, 'Футбол HD').tap();
  await expect(overlay(page)).toHaveCSS('opacity', '1');
  await expect(title(page)).toHaveText('Спорт Арена');
  expect((await playing(page)).src).toContain('/streams/1/index.m3u8');

  await listEntry(page, 'Футбол HD').tap();
  await expect(title(page)).toHaveText('Футбол HD');
  // The holder's 300 ms pause before the new address.
  await page.clock.runFor(300);
  await page.clock.resume();
  await expectAdvancing(page, '/streams/2/index.m3u8');
  await expect(page.getByTestId('video-view')).toHaveCount(1);
});

test('the favourite button removes and adds the channel on the server', async ({ page }) => {
  // Channel 5 is one of the demo account's favourites.
  await openPlayer(page, 'Спорт Арена');
  await expect(favouriteButton(page)).toHaveAttribute('aria-pressed', 'true');
  await backend.clearRecords();

  // It works while the overlay is invisible, and leaves it so.
  await favouriteButton(page).tap();
  await expect(favouriteButton(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(overlay(page)).toHaveCSS('opacity', '0');
  await favouriteButton(page).tap();
  await expect(favouriteButton(page)).toHaveAttribute('aria-pressed', 'true');

  const changes = (await backend.records())
    .filter((r) => r.path === '/api/user/channel/remove' || r.path === '/api/user/channel/add')
    .map((r) => `${r.path} ${r.body}`);
  expect(changes).toEqual(['/api/user/channel/remove {"channel_id":5}', '/api/user/channel/add {"channel_id":5}']);
});

test('touching and scrolling the shown list restarts the 10 s: it does not vanish under the finger', async ({
  page,
}) => {
  await openPlayer(page, 'Спорт Арена');
  // The list has loaded (it draws only the entries near its view, around the one playing).
  await expect(listEntry(page, 'Спорт Арена')).toBeAttached();
  await freezeClock(page);
  await tapFreeArea(page);
  await expect(overlay(page)).toHaveCSS('opacity', '1');
  await page.clock.runFor(9_000);

  const box = (await list(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const before = await list(page).evaluate((el) => el.scrollTop);
  await drag(page, { x, y: box.y + box.height - 30 }, { x, y: box.y + 30 });
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
  // Until the fling has come to rest: its scroll events restart the timer too.
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await list(page).evaluate((el) => el.scrollTop);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [300] },
    )
    .toBe(true);
  await page.clock.runFor(9_000);
  await expect(overlay(page)).toHaveCSS('opacity', '1');
  await expect(list(page)).toHaveCSS('opacity', '1');
  await picture(page, 'player-list-scrolled');
  await page.clock.runFor(1_100);
  await expect(overlay(page)).toHaveCSS('opacity', '0');
});

test('a stream answering 404 says so after the spinner and shows the overlay; another channel then plays', async ({
  page,
}) => {
  await signInPastChangelog(page);
  // The address the backend hands out leads to a stream it doesn't have.
  const missing = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18090}/streams/0/index.m3u8`;
  await backend.fault({
    path: '/api/channel/play/5',
    times: 1,
    fault: {
      kind: 'raw',
      contentType: 'application/json',
      body: JSON.stringify({ status: 'ok', message: '', result: { url: missing } }),
    },
  });
  await tile(page, 'Спорт Арена').tap();
  await expect(failure(page)).toHaveText('Не удалось воспроизвести канал', { timeout: 15_000 });
  await expect(overlay(page)).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('video-view').locator('ion-spinner')).toHaveCount(0);
  await expect(messageBar(page)).toHaveCount(0);
  await page.waitForTimeout(200);
  await picture(page, 'player-stream-failed');

  await listEntry(page, 'Футбол HD').tap();
  await expect(title(page)).toHaveText('Футбол HD');
  await expectAdvancing(page, '/streams/2/index.m3u8');
  await expect(failure(page)).toHaveCount(0);
});

test('long channel titles in the list keep their words whole and end in an ellipsis after two lines', async ({
  page,
}) => {
  const long = 'Дорвик Инфо — новости, погода и события города круглые сутки без перерыва';
  await page.route('**/__backend/api/playlist/get', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { result: { channels: { id: number; title: string }[] } };
    for (const channel of json.result.channels) if (channel.id === 1) channel.title = long;
    await route.fulfill({ response, json });
  });
  await openPlayer(page, 'Спорт Арена');
  await tapFreeArea(page);
  const entryTitle = listEntry(page, long).locator('span').last();
  await expect(entryTitle).toBeVisible();
  expect(await splitWords(entryTitle)).toEqual([]);
  const layout = await entryTitle.evaluate((el) => {
    const style = getComputedStyle(el);
    return { height: el.clientHeight, full: el.scrollHeight, clamp: style.webkitLineClamp, cut: style.textOverflow };
  });
  expect(layout.height).toBeLessThanOrEqual(36);
  expect(layout.full).toBeGreaterThan(layout.height);
  expect([layout.clamp, layout.cut]).toEqual(['2', 'ellipsis']);
  await picture(page, 'player-long-title');
});

test.describe('held upright in a phone browser', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('where the landscape lock is refused the picture keeps its proportions, and titles their words', async ({
    page,
  }) => {
    await openPlayer(page, 'Спорт Арена');
    await expectAdvancing(page, '/streams/1/index.m3u8');
    await expect(page.locator('[data-picture-fit]')).toHaveAttribute('data-picture-fit', 'contain');
    await expect(video(page)).toHaveCSS('object-fit', 'contain');
    await tapFreeArea(page);
    expect(await splitWords(list(page).locator('li button span:last-child'))).toEqual([]);
    await page.waitForTimeout(200);
    await picture(page, 'player-portrait');
  });
});

test('a stream address refused as unauthorised shows the session message, then the login page', async ({ page }) => {
  // A page before the app, for leaving to return to.
  await page.goto(CONTROL + '/records');
  await signInPastChangelog(page);
  await backend.fault({ path: '/api/channel/play/5', fault: { kind: 'refuse', message: 'Не авторизованы' } });
  // The session has really ended, so the login page keeps its form.
  await backend.fault({ path: '/api/user/profile', fault: { kind: 'refuse', message: 'Не авторизованы' } });
  await tile(page, 'Спорт Арена').tap();
  await expect(messageBar(page)).toHaveText('Ваша сессия стала неактивной (возможно превышено количество активных)');
  await expect(signInButton(page)).toBeHidden();
  await expect(signInButton(page)).toBeVisible({ timeout: 15_000 });
  await expect(messageBar(page)).toBeHidden();
  await expect(page.getByTestId('video-view')).toHaveCount(0);
  // The ended session's pages are gone: back on the login page leaves as on a fresh start.
  await expect(page.locator('.dorvik-page-stack > .ion-page')).toHaveCount(1);
  await pressBack(page);
  await expect.poll(() => page.url()).toBe(CONTROL + '/records');
});

test('another refusal of the stream address shows the load error, then the home page', async ({ page }) => {
  await signInPastChangelog(page);
  await backend.fault({ path: '/api/channel/play/5', fault: { kind: 'refuse', message: 'Канал не найден' } });
  await tile(page, 'Спорт Арена').tap();
  await expect(messageBar(page)).toHaveText('Произошла ошибка при загрузке');
  await expect(overlay(page)).toBeVisible();
  // A new home page on top of the player.
  await expect(overlay(page)).toBeHidden({ timeout: 15_000 });
  const pages = page.locator('.dorvik-page-stack > .ion-page');
  await expect(pages).toHaveCount(3);
  await expect(pages.last().locator('.dorvik-channel-tile').first()).toBeVisible();
});

test('the back arrow closes the player and its stream', async ({ page }) => {
  await openPlayer(page, 'Спорт Арена');
  await expectAdvancing(page, '/streams/1/index.m3u8');
  await page.getByRole('button', { name: 'Назад' }).tap();
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await expect(tile(page, 'Спорт Арена')).toBeVisible();
});
