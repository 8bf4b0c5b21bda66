// Shared set-up of the browser tests: only loopback is reachable, Google's script is a fake, and the test
// backend starts every test from its demo data.
import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';

export const CONTROL = `http://127.0.0.1:${process.env.E2E_CONTROL_PORT ?? 18091}`;
export const GSI_CLIENT = 'https://accounts.google.com/gsi/client';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

export type GoogleOutcome = 'token' | 'cancel' | 'fail';

/** The switches of the test backend whose control server is at `controlUrl`. */
export function backendAt(controlUrl: string) {
  const control = async (path: string, method: 'GET' | 'POST' = 'POST', body?: unknown): Promise<unknown> => {
    const response = await fetch(controlUrl + path, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
    return response.json();
  };
  const switches = {
    reset: () => control('/reset'),
    suspend: () => control('/suspend'),
    resume: () => control('/resume'),
    clearRecords: () => control('/clear-records'),
    fault: (rule: { path?: string; times?: number; fault: Record<string, unknown> }) => control('/fault', 'POST', rule),
    records: async () => (await control('/records', 'GET')) as RecordedRequest[],
    /** The API requests only (the logo and other static files aren't recorded anyway). */
    posts: async (path: string) => (await switches.records()).filter((r) => r.method === 'POST' && r.path === path),
  };
  return switches;
}

export const backend = backendAt(CONTROL);

/** A stand-in for Google Identity Services' token client that answers with the chosen outcome. */
function fakeGsiScript(outcome: GoogleOutcome): string {
  return `
    window.google = { accounts: { oauth2: { initTokenClient: function (options) {
      window.__gsiRequest = { scope: options.scope, clientId: options.client_id };
      return { requestAccessToken: function () {
        setTimeout(function () {
          if (${JSON.stringify(outcome)} === 'token') options.callback({ access_token: 'google-test-token', scope: options.scope });
          else if (${JSON.stringify(outcome)} === 'cancel') options.error_callback({ type: 'popup_closed', message: 'Popup window closed' });
          else options.callback({ error: 'server_error', error_description: 'Google is unavailable' });
        }, 50);
      } };
    } } } };
  `;
}

export async function fakeGoogle(page: Page, outcome: GoogleOutcome): Promise<void> {
  await page.route(GSI_CLIENT, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: fakeGsiScript(outcome) }),
  );
}

export const test = base.extend<{ guard: void }>({
  guard: [
    async ({ context }, use) => {
      // Nothing but loopback: every other address is refused before it leaves the browser.
      await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/])(?!data:|blob:)/, (route) => route.abort('blockedbyclient'));
      await backend.resume();
      await backend.reset();
      await use();
      await backend.resume();
    },
    { auto: true },
  ],
});

export { expect };

export const loginField = (page: Page) => page.getByPlaceholder('Логин или email');
export const passwordField = (page: Page) => page.getByPlaceholder('Пароль');
export const signInButton = (page: Page) => page.getByRole('button', { name: 'Войти', exact: true });
export const messageBar = (page: Page) => page.locator('.dorvik-message-bar');

/**
 * Waits until the bar has slid in (or, with 'leaving', until its display time is over). Checked on every
 * animation frame, since a phase can be shorter than the gaps of a polling assertion.
 */
export async function messageBarPhase(page: Page, phase: 'shown' | 'leaving', timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector('.dorvik-message-bar')?.getAttribute('data-phase') === wanted,
    phase,
    { timeout, polling: 'raf' },
  );
}
export const errorPage = (page: Page) => page.getByText('Произошла непредвиденная ошибка');

export async function signInWithForm(page: Page, login: string, password: string): Promise<void> {
  await loginField(page).fill(login);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}
