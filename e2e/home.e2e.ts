// The home page and its channel grid in a real browser, against the test backend.
import { CONTROL, backend, expect, messageBar, messageBarPhase, signInButton, test } from './fixtures';
import type { Page } from '@playwright/test';
import { CHANNELS, DEMO } from '../devserver/demoData';
import {
  changelogDialog,
  gridTitles,
  leaveDialog,
  menuButton,
  menuItem,
  pressBack,
  progressBar,
  refreshButton,
  sideMenu,
  tapOutside,
  signInPastChangelog,
  signInToHome,
  tabs,
  tabTitles,
  tile,
  tiles,
} from './home.helpers';
import { channelGrid, overflowing, picture } from './pictures';
import { drag } from './touch';

const titlesWith = (key: string, favourites: readonly number[] = DEMO.favourites) =>
  CHANNELS.filter((c) => key === 'all' || c.keys.includes(key) || (key === 'user' && favourites.includes(c.id))).map(
    (c) => c.title,
  );

const selectedTab = (page: Page) => page.locator('ion-segment.dorvik-tabs ion-segment-button.segment-button-checked');

test('sign-in lands on the home page: the tabs in order, each tab with its channels, swipes between tabs', async ({
  page,
}) => {
  await signInPastChangelog(page);
  await expect(tabs(page)).toHaveText(tabTitles);
  await expect(selectedTab(page)).toHaveText(tabTitles[0]!);
  await expect(page.locator('.dorvik-channel-grid')).toHaveAttribute('data-columns', '2');

  // The grid's first row: two square cells, 30 px apart, inside the 10 px side padding.
  const [first, second] = [await tiles(page).nth(0).boundingBox(), await tiles(page).nth(1).boundingBox()];
  expect(first!.width).toBeCloseTo(first!.height, 0);
  expect(first!.x).toBeCloseTo(10, 0);
  expect(second!.x - (first!.x + first!.width)).toBeCloseTo(30, 0);
  expect(second!.x + second!.width).toBeCloseTo(402, 0);
  expect(await overflowing(page, channelGrid)).toEqual([]);

  const keys = ['all', 'foreign', 'local', 'sport', 'baby', 'user'];
  for (const [index, key] of keys.entries()) {
    await tabs(page).nth(index).click();
    await expect(selectedTab(page)).toHaveText(tabTitles[index]!);
    await expect.poll(() => gridTitles(page)).toEqual(titlesWith(key));
  }
  // The favourites tab holds the paid account's two favourites.
  expect(titlesWith('user')).toEqual(['Первый городской', 'Спорт Арена']);

  // A swipe to the right goes back one tab, and does not open the tile it ends on.
  await backend.clearRecords();
  const grid = await page.locator('.dorvik-channel-grid').boundingBox();
  const y = grid!.y + 100;
  await page.mouse.move(60, y);
  await page.mouse.down();
  await page.mouse.move(200, y + 5, { steps: 5 });
  await page.mouse.move(340, y + 10, { steps: 5 });
  await page.mouse.up();
  await expect(selectedTab(page)).toHaveText(tabTitles[4]!);
  await expect.poll(() => gridTitles(page)).toEqual(titlesWith('baby'));
  await expect(tiles(page).first()).toBeVisible();
  expect(await backend.records()).toEqual([]);
});

