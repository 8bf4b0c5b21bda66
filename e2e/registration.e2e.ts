// The registration page in a real browser: both steps against the test backend, the field checks, and
// phone-size pictures of both forms.
import { CONTROL, backend, expect, messageBar, messageBarPhase, test } from './fixtures';
import type { Page } from '@playwright/test';
import { picture, wholeScreen } from './pictures';

/** The page on top of the stack; the pages below stay mounted, hidden. */
const top = (page: Page) => page.locator('.dorvik-page-stack > .ion-page:not([aria-hidden="true"])');
// Ionic's scroll assist briefly shows a disabled copy of a focused input; the copy is never the field.
const field = (page: Page, hint: string) => top(page).locator(`input[placeholder="${hint}"]:not(.cloned-input)`);
/**
 * The name is matched whole and with its case. Matched as a substring, 'Регистрация' would also
 * find the login page's 'Регистрация через Email'.
 */
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * The messages come in page order, and toHaveText with a list demands the same number of them. So
 * an expected list of one message also proves that the other fields raise none.
 */
const fieldErrors = (page: Page) => top(page).locator('.dorvik-field-error');

/**
 * Leaves the registration page on top of the login page. Title and button are awaited through top,
 * so the steps that follow cannot start while the login page is still the uncovered one.
 */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Регистрация через Email' }).click();
  await expect(top(page).getByText('Регистрация по Email')).toBeVisible();
  await expect(button(page, 'Регистрация')).toBeVisible();
}

/**
 * Replaces whatever the four fields hold and sends nothing; the caller presses the button. The
 * texts go in untouched, so a test can pass stray spaces on purpose.
 */
async function fillRegistration(
  page: Page,
  texts: { email: string; name: string; password: string; confirmPassword: string },
): Promise<void> {
  // Hints are compared as whole attribute values, which keeps 'Пароль' apart from 'Подтверждения
  // пароля'.
  await field(page, 'Email').fill(texts.email);
  await field(page, 'Имя').fill(texts.name);
  await field(page, 'Пароль').fill(texts.password);
  await field(page, 'Подтверждения пароля').fill(texts.confirmPassword);
}

/**
 * Takes the code from the test backend's control address in place of a mailbox. The tests call it
 * once the code form is up, when the registration has been answered. Encoding keeps a character
 * such as + or & in the address from altering the query.
 */
