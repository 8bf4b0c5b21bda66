// The player page in a real browser: the test backend's HLS streams, its favourites and its refusals.
import { backend, expect, messageBar, signInButton, test } from './fixtures';
import type { Page } from '@playwright/test';
import { signInPastChangelog, tile } from './home.helpers';
import { picture } from './pictures';

// The player is a landscape page; the phone is turned before it opens.
test.use({ viewport: { width: 915, height: 412 } });

const overlay = (page: Page) => page.getByTestId('player-overlay');
const freeArea = (page: Page) => page.getByTestId('player-free-area');
const title = (page: Page) => page.getByTestId('player-title');
const listEntry = (page: Page, name: string) =>
  page.getByTestId('player-list').getByRole('button', { name, exact: true });
const favouriteButton = (page: Page) => page.getByRole('button', { name: 'Избранное' });
const video = (page: Page) => page.getByTestId('video-view').locator('video');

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

test('a stream address refused as unauthorised shows the session message, then the login page', async ({ page }) => {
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
