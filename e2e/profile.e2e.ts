// The profile page in a real browser against the test backend: its six tabs, the payment links, the two
// forms and a refused profile. The browser runs in Tashkent's zone, so the backend's UTC times move.
import { backend, expect, messageBar, messageBarPhase, test } from './fixtures';
import { menuButton, menuItem, signInPastChangelog } from './home.helpers';
import { pageContent, picture } from './pictures';
import { DateFormat } from '../src/widgets/formats';
import type { Page, Response } from '@playwright/test';

/**
 * Shared by the browser context and the three formatters below, so that the expected dates are
 * worked out in the zone the page runs in. Tashkent is five hours ahead of UTC: 20:00Z on one day
 * reads 01:00 on the next. Giving only one side another zone would break the date checks.
 */
const ZONE = 'Asia/Tashkent';
const NB = '\u00A0';

test.use({ timezoneId: ZONE });

/**
 * Pages lower in the stack stay in the DOM with the ion-page-hidden class. The locators below all
 * start from here, so that they can't match a page lying under the profile.
 */
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const profileTab = (page: Page, title: string) => current(page).getByRole('tab', { name: title, exact: true });
const panel = (page: Page) => current(page).getByRole('tabpanel');
const rows = (page: Page) => panel(page).locator('.dorvik-subscription-row');

/**
 * The part of the backend's profile that the tests read. The cast in openProfile checks nothing at
 * run time. `abon_time` is optional because an account that has never paid comes without it.
 */
interface ProfileJson {
  login: string;
  balance: number;
  abon_time?: string;
  abon_price: number;
  last_update: string;
}

/** Signs in, opens the profile from the side menu and gives the profile the page was sent. */
async function openProfile(page: Page, login = 'demo', password = 'demo12345'): Promise<ProfileJson> {
  await signInPastChangelog(page, login, password);
  await menuButton(page).click();
  // The wait is set up before the click that causes the request; set up after it, a quick reply
  // could be missed and the wait would time out. The `?force=true` ending picks out the load made
  // on opening the page, as the refresh button asks for the plain address.
  const reply = page.waitForResponse((r: Response) => r.url().endsWith('/api/user/profile?force=true'));
  await menuItem(page, 'Профиль').click();
  const json = (await (await reply).json()) as { result: { profile: ProfileJson } };
  // The tab panel is out of sight while the profile loads, so once it is visible the tests may
  // read its rows.
  await expect(panel(page)).toBeVisible();
  return json.result.profile;
}

/** Records the addresses handed to window.open instead of opening them. */
async function recordOpenings(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, before their own scripts.
  // recordOpenings must therefore come before the sign-in that loads the app. Each newly loaded
  // document starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      // `null` is also what a browser gives for a blocked window. No tab opens, and the test stays
      // on the profile page.
      return null;
    };
  });
}

const openings = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * The patterns differ in the day: `d` gives 5 where `dd` gives 05. The first serves the paid-until
 * date and the payment history, the second the update time, the third the session times. The class
 * comes from the app's sources, so expected texts follow its month names.
 */
const df = new DateFormat('d MMM yyyy', ZONE);
const dft = new DateFormat('dd MMM yyyy HH:mm', ZONE);
const dfs = new DateFormat('d MMM yyyy HH:mm', ZONE);