async function activationCode(email: string): Promise<string> {
  const response = await fetch(`${CONTROL}/activation-code?email=${encodeURIComponent(email)}`);
  expect(response.ok).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Reads the backend's records afresh on each call, so a count taken later in a test includes the
 * earlier sends.
 */
const registrationPosts = async () =>
  (await backend.records()).filter((r) => r.method === 'POST' && r.path.endsWith('/registration'));

test('the field checks run on the raw text and refuse without sending or clearing anything', async ({ page }) => {
  await openRegistration(page);
  // Empties the records first, so the empty list expected at the end speaks for the presses of
  // this test alone.
  await backend.clearRecords();

  // Nothing is filled in yet, so all four checks fail together, one message per field.
  await button(page, 'Регистрация').click();
  await expect(fieldErrors(page)).toHaveText([
    'Введите Ваш Email',
    'Введите Ваше имя',
    'Введите пароль',
    'Введите подтверждение пароль',
  ]);

  // Well-formed but for a space before it, or a domain of one label.
  for (const email of [' new@example.com', 'new@example']) {
    // Everything but the e-mail is valid here, so the single message expected below can come only
    // from the address.
    await fillRegistration(page, { email, name: 'Иван', password: 'secret1', confirmPassword: 'secret1' });
    await button(page, 'Регистрация').click();
    await expect(fieldErrors(page)).toHaveText(['Некорректный Email']);
    // For the first address this includes the leading space: the check leaves the typed text as it
    // was.
    await expect(field(page, 'Email')).toHaveValue(email);
    await expect(field(page, 'Пароль')).toHaveValue('secret1');
    await expect(field(page, 'Подтверждения пароля')).toHaveValue('secret1');
  }
  // Read after all three presses, the empty form and the two bad addresses, so one look covers
  // them all.
  expect(await registrationPosts()).toEqual([]);
  await expect(messageBar(page)).toHaveCount(0);
});

test('registration, a wrong code, then the right one: the new account can sign in', async ({ page }) => {
  const email = 'new.viewer@example.com';
  await openRegistration(page);
  // The confirmation differs from the password by a leading space, and the form is still accepted:
  // that space does not count as a mismatch.
  await fillRegistration(page, { email, name: '  Иван ', password: 'secret1', confirmPassword: ' secret1' });
  await button(page, 'Регистрация').click();

  await expect(messageBar(page)).toHaveText(`Код активации отправлен на ${email}`);
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(field(page, 'Код')).toBeVisible();
  await expect(button(page, 'Отправить код')).toBeVisible();
  // The values went out trimmed, the two passwords as they were otherwise.
  const [sent] = await registrationPosts();
  // Comparing the parsed body ignores the order of keys but fails on an extra or missing one. It
  // also pins the backend's spelling, confirm_password.
  expect(JSON.parse(sent!.body)).toEqual({ email, name: 'Иван', password: 'secret1', confirm_password: 'secret1' });

  // An empty code is stopped in the form. The record picked out further down relies on this press
  // sending nothing.
  await button(page, 'Отправить код').click();
  await expect(fieldErrors(page)).toHaveText(['Введите код']);

  await field(page, 'Код').fill('wrong-code');
  await button(page, 'Отправить код').click();
  await expect(field(page, 'Код')).toHaveValue('');
  // The green bar from the registration may still be up and the red one follows it, hence the
  // longer wait.
  await expect(messageBar(page)).toHaveText('Неверный код активации', { timeout: 8000 });
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(field(page, 'Код')).toBeVisible();
  // Checked again now that the refusal has arrived: the wrong code is not put back into the field.
  await expect(field(page, 'Код')).toHaveValue('');

  const code = await activationCode(email);
  // The spaces around the code must not reach the backend; the body compared below holds the bare
  // code.
  await field(page, 'Код').fill(` ${code} `);
  await button(page, 'Отправить код').click();
  // The red bar closes first; then the backend's word in green over the registration form, the e-mail and
  // the name kept, the passwords emptied at the first send.
  await expect(messageBar(page)).toHaveText('Email подтверждён. Теперь вы можете войти', { timeout: 12_000 });
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  // Skips the first activation, the one with the wrong code, and takes the second. Had the empty
  // press been sent too, the second record would be the wrong code and the comparison would fail.
  const [, activation] = (await backend.records()).filter((r) => r.path === '/api/user/activate');
  expect(JSON.parse(activation!.body)).toEqual({ Code: code });
  await expect(field(page, 'Email')).toHaveValue(email);
  // The spaces are still here although the name was sent as 'Иван': trimming applies to what is
  // sent, not to the field.
  await expect(field(page, 'Имя')).toHaveValue('  Иван ');
  await expect(field(page, 'Пароль')).toHaveValue('');
  await expect(field(page, 'Подтверждения пароля')).toHaveValue('');

  // Once the bar has closed, a login page is pushed on top.
  const login = field(page, 'Логин или email');
  await expect(login).toBeVisible({ timeout: 12_000 });
  await expect(messageBar(page)).toHaveCount(0);
  await login.fill(email);
  await field(page, 'Пароль').fill('secret1');
  await button(page, 'Войти').click();
  // The login field gone and no bar in sight together mean that the sign-in was accepted, since a
  // refusal would show its message.
  await expect(login).toBeHidden();
  await expect(messageBar(page)).toHaveCount(0);
  const [signIn] = (await backend.records()).filter((r) => r.path === '/api/user/login');
  expect(JSON.parse(signIn!.body)).toEqual({ login: email, password: 'secret1' });
});

test("the keyboard's Enter moves through the fields and sends the form from the last, on both forms", async ({
  page,
}) => {
  const email = 'enter.key@example.com';
  await openRegistration(page);
  // Each row holds a field's hint, the text to type, and the label its Enter key should carry, in
  // the order the focus should travel.
  const fields: [string, string, string][] = [
    ['Email', email, 'next'],
    ['Имя', 'Ключ', 'next'],
    ['Пароль', 'secret12', 'next'],
    ['Подтверждения пароля', 'secret12', 'send'],
  ];
  for (const [index, [hint, value, key]] of fields.entries()) {
    await expect(field(page, hint)).toHaveAttribute('enterkeyhint', key);
    await field(page, hint).fill(value);
    await field(page, hint).press('Enter');
    // The last row has no field after it; its Enter sends the form, which the message bar below
    // confirms.
    if (index < fields.length - 1) await expect(field(page, fields[index + 1]![0])).toBeFocused();
  }
  await expect(messageBar(page)).toHaveText(`Код активации отправлен на ${email}`);
  // Exactly one send: Enter in the first three fields only moved the focus.
  expect(await registrationPosts()).toHaveLength(1);

  await expect(field(page, 'Код')).toHaveAttribute('enterkeyhint', 'send');
  await field(page, 'Код').press('Enter');
  await expect(fieldErrors(page)).toHaveText(['Введите код']);
  const code = await activationCode(email);
  await field(page, 'Код').fill(code);
  await field(page, 'Код').press('Enter');
  // A key press does not wait for the request, so the records are polled until the activation
  // appears. The whole list is compared, which also shows that Enter on the empty code sent
  // nothing.
  await expect
    .poll(async () => (await backend.records()).filter((r) => r.path === '/api/user/activate').map((r) => r.body))
    .toEqual([JSON.stringify({ Code: code })]);
});

// The test backend already has an account under this address, so a form that passes every field
// check is still refused.
test('a refused registration keeps the e-mail and the name and empties both passwords', async ({ page }) => {
  await openRegistration(page);
  await fillRegistration(page, {
    email: 'demo@dorvik.example',
    name: 'Демо',
    password: 'secret1',
    confirmPassword: 'secret1',
  });
  await button(page, 'Регистрация').click();
  await expect(messageBar(page)).toHaveText('Пользователь с таким Email уже существует');
  await expect(messageBar(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(field(page, 'Email')).toHaveValue('demo@dorvik.example');
  await expect(field(page, 'Имя')).toHaveValue('Демо');
  await expect(field(page, 'Пароль')).toHaveValue('');
  await expect(field(page, 'Подтверждения пароля')).toHaveValue('');
  // A second press right away is stopped by the emptied passwords.
  await button(page, 'Регистрация').click();
  // Two messages, not four: the kept e-mail and name still pass their checks.
  await expect(fieldErrors(page)).toHaveText(['Введите пароль', 'Введите подтверждение пароль']);
  expect(await registrationPosts()).toHaveLength(1);
  await expect(messageBar(page)).toHaveCount(0, { timeout: 8000 });
});

test('back on the registration page uncovers the login page', async ({ page }) => {
  await openRegistration(page);
  await top(page).getByRole('button', { name: 'Назад' }).click();
  // The field is looked up through top, so finding it proves that the login page is uncovered and
  // not merely mounted underneath.
  await expect(field(page, 'Логин или email')).toBeVisible();
  await expect(top(page).getByText('Регистрация по Email')).toHaveCount(0);
});

test('both forms at phone size, with their field messages', async ({ page }) => {
  await openRegistration(page);
  await button(page, 'Регистрация').click();
  // With all four messages showing, the form is at its fullest, and the picture and sizes below
  // are taken in that state.
  await expect(fieldErrors(page)).toHaveCount(4);
  await page.waitForTimeout(400);
  await picture(page, 'registration-form-checks', wholeScreen);
  const form = await top(page).locator('form').boundingBox();
  // A missing form gives a null box, and the optional access then turns it into a failed
  // comparison with 280.
  expect(form?.width).toBe(280);
  const register = await button(page, 'Регистрация').boundingBox();
  expect(register!.width).toBeGreaterThanOrEqual(200);
  expect(register!.height).toBeGreaterThanOrEqual(50);

  await fillRegistration(page, {
    email: 'shot@example.com',
    name: 'Иван',
    password: 'secret1',
    confirmPassword: 'secret1',
  });
  await button(page, 'Регистрация').click();
  await expect(messageBar(page)).toBeVisible();
  await button(page, 'Отправить код').click();
  await expect(fieldErrors(page)).toHaveText(['Введите код']);
  // Waits for the bar to reach its shown phase, so the picture does not catch it on its way in.
  await messageBarPhase(page, 'shown');
  await picture(page, 'registration-code-checks', wholeScreen);
  const send = await button(page, 'Отправить код').boundingBox();
  expect(send!.width).toBeGreaterThanOrEqual(200);
  expect(send!.height).toBeGreaterThanOrEqual(50);
});
