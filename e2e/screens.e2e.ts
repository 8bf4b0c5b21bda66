// Phone-size pictures of the login page's views, with the layout checks a user would
// notice: nothing wider than the screen, the form's sizes, readable contrast.
import { backend, expect, messageBarPhase, signInButton, test } from './fixtures';
import { picture, wholeScreen } from './pictures';

test('the sign-in form', async ({ page }) => {
  await page.goto('/');
  await expect(signInButton(page)).toBeVisible();
  // Waits until the browser has finished with the logo, so that the picture is not taken before it
  // has loaded.
  await expect(page.locator('img[alt="Dorvik TV"]')).toHaveJSProperty('complete', true);
  await picture(page, 'login-form', wholeScreen);

  const form = await page.locator('form').boundingBox();
  expect(form?.width).toBe(280);
  for (const name of ['Войти', 'Войти через Google', 'Регистрация через Email']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(200);
    expect(box?.height).toBeGreaterThanOrEqual(50);
    // The button's right edge may pass the form's by half a pixel, which leaves room for
    // fractional positions. With a form 280 wide starting at 66, the edge is 346 and the limit
    // 346.5.
    expect(box!.x + box!.width).toBeLessThanOrEqual(form!.x + form!.width + 0.5);
  }

  await signInButton(page).click();
  await expect(page.locator('.dorvik-field-error')).toHaveCount(2);
  await picture(page, 'login-form-checks');
});

test('the red message bar over the form', async ({ page }) => {
  await page.goto('/');
  await signInButton(page).waitFor();
  await page.getByPlaceholder('Логин или email').fill('demo');
  await page.getByPlaceholder('Пароль').fill('demo12345');
  // Suspended only after the form is up: done before the page opens, it would lead to the
  // no-connection view instead.
  await backend.suspend();
  await signInButton(page).click();
  // The longest text the bar shows: the unreachable-backend message.
  const bar = page.locator('.dorvik-message-bar');
  await expect(bar).toContainText('Не удается подключиться к серверу');
  await messageBarPhase(page, 'shown');
  await picture(page, 'login-message-bar', wholeScreen);
  const box = await bar.boundingBox();
  // The bar's lower edge must lie on the bottom of the 915-pixel screen; with 0 digits the
  // comparison allows a difference below 0.5.
  expect(box!.y + box!.height).toBeCloseTo(915, 0);
});

test('a long refusal stays within three lines of the bar, cut with an ellipsis', async ({ page }) => {
  // Eight repeats make the text far longer than three lines can hold, so the cut has to happen.
  const text = 'Вход отклонён: ' + 'учётная запись временно заблокирована администратором сервиса, '.repeat(8);
  await backend.fault({ path: '/api/user/login', fault: { kind: 'refuse', message: text } });
  await page.goto('/');
  await page.getByPlaceholder('Логин или email').fill('demo');
  await page.getByPlaceholder('Пароль').fill('demo12345');
  await signInButton(page).click();
  const bar = page.locator('.dorvik-message-bar');
  // The full text is still in the element, because the clamp cuts only what is drawn.
  await expect(bar).toHaveText(text);
  await messageBarPhase(page, 'shown');
  await picture(page, 'login-long-message-bar', wholeScreen);
  // Measured inside the page: clientHeight is the part on view, scrollHeight the whole text.
  const lines = await bar.locator('div').evaluate((el) => ({
    height: el.clientHeight,
    full: el.scrollHeight,
    line: parseFloat(getComputedStyle(el).lineHeight),
    clamp: getComputedStyle(el).webkitLineClamp,
  }));
  expect(lines.clamp).toBe('3');
  // At a line height of 20, for example, the limit is 61; the extra pixel covers clientHeight
  // being rounded to a whole number.
  expect(lines.height).toBeLessThanOrEqual(3 * lines.line + 1);
  // Proves that some text really is hidden; a short message would satisfy the height limit without
  // any cut.
  expect(lines.full).toBeGreaterThan(lines.height);
  // The form stays in view above it.
  const box = await bar.boundingBox();
  expect(box!.height).toBeLessThan(100);
});

test('the spinner while the session is probed', async ({ page }) => {
  // Holds back one profile answer for three seconds, which leaves time for the half-second pause,
  // the picture and the measurements before the form replaces the spinner.
  await backend.fault({ path: '/api/user/profile', times: 1, fault: { kind: 'delay', ms: 3000 } });
  await page.goto('/');
  const spinner = page.locator('ion-spinner');
  await expect(spinner).toBeVisible();
  await page.waitForTimeout(500);
  await picture(page, 'login-spinner');
  const box = (await spinner.boundingBox())!;
  // Half of a 412 by 915 screen is 206 and 457.5. A spinner 48 wide at x 182 has its centre at 182
  // + 24 = 206, and less than 2 pixels off is accepted.
  expect(Math.abs(box.x + box.width / 2 - 206)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - 457.5)).toBeLessThan(2);
  expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(5, 190, 255)');
  await expect(signInButton(page)).toBeVisible({ timeout: 6000 });
});

test('the no-connection view', async ({ page }) => {
  // Suspended before the page opens, so the first request to the backend already fails, while the
  // page itself still loads.
  await backend.suspend();
  await page.goto('/');
  await expect(page.getByText('Проверьте соединение с Интернетом')).toBeVisible();
  await picture(page, 'login-no-connection', wholeScreen);
  const button = await page.getByRole('button', { name: 'Переподключиться' }).boundingBox();
  expect(button!.height).toBeGreaterThanOrEqual(50);
  expect(button!.width).toBeGreaterThanOrEqual(100);
});