test('a finger swipes the tabs both ways, on a tile and between tiles; a vertical scroll keeps the tab', async ({
  page,
}) => {
  await signInPastChangelog(page);
  const grid = page.locator('.dorvik-channel-grid');
  const first = (await tiles(page).nth(0).boundingBox())!;
  const y = first.y + first.height / 2;
  // The middle of the 30 px between the two columns.
  const gapX = first.x + first.width + 15;
  await backend.clearRecords();

  const swipes: [string, { x: number; y: number }, { x: number; y: number }, number][] = [
    ['leftwards on a tile', { x: 340, y }, { x: 80, y: y + 10 }, 1],
    ['rightwards between tiles', { x: gapX, y }, { x: gapX + 180, y: y + 5 }, 0],
    ['leftwards between tiles', { x: gapX, y }, { x: gapX - 150, y: y - 5 }, 1],
    ['rightwards on a tile', { x: 80, y }, { x: 340, y }, 0],
  ];
  for (const [, from, to, tab] of swipes) {
    await drag(page, from, to);
    await expect(selectedTab(page)).toHaveText(tabTitles[tab]!);
    await expect.poll(() => gridTitles(page)).toEqual(titlesWith(tab === 0 ? 'all' : 'foreign'));
  }
  // A swipe to the right is no browser back (which would ask before leaving), and no tile was opened.
  await expect(leaveDialog(page)).toBeHidden();
  await expect(tiles(page).first()).toBeVisible();
  expect(await backend.records()).toEqual([]);

  // A scroll up and down, drifting sideways further than a swipe, scrolls and keeps the tab.
  await drag(page, { x: 120, y: 820 }, { x: 210, y: 350 }, 15);
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await picture(page, 'home-scrolled-by-finger', channelGrid);
  await drag(page, { x: 210, y: 350 }, { x: 120, y: 820 }, 15);
  await page.waitForTimeout(300);
  await expect(selectedTab(page)).toHaveText(tabTitles[0]!);
  await expect(leaveDialog(page)).toBeHidden();
});

test('after "Выйти" the login page is the only page: back leaves the app as on a fresh start', async ({ page }) => {
  // A page before the app, for leaving to return to.
  await page.goto(CONTROL + '/records');
  await signInPastChangelog(page);
  await menuButton(page).tap();
  await menuItem(page, 'Выйти').tap();
  await expect(signInButton(page)).toBeVisible();
  await expect(page.locator('.dorvik-page-stack > .ion-page')).toHaveCount(1);
  await pressBack(page);
  await expect.poll(() => page.url()).toBe(CONTROL + '/records');
});

test('the changelog of a fresh install: a tap outside keeps it unread, "Ok" marks it read', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await signInToHome(page);
  const dialog = changelogDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('Что нового?');
  await expect(dialog.locator('.alert-message')).toContainText('Версия');
  expect(logged).toContain('has log');
  // Shown as written, not in Material's capitals.
  expect(
    await dialog.locator('.alert-button').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText)),
  ).toEqual(['Ok']);

  // Outside the dialog: it closes, and the next home page shows it again.
  await tapOutside(dialog);
  await expect(dialog).toBeHidden();
  // Drawing the page again brings no second dialog for the same report.
  await refreshButton(page).click();
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForTimeout(500);
  await expect(dialog).toBeHidden();
  expect(logged.filter((line) => line === 'has log')).toHaveLength(1);
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await expect(dialog).toBeVisible();
  // Back closes it the same way, and asks nothing else.
  await pressBack(page);
  await expect(dialog).toBeHidden();
  await expect(leaveDialog(page)).toBeHidden();
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  await page.reload();
  await expect(tiles(page).first()).toBeVisible();
  // The check is local and was started before the two backend requests that the grid waits for.
  await page.waitForTimeout(500);
  await expect(dialog).toBeHidden();
});

test('a locked tile shows the subscription bar and opens nothing; an open tile of the guest opens', async ({
  page,
}) => {
  await signInPastChangelog(page, DEMO.guestLogin, DEMO.guestPassword);
  const locked = tile(page, 'Первый городской');
  await expect(locked).toHaveAttribute('data-locked', 'true');
  await expect(locked.locator('.dorvik-channel-lock ion-icon')).toBeVisible();
  // Free with advertising (1 and 2) is open without a subscription.
  for (const title of ['Дорвик Инфо', 'Самарканд ТВ'])
    await expect(tile(page, title)).toHaveAttribute('data-locked', 'false');

  await backend.clearRecords();
  await locked.click();
  await expect(messageBar(page)).toHaveText('Необходимо приобрести подписку');
  await expect(locked).toBeVisible();
  expect(await backend.records()).toEqual([]);
  await expect(messageBar(page)).toHaveCount(0, { timeout: 8000 });

  await tile(page, 'Самарканд ТВ').click();
  await expect(tiles(page).first()).toBeHidden();
});