test('the subscription tab of the paid account', async ({ page }) => {
  const demo = await openProfile(page);
  // With an array, toHaveText also checks the number of elements and their order, so an added,
  // missing or moved tab fails here.
  await expect(current(page).getByRole('tab')).toHaveText([
    'ПОДПИСКА',
    'ИСТОРИЯ ПЛАТЕЖЕЙ',
    'ОПЛАТА',
    'АКТИВНЫЕ СЕССИИ',
    'СМЕНА ПАРОЛЯ',
    'ПРОМО КОД',
  ]);
  // Each string is a row's label and value run together, since the text of neighbouring elements
  // is joined without a separator. The dates come from the reply this very page received and so
  // need no fixed values.
  await expect(rows(page)).toHaveText([
    'demoВаш логин для оплаты и входа',
    'Подписка● активна',
    `Действует до${df.formatText(demo.abon_time!)} `,
    `Баланс125${NB}000 сум`,
    `Информация обновлена${dft.formatText(demo.last_update)}`,
    `Абонентская плата25${NB}000 сум`,
    'Тип списаниясписывается автоматически при наличии средств',
    'Версия приложения1.9.0',
  ]);
  // The forced load moved the backend's update time to the moment of the request: today, in local time.
  expect(dft.formatText(demo.last_update)).toMatch(/^\d{2} \S+ \d{4} \d{2}:\d{2}$/);
  await expect(rows(page).nth(1).locator('span')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await picture(page, 'profile-subscription', pageContent);
});

test('the subscription tab of the unpaid account', async ({ page }) => {
  const guest = await openProfile(page, 'guest', 'guest12345');
  // The row "не было оплаты" below depends on this field being absent. Checking it first tells a
  // change in the backend's data from a change in the page.
  expect(guest.abon_time).toBeUndefined();
  await expect(rows(page)).toHaveText([
    'guestВаш логин для оплаты и входа',
    'Подписка● неактивна (ограниченный просмотр)',
    'Действует доне было оплаты ',
    'Баланс0 сум',
    `Информация обновлена${dft.formatText(guest.last_update)}`,
    `Абонентская плата25${NB}000 сум`,
    'Тип списанияподписка активна, пока оплачена абонентская оплата за услугу Интернет',
    'Версия приложения1.9.0',
  ]);
  await expect(rows(page).nth(1).locator('span')).toHaveCSS('color', 'rgb(244, 67, 54)');
});

test('the payment history and the sessions', async ({ page }) => {
  await openProfile(page);
  const history = page.waitForResponse((r: Response) => r.url().endsWith('/api/user/transactions'));
  await profileTab(page, 'ИСТОРИЯ ПЛАТЕЖЕЙ').click();
  // The expected date of the first card is taken from the reply, which also ties the order of the
  // cards to the order of the entries.
  const entries = ((await (await history).json()) as { result: { transactions: { Date: string }[] } }).result
    .transactions;
  const cards = panel(page).locator('.dorvik-card');
  await expect(cards).toHaveCount(8);
  await expect(cards.nth(0)).toHaveText(
    `Дата: ${df.formatText(entries[0]!.Date)}Тип: Пополнение через PaymeСумма: +25${NB}000 сумОстаток: 125${NB}000 сум`,
  );
  await expect(cards.nth(1)).toContainText(`Сумма: -25${NB}000 сум`);
  // 12500.5 rounds half away from zero.
  await expect(cards.nth(3)).toContainText(`Сумма: +12${NB}501 сум`);
  // 12499.5 too, and the last balance with it.
  await expect(cards.nth(7)).toContainText(`Сумма: +12${NB}500 сумОстаток: 12${NB}500 сум`);
  await expect(cards.nth(0).locator('span').first()).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(cards.nth(1).locator('span').first()).toHaveCSS('color', 'rgb(244, 67, 54)');
  // The second card is a withdrawal: its first span is red while its last stays green, so one
  // colour for the whole card would fail.
  await expect(cards.nth(1).locator('span').last()).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(cards.first()).toHaveCSS('background-color', 'rgb(30, 35, 45)');
  await picture(page, 'profile-history', pageContent);

  const sessionsReply = page.waitForResponse((r: Response) => r.url().endsWith('/api/user/sessions'));
  await profileTab(page, 'АКТИВНЫЕ СЕССИИ').click();
  const sessions = (
    (await (await sessionsReply).json()) as {
      result: { sessions: { UserAgent: string; StartSession: string; LastUpdate: string; IP: string }[] };
    }
  ).result.sessions;
  // Looked up by device, not by position, because signing in adds a session of its own to the
  // list. For the same reason the number of cards is compared with the reply, not with a constant.
  const seeded = sessions.find((s) => s.UserAgent === 'SM-A515F')!;
  // Its start time carries "+00:00" rather than "Z".
  expect(seeded.StartSession).toMatch(/\+00:00$/);
  const sessionCards = panel(page).locator('.dorvik-card');
  await expect(sessionCards).toHaveCount(sessions.length);
  await expect(sessionCards.filter({ hasText: 'SM-A515F' })).toHaveText(
    `Начало сессии: ${dfs.formatText(seeded.StartSession)}Устройство: SM-A515FIP: 10.20.30.41` +
      `Последняя активность: ${dfs.formatText(seeded.LastUpdate)}`,
  );
  await expect(sessionCards.filter({ hasText: 'Chrome on Android' })).toHaveCount(1);
  await picture(page, 'profile-sessions', pageContent);
});

test('an empty history, and a failed load that keeps the spinner', async ({ page }) => {
  await openProfile(page, 'guest', 'guest12345');
  await profileTab(page, 'ИСТОРИЯ ПЛАТЕЖЕЙ').click();
  await expect(panel(page)).toHaveText('История пустая');
  await picture(page, 'profile-history-empty');
  // In the middle of the tab's area, not at its top.
  const content = (await current(page)
    .locator('ion-content', { has: page.getByRole('tabpanel') })
    .boundingBox())!;
  const text = (await panel(page).getByText('История пустая').boundingBox())!;
  // Compares the vertical centres. With a content area starting at 100 and 700 high, the centre is
  // 450, so a text 20 high passes with its top between 420 and 460.
  expect(Math.abs(text.y + text.height / 2 - (content.y + content.height / 2))).toBeLessThan(20);

  await backend.fault({ path: '/api/user/sessions', fault: { kind: 'refuse', message: 'Сессии недоступны' } });
  const refused = page.waitForResponse((r: Response) => r.url().endsWith('/api/user/sessions'));
  await profileTab(page, 'АКТИВНЫЕ СЕССИИ').click();
  // A spinner also shows during an ordinary load. Only after the refusal has arrived does a
  // visible spinner prove that the failed load keeps it.
  await refused;
  await expect(panel(page).locator('ion-spinner')).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
  await expect(panel(page)).not.toContainText('Сессии недоступны');
});

test('the payment buttons open their addresses; an amount that is not whole opens nothing', async ({ page }) => {
  // Must precede openProfile: the replacement of window.open reaches only documents loaded
  // afterwards.
  await recordOpenings(page);
  await openProfile(page);
  await profileTab(page, 'ОПЛАТА').click();
  const amounts = panel(page).locator('input');
  await expect(amounts).toHaveCount(4);
  for (let i = 0; i < 4; i++) await expect(amounts.nth(i)).toHaveValue('25000');
  await expect(panel(page).locator('img')).toHaveCount(4);
  // `complete` turns true once the browser has finished with an image, so the picture below isn't
  // taken halfway through loading.
  for (const img of await panel(page).locator('img').all()) await expect(img).toHaveJSProperty('complete', true);
  await picture(page, 'profile-payment', pageContent);

  const home = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18090}`;
  await panel(page).getByRole('button', { name: 'Оплатить через Apelsin' }).click();
  // Outer spaces are trimmed: ' 300 ' goes out as 300, which the Payme address carries as 30000.
  await amounts.nth(1).fill(' 300 ');
  await panel(page).getByRole('button', { name: 'Оплатить через Payme' }).click();
  // A negative number is still whole, so it does open an address, with amount=-5.
  await amounts.nth(2).fill('-5');
  await panel(page).getByRole('button', { name: 'Оплатить через Click' }).click();
  await panel(page).getByRole('button', { name: 'Оплатить через U-PAY' }).click();
  await expect.poll(() => openings(page)).toHaveLength(4);
  // The first two addresses carry the amount times 100, 25000 becoming 2500000 and 300 becoming
  // 30000; the last two carry it as entered. The Payme parameters are encoded here from plain text
  // so that they stay readable. The order is that of the presses.
  expect(await openings(page)).toEqual([
    `https://pay.kapitalbank.uz?cash=7c1e9a04d3b26f58e0a9c71d4b2f6e83&client_id=demo&redirectUrl=${home}&description=DorvikTV&amount=2500000`,
    'https://checkout.paycom.uz/' + Buffer.from('m=a91f07c4e2d8b63f5e0c1a27;ac.login=demo;a=30000').toString('base64'),
    'https://my.click.uz/services/pay?service_id=15&merchant_id=28&amount=-5&return_url=http://dorvik-telecom.uz&transaction_param=demo',
    `https://pay.upay.uz/prePay.do?serviceId=1&personalAccount=demo&redirect=${home}&apiVersion=1&amount=25000`,
  ]);

  // A fraction, a space inside the number, an empty field and letters. Only spaces around a number
  // are forgiven, as ' 300 ' above shows.
  for (const wrong of ['12.5', '1 000', '', 'abc']) {
    await amounts.nth(3).fill(wrong);
    await panel(page).getByRole('button', { name: 'Оплатить через U-PAY' }).click();
  }
  // A whole amount pressed after them is the only new opening, so none of them slipped through.
  await amounts.nth(0).fill('1');
  await panel(page).getByRole('button', { name: 'Оплатить через Apelsin' }).click();
  await expect.poll(async () => (await openings(page)).length).toBe(5);
  // The fifth opening, 1 times 100. The `$` rules out longer amounts such as 1000.
  expect((await openings(page))[4]).toMatch(/&amount=100$/);
});

