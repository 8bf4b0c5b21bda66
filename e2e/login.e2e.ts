// The login page in a real browser, against the test backend through the app server's proxy.
import {
  CONTROL,
  backend,
  expect,
  fakeGoogle,
  loginField,
  messageBar,
  messageBarPhase,
  passwordField,
  signInButton,
  signInWithForm,
  test,
} from './fixtures';
import { changelogDialog, leaveDialog } from './home.helpers';
import type { Page } from '@playwright/test';

/** Records whether the sign-in form was ever on screen since the page loaded. */
async function watchForForm(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this takes effect
  // only from the next navigation on. The observer then catches even a form that appears for a
  // moment and goes again, which a look at the finished page would miss.
  await page.addInitScript(() => {
    const w = window as unknown as { __formSeen: boolean };
    w.__formSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[placeholder="Логин или email"]')) w.__formSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The home page's app bar, shown once a sign-in has led to "/home". */
const homePage = (page: Page) => page.getByRole('button', { name: 'Меню' });

/**
 * Reads the flag of the current document only, since each navigation sets it back to false.
 * Without an earlier `watchForForm` the result is undefined, so a `toBe(false)` check fails
 * instead of passing by accident.
 */
const formSeen = (page: Page) => page.evaluate(() => (window as unknown as { __formSeen: boolean }).__formSeen);

test('a stored session survives a reload and goes straight past the form; back then leaves the app', async ({
  page,
}) => {
  // A page before the app, for the back action to return to.
  await page.goto(CONTROL + '/records');
  await page.goto('/');
  await signInWithForm(page, 'demo', 'demo12345');
  await expect(homePage(page)).toBeVisible();
  // The first start's changelog, confirmed so it doesn't come back after the reload.
  await changelogDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(changelogDialog(page)).toBeHidden();

  // Both steps belong between the form's sign-in and the reload: the records then hold only what
  // the reloaded page sends, and the form used above doesn't count as seen.
  await backend.clearRecords();
  await watchForForm(page);
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  // Read only after the home page is up, so the flag covers the whole start.
  expect(await formSeen(page)).toBe(false);

  // The probe carried the cookie kept in the browser's SQLite and the model name as user agent.
  const probes = (await backend.records()).filter((r) => r.path.startsWith('/api/user/profile'));
  expect(probes.length).toBeGreaterThan(0);
  expect(probes[0]!.headers.cookie).toMatch(/dorvik_session=/);
  expect(probes[0]!.headers['user-agent']).toBe('Chrome on Android');

  // The login page was replaced, so the back action has no page to return to: it asks before leaving.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await leaveDialog(page).getByRole('button', { name: 'Да' }).click();
  // Polled, as the navigation away may finish only after the click has returned.
  await expect.poll(() => page.url()).toBe(CONTROL + '/records');
});

test('a stored session the backend refuses shows the form without a message', async ({ page }) => {
  await page.goto('/');
  await signInWithForm(page, 'demo', 'demo12345');
  await expect(homePage(page)).toBeVisible();
  // Only the backend is reset; the browser keeps its stored cookie. The reload therefore still
  // sends a session, as the probe's cookie header shows below, but one the backend no longer
  // accepts.
  await backend.reset();
  await backend.clearRecords();

  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  const probes = (await backend.records()).filter((r) => r.path.startsWith('/api/user/profile'));
  expect(probes[0]!.headers.cookie).toMatch(/dorvik_session=/);
  // A count of 0 would pass at once, before a late message had the time to appear, so the test
  // waits first.
  await page.waitForTimeout(800);
  await expect(messageBar(page)).toHaveCount(0);
});

test('an unreachable backend shows the no-connection view, and reconnecting recovers', async ({ page }) => {
  // Suspended before the first navigation, so that the app's very first request already fails.
  await backend.suspend();
  await page.goto('/');
  await expect(page.getByText('Проверьте соединение с Интернетом')).toBeVisible();
  const reconnect = page.getByRole('button', { name: 'Переподключиться' });
  await expect(messageBar(page)).toHaveCount(0);

  // The backend has to answer again before the tap, or the reconnect would meet the same failure.
  await backend.resume();
  await reconnect.click();
  // After a reconnect the refused probe is reported, and the form is shown.
  await expect(messageBar(page)).toHaveText('Не авторизованы');
  await expect(signInButton(page)).toBeVisible();
});

test('a wrong password shows the backend message for 5 s, empties the password and keeps the login', async ({
  page,
}) => {
  await page.goto('/');
  // The spaces around the login tell the field from the request: the field must keep "  demo " as
  // typed, while the body must carry "demo".
  await signInWithForm(page, '  demo ', 'wrong-password');
  const bar = messageBar(page);
  await expect(bar).toHaveText('Неверный логин или пароль');
  await messageBarPhase(page, 'shown');
  // The clock starts once the bar is seen in its shown phase, so its way in isn't counted.
  const shownAt = Date.now();
  await expect(loginField(page)).toHaveValue('  demo ');
  await expect(passwordField(page)).toHaveValue('');

  // The values went out trimmed.
  const [login] = await backend.posts('/api/user/login');
  expect(JSON.parse(login!.body)).toEqual({ login: 'demo', password: 'wrong-password' });

  await messageBarPhase(page, 'leaving', 8000);
  // The bound is looser than the 5 s of the title because the test notices the phase with some
  // delay: a bar seen 300 ms late and leaving on time measures about 4700 ms.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4000);
  await expect(bar).toHaveCount(0, { timeout: 3000 });
});

test("the keyboard's Enter: from the login to the password, and from the password it signs in as the button does", async ({
  page,
}) => {
  await page.goto('/');
  // Ionic's scroll assist briefly shows a disabled copy of a focused input; the copy is never the field.
  const login = page.locator('input[placeholder="Логин или email"]:not(.cloned-input)');
  const password = page.locator('input[placeholder="Пароль"]:not(.cloned-input)');
  await expect(login).toHaveAttribute('enterkeyhint', 'next');
  await expect(password).toHaveAttribute('enterkeyhint', 'go');

  await login.fill('demo');
  await login.press('Enter');
  await expect(password).toBeFocused();
  await password.press('Enter');
  await expect(page.locator('.dorvik-field-error')).toHaveText(['Введите пароль']);
  // The empty password is refused on the page itself, so this Enter must not reach the backend.
  // The login text stays in its field, which is why only the password is filled in below.
  expect(await backend.posts('/api/user/login')).toHaveLength(0);

  await password.fill('demo12345');
  await password.press('Enter');
  await expect(homePage(page)).toBeVisible();
  // Exactly one post also shows that a single Enter doesn't submit twice.
  expect(await backend.posts('/api/user/login')).toHaveLength(1);
});

test('empty fields show their messages and send nothing', async ({ page }) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  await backend.clearRecords();

  // The order matters: each pass starts from the texts and messages the one before left. Filling
  // in an empty string clears a field, and the second case passes only if the password message of
  // the first has gone.
  const cases: { login: string; password: string; messages: string[] }[] = [
    { login: '', password: '', messages: ['Введите логин или email', 'Введите пароль'] },
    { login: '', password: 'secret1', messages: ['Введите логин или email'] },
    { login: 'demo', password: '', messages: ['Введите пароль'] },
  ];
  for (const c of cases) {
    await loginField(page).fill(c.login);
    await passwordField(page).fill(c.password);
    await signInButton(page).click();
    // Given an array, `toHaveText` wants as many elements as texts, in the same order, so a
    // leftover or missing message fails too.
    await expect(page.locator('.dorvik-field-error')).toHaveText(c.messages);
    // A refused check keeps both texts.
    await expect(passwordField(page)).toHaveValue(c.password);
  }
  // One check after the loop covers the clicks of all three cases.
  expect(await backend.posts('/api/user/login')).toEqual([]);

  // A login of spaces passes the check and goes out empty.
  await signInWithForm(page, '   ', 'secret1');
  // Waiting for the bar gives the request time to reach the backend before its records are read.
  await expect(messageBar(page)).toBeVisible();
  const [sent] = await backend.posts('/api/user/login');
  expect(JSON.parse(sent!.body)).toEqual({ login: '', password: 'secret1' });
});

// Makes one test per outcome; both must end in the same message.
for (const outcome of ['cancel', 'fail'] as const) {
  test(`a Google sign-in that ends in ${outcome} shows the Google error and the form`, async ({ page }) => {
    // Set up before the navigation, so the fake is in place when the app starts.
    await fakeGoogle(page, outcome);
    await page.goto('/');
    await page.getByRole('button', { name: 'Войти через Google' }).click();
    await expect(messageBar(page)).toHaveText('Произошла ошибка при входе через Google');
    await expect(signInButton(page)).toBeVisible();
    // Neither outcome yields a token, so there is nothing to send to the callback.
    expect(await backend.posts('/social/mobile/callback/google')).toEqual([]);
  });
}

test('a Google sign-in with a token signs in', async ({ page }) => {
  await fakeGoogle(page, 'token');
  await page.goto('/');
  await page.getByRole('button', { name: 'Войти через Google' }).click();
  await expect(homePage(page)).toBeVisible();
  const request = await page.evaluate(() => (window as unknown as { __gsiRequest: unknown }).__gsiRequest);
  // `toEqual` fails on an additional field as well, so the app may ask for no more than the email
  // scope.
  expect(request).toEqual({ scope: 'email', clientId: 'e2e-test-client.apps.googleusercontent.com' });
  const [callback] = await backend.posts('/social/mobile/callback/google');
  // `toMatchObject` checks the token alone and lets the body carry other fields.
  expect(JSON.parse(callback!.body)).toMatchObject({ token: 'google-test-token' });
});

test('registration opens over the login page, and back uncovers it as it was', async ({ page }) => {
  await page.goto('/');
  await loginField(page).fill('someone');
  await page.getByRole('button', { name: 'Регистрация через Email' }).click();
  await expect(page.getByText('Регистрация по Email')).toBeVisible();
  // `exact` is needed because names match by substring otherwise, and the login page's
  // "Регистрация через Email" button contains this one's name.
  await expect(page.getByRole('button', { name: 'Регистрация', exact: true })).toBeVisible();
  await expect(loginField(page)).toBeHidden();

  await page.goBack();
  await expect(loginField(page)).toBeVisible();
  // The text typed before the registration opened is still there, so the page was covered and not
  // built anew.
  await expect(loginField(page)).toHaveValue('someone');
  // Going back must stay inside the app: the pattern fixes host and port, and leaves the path
  // open.
  await expect(page).toHaveURL(new RegExp(`127\\.0\\.0\\.1:${process.env.E2E_APP_PORT ?? 14173}`));
});