test('an open tile pushes the player; coming back reloads the playlist on the same tab', async ({ page }) => {
  await signInPastChangelog(page);
  await tabs(page).nth(3).click();
  await tile(page, 'Спорт Арена').click();
  // The home page is covered by the player's route.
  await expect(tiles(page).first()).toBeHidden();

  // The reload after the player is slowed down, so its progress bar can be seen.
  await backend.fault({ path: '/api/playlist/get', fault: { kind: 'delay', ms: 1500 } });
  await backend.clearRecords();
  await pressBack(page);
  await expect(progressBar(page)).toBeVisible();
  await expect(tiles(page).first()).toBeVisible({ timeout: 8000 });
  await expect(selectedTab(page)).toHaveText(tabTitles[3]!);
  expect((await backend.posts('/api/playlist/get')).length).toBeGreaterThanOrEqual(1);
});

test('the side menu: status line, profile keeps it open, share, offer and rating pages, logout', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInPastChangelog(page);
  await menuButton(page).click();
  const menu = sideMenu(page);
  await expect(menu.locator('.dorvik-drawer-header')).toContainText('Логин: demo');
  await expect(menu.locator('.dorvik-subscription-status')).toHaveText('Статус подписки: активна');
  await expect(menu.locator('ion-item')).toHaveText([
    'Профиль',
    'Оценить приложение',
    'Поделиться',
    'Публичная оферта',
    'Выйти',
  ]);

  // "Профиль" leaves the menu open under the profile page.
  await menuItem(page, 'Профиль').click();
  await expect(menu).toBeHidden();
  await pressBack(page);
  await expect(menuItem(page, 'Профиль')).toBeVisible();

  // The offer page of the backend's own site, in a new tab; the menu closes.
  const offer = context.waitForEvent('page');
  await menuItem(page, 'Публичная оферта').click();
  const offerPage = await offer;
  await offerPage.waitForLoadState();
  expect(offerPage.url()).toBe(`http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18090}/offer`);
  await expect(offerPage.getByRole('heading')).toHaveText('Публичная оферта');
  await offerPage.close();
  await expect(menu).toBeHidden();

  // The store page for rating: the tab asks for it (the test's guard keeps it from leaving the machine).
  await menuButton(page).click();
  const store = context.waitForEvent('request', (r) => r.url().startsWith('https://play.google.com/'));
  await menuItem(page, 'Оценить приложение').click();
  expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=uz.dorvik.tv');
  await expect(menu).toBeHidden();

  // Without a share sheet the text goes to the clipboard, and a short bar says so.
  await page.bringToFront();
  await menuButton(page).click();
  await menuItem(page, 'Поделиться').click();
  await expect(menu).toBeHidden();
  await expect(messageBar(page)).toHaveText('Ссылка скопирована');
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await messageBarPhase(page, 'shown');
  await picture(page, 'home-share-copied');
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(
      'Приложение для просмотра IPTV от Dorvik-Telecom: https://play.google.com/store/apps/details?id=uz.dorvik.tv',
    );
  await expect(messageBar(page)).toHaveCount(0, { timeout: 5000 });

  // "Выйти": the login page at once, without a bar.
  await menuButton(page).click();
  await menuItem(page, 'Выйти').click();
  await expect(signInButton(page)).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
  expect(await backend.posts('/api/user/logout')).toHaveLength(1);
});

test('a refused profile shows the red bar for its time, then the login page', async ({ page }) => {
  await signInPastChangelog(page);
  // Refused for good, so the login page's own probe finds no session either.
  await backend.fault({ path: '/api/user/profile', fault: { kind: 'refuse', message: 'Профиль недоступен' } });
  await refreshButton(page).click();
  const bar = messageBar(page);
  await expect(bar).toHaveText('Профиль недоступен');
  await expect(tiles(page)).toHaveCount(0);
  // Still on the home page while the bar slides out.
  await messageBarPhase(page, 'leaving', 8000);
  await expect(signInButton(page)).toBeHidden();
  await expect(signInButton(page)).toBeVisible({ timeout: 8000 });
});