test('change of password: mismatch, too short, then success', async ({ page }) => {
  await openProfile(page);
  await profileTab(page, 'СМЕНА ПАРОЛЯ').click();
  const password = panel(page).getByPlaceholder('Пароль', { exact: true });
  const confirm = panel(page).getByPlaceholder('Подтверждения пароля');
  const send = panel(page).getByRole('button', { name: 'Сменить пароль' });

  await send.click();
  await expect(panel(page).locator('.dorvik-field-error')).toHaveText([
    'Введите пароль',
    'Введите подтверждения пароля',
  ]);

  // Both entries are also shorter than six characters, yet the message is about the mismatch: that
  // check comes before the one for length.
  await password.fill('abc');
  await confirm.fill('abd');
  await send.click();
  await expect(messageBar(page)).toHaveText('Пароль и потверждения пароля должны совпадать');
  await expect(password).toHaveValue('');
  await expect(confirm).toHaveValue('');
  // The form has just emptied both fields itself, and that must not bring up the "required" errors
  // seen above.
  await expect(panel(page).locator('.dorvik-field-error')).toHaveCount(0);
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await messageBarPhase(page, 'shown');
  await picture(page, 'profile-password-bar');
  // The form's own checks stay 3 seconds.
  await expect(messageBar(page)).toBeHidden({ timeout: 5000 });

  await password.fill('12345');
  await confirm.fill('12345');
  await send.click();
  await expect(messageBar(page)).toHaveText('Минимальная длина пароля 6 символов');
  await expect(messageBar(page)).toBeHidden({ timeout: 5000 });
  // The mismatch and the short password were both turned down in the page, without a request to
  // the backend.
  expect(await backend.posts('/api/user/change/password')).toHaveLength(0);

  // The spaces around the first entry are dropped before the comparison, so it equals the second,
  // and the body sent holds the trimmed password.
  await password.fill('  new-secret  ');
  await confirm.fill('new-secret');
  await send.click();
  await expect(password).toHaveValue('');
  await expect(messageBar(page)).toHaveText('Пароль успешно сменен');
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  const posts = await backend.posts('/api/user/change/password');
  expect(posts).toHaveLength(1);
  expect(JSON.parse(posts[0]!.body)).toMatchObject({ new_password: 'new-secret', confirm_password: 'new-secret' });
  // More time than for the form's own checks, as this bar reports the server's answer and stays
  // longer.
  await expect(messageBar(page)).toBeHidden({ timeout: 8000 });
  // No navigation: the tab stays.
  await expect(profileTab(page, 'СМЕНА ПАРОЛЯ')).toHaveAttribute('aria-selected', 'true');
});