test('a profile that cannot reach the backend leaves an empty page without a bar; refresh recovers', async ({
  page,
}) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  // The login page's own profile request goes through; the home page's find no backend.
  let profiles = 0;
  await page.route('**/__backend/api/user/profile*', (route) =>
    ++profiles === 1 ? route.continue() : route.abort('connectionrefused'),
  );
  await page.getByPlaceholder('Логин или email').fill('demo');
  await page.getByPlaceholder('Пароль').fill('demo12345');
  await signInButton(page).click();
  await expect(tabs(page)).toHaveText(tabTitles);
  await expect.poll(() => profiles).toBe(4);
  await page.waitForTimeout(500);
  await expect(tiles(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveCount(0);
  await expect(signInButton(page)).toBeHidden();

  await page.unroute('**/__backend/api/user/profile*');
  await changelogDialog(page).getByRole('button', { name: 'Ok' }).click();
  await refreshButton(page).click();
  await expect(tiles(page).first()).toBeVisible();
});

test('back on the grid asks before leaving: "Нет" and a tap outside stay, "Да" leaves', async ({ page }) => {
  // A page before the app, for leaving to return to.
  await page.goto(CONTROL + '/records');
  await signInPastChangelog(page);
  const dialog = leaveDialog(page);
  await pressBack(page);
  await expect(dialog.locator('.alert-title')).toHaveText('Вы уверены?');
  await expect(dialog.locator('.alert-message')).toHaveText('Что хотите выйти из приложения');
  await expect(dialog.locator('.alert-button')).toHaveText(['Да', 'Нет']);
  expect(
    await dialog.locator('.alert-button').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText)),
  ).toEqual(['Да', 'Нет']);
  await picture(page, 'home-leave-dialog');

  await dialog.getByRole('button', { name: 'Нет' }).click();
  await expect(dialog).toBeHidden();
  await expect(tiles(page).first()).toBeVisible();

  await pressBack(page);
  await expect(dialog).toBeVisible();
  await tapOutside(dialog);
  await expect(dialog).toBeHidden();
  // A back press while it is open closes it too.
  await pressBack(page);
  await expect(dialog).toBeVisible();
  await pressBack(page);
  await expect(dialog).toBeHidden();
  await expect(tiles(page).first()).toBeVisible();

  await pressBack(page);
  await dialog.getByRole('button', { name: 'Да' }).click();
  await expect.poll(() => page.url()).toBe(CONTROL + '/records');
});

test('phone-size pictures: portrait, landscape, the side menu and the changelog dialog', async ({ page }) => {
  await signInToHome(page, DEMO.guestLogin, DEMO.guestPassword);
  await expect(changelogDialog(page)).toBeVisible();
  await page.waitForTimeout(400);
  await picture(page, 'home-changelog');
  const box = await changelogDialog(page).locator('.alert-wrapper').boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(412);
  await changelogDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(changelogDialog(page)).toBeHidden();
  await expect(page.locator('.dorvik-channel-grid img').first()).toHaveJSProperty('complete', true);
  await picture(page, 'home-portrait');

  await menuButton(page).click();
  await expect(sideMenu(page).locator('.dorvik-subscription-status')).toHaveText(
    'Статус подписки: неактивна (ограниченный просмотр)',
  );
  await page.waitForTimeout(400);
  await picture(page, 'home-menu');
  await pressBack(page);
  await expect(sideMenu(page)).toBeHidden();

  // Rotated: one column per started 200 px.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(page.locator('.dorvik-channel-grid')).toHaveAttribute('data-columns', '5');
  await page.waitForTimeout(300);
  await picture(page, 'home-landscape', channelGrid);
});