test('promo code: a refused code, then "DORVIK2026" closes the profile after its bar', async ({ page }) => {
  await openProfile(page);
  await profileTab(page, 'ПРОМО КОД').click();
  const code = panel(page).getByPlaceholder('Промо код');
  const send = panel(page).getByRole('button', { name: 'Активация промо' });

  await code.fill('WRONG');
  await send.click();
  await expect(code).toHaveValue('');
  await expect(messageBar(page)).toHaveText('Промокод недействителен');
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await messageBarPhase(page, 'shown');
  await picture(page, 'profile-promo-refused');
  await expect(messageBar(page)).toBeHidden({ timeout: 8000 });
  // A refused code leaves the profile open; only an accepted one closes it.
  await expect(profileTab(page, 'ПРОМО КОД')).toBeVisible();

  await code.fill('  DORVIK2026 ');
  await send.click();
  await expect(messageBar(page)).toHaveText('Промо код успешно активирован');
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  const posts = await backend.posts('/api/user/activate/promo');
  // The last post is read because 'WRONG' was sent before it. The code goes out trimmed, under a
  // key with a capital C.
  expect(JSON.parse(posts[posts.length - 1]!.body)).toMatchObject({ Code: 'DORVIK2026' });
  // The profile stays while the bar is up, and closes once it has gone.
  await expect(profileTab(page, 'ПРОМО КОД')).toBeVisible();
  await expect(messageBar(page)).toBeHidden({ timeout: 8000 });
  await expect(profileTab(page, 'ПРОМО КОД')).toHaveCount(0);
  // Back on the home page, whose side menu was left open under the profile.
  await expect(menuItem(page, 'Профиль')).toBeVisible();
});

test("the keyboard's Enter on the password and promo forms: on to the next field, then sent", async ({ page }) => {
  await openProfile(page);
  await profileTab(page, 'СМЕНА ПАРОЛЯ').click();
  const password = panel(page).getByPlaceholder('Пароль', { exact: true });
  const confirm = panel(page).getByPlaceholder('Подтверждения пароля');
  await expect(password).toHaveAttribute('enterkeyhint', 'next');
  await expect(confirm).toHaveAttribute('enterkeyhint', 'send');
  await password.fill('new-secret');
  await password.press('Enter');
  await expect(confirm).toBeFocused();
  await confirm.fill('new-secret');
  await confirm.press('Enter');
  await expect(messageBar(page)).toHaveText('Пароль успешно сменен');
  // Exactly one post: the Enter that moved the focus sent nothing, and the second sent the form
  // once.
  expect(await backend.posts('/api/user/change/password')).toHaveLength(1);
  await expect(messageBar(page)).toBeHidden({ timeout: 8000 });

  await profileTab(page, 'ПРОМО КОД').click();
  const code = panel(page).getByPlaceholder('Промо код');
  await expect(code).toHaveAttribute('enterkeyhint', 'send');
  await code.press('Enter');
  await expect(panel(page).locator('.dorvik-field-error')).toHaveText(['Введите код']);
  await code.fill('WRONG');
  await code.press('Enter');
  await expect(messageBar(page)).toHaveText('Промокод недействителен');
  // Enter on the empty field stopped at the field error, so only 'WRONG' reached the backend.
  expect(await backend.posts('/api/user/activate/promo')).toHaveLength(1);
});

test('a long login without spaces wraps inside the subscription tab', async ({ page }) => {
  // 11 + 70 + 12 = 93 characters with no space to break at, too long for one line of the 412-pixel
  // screen.
  const login = 'subscriber_' + 'x'.repeat(70) + '@example.com';
  // The trailing `*` lets the pattern match the address with `?force=true` as well as without it.
  // The real reply is fetched and only the login replaced; a reply without a profile passes
  // through unchanged.
  await page.route('**/__backend/api/user/profile*', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { result?: { profile?: { login: string } } };
    if (json.result?.profile !== undefined) json.result.profile.login = login;
    await route.fulfill({ response, json });
  });
  await openProfile(page);
  await expect(rows(page).first()).toContainText(login);
  await page.waitForTimeout(400); // the page's slide-in, for the picture only
  // The scope makes this a check as well as a picture: it fails if any content reaches past the
  // sides.
  await picture(page, 'profile-long-login', pageContent);
});

/** A finger drawn sideways across the middle of the screen, through the browser's own touch input. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // A DevTools session works only in Chromium. Its touch events pass through the browser's input
  // handling, unlike events dispatched by a script in the page.
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Five even moves, so that the page sees a drag and not a jump: from 350 to 80 the finger passes
  // 296, 242, 188 and 134.
  for (let step = 1; step <= 5; step++) {
    const x = fromX + ((toX - fromX) * step) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a sideways swipe moves to the neighbouring tab', async ({ page }) => {
  await openProfile(page);
  await swipe(page, 350, 80);
  await expect(profileTab(page, 'ИСТОРИЯ ПЛАТЕЖЕЙ')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page).locator('.dorvik-card').first()).toBeVisible();
  await swipe(page, 80, 350);
  await expect(profileTab(page, 'ПОДПИСКА')).toHaveAttribute('aria-selected', 'true');
  // The first tab has nothing to its left.
  await swipe(page, 80, 350);
  await expect(profileTab(page, 'ПОДПИСКА')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page).first()).toHaveText('demoВаш логин для оплаты и входа');
});

test('refresh: the progress bar, then the same tab made anew', async ({ page }) => {
  await openProfile(page);
  await profileTab(page, 'ПРОМО КОД').click();
  // Marks this instance of the tab: finding the field empty after the refresh proves that the tab
  // was made anew.
  await panel(page).getByPlaceholder('Промо код').fill('typed');
  // Set only now, so that the single delay falls on the refresh and not on the opening load. Three
  // seconds leave time to see the progress bar.
  await backend.fault({ path: '/api/user/profile', times: 1, fault: { kind: 'delay', ms: 3000 } });
  await current(page).getByRole('button', { name: 'Обновить' }).click();
  await expect(current(page).locator('ion-progress-bar')).toBeVisible();
  await expect(panel(page)).toBeHidden();
  await expect(panel(page).getByPlaceholder('Промо код')).toHaveValue('');
  await expect(profileTab(page, 'ПРОМО КОД')).toHaveAttribute('aria-selected', 'true');
  const loads = (await backend.records()).filter((r) => r.path.startsWith('/api/user/profile')).map((r) => r.path);
  // The last two loads are the opening, which is forced, and the refresh, which is not.
  expect(loads.slice(-2)).toEqual(['/api/user/profile?force=true', '/api/user/profile']);
});

test('a refused profile: the red bar, then the login page', async ({ page }) => {
  // openProfile can't be used here: it waits for the tab panel, which a refused profile doesn't
  // show.
  await signInPastChangelog(page);
  await backend.fault({ path: '/api/user/profile', fault: { kind: 'refuse', message: 'Профиль недоступен' } });
  await menuButton(page).click();
  await menuItem(page, 'Профиль').click();
  await expect(messageBar(page)).toHaveText('Профиль недоступен');
  await expect(current(page).locator('ion-progress-bar')).toBeVisible();
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  // 5 seconds of bar and 1 second of sliding each way, then the login page on top.
  await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeVisible({ timeout: 15000 });
  await expect(messageBar(page)).toHaveCount(0);
});

test('an unreachable backend keeps the progress bar without a message; refresh then loads', async ({ page }) => {
  await signInPastChangelog(page);
  await menuButton(page).click();
  await backend.suspend();
  // Counts error replies to the forced load, and listens before the click so that the first try
  // isn't missed. A request that ended with no reply at all would not raise this event.
  let failed = 0;
  page.on('response', (r) => {
    if (r.url().endsWith('/api/user/profile?force=true') && r.status() !== 200) failed += 1;
  });
  await menuItem(page, 'Профиль').click();
  // All three tries of the forced load fail; the page keeps its progress bar and shows no message.
  await expect.poll(() => failed).toBe(3);
  await expect(current(page).locator('ion-progress-bar')).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
  await backend.resume();
  await current(page).getByRole('button', { name: 'Обновить' }).click();
  // The eight rows of the subscription tab, so the page recovers by refresh alone, without being
  // reopened.
  await expect(rows(page)).toHaveCount(8);
  await expect(messageBar(page)).toHaveCount(0);

  // The app bar's back arrow returns to the home page below.
  await current(page).getByRole('button', { name: 'Назад' }).click();
  await expect(menuItem(page, 'Профиль')).toBeVisible();
});
