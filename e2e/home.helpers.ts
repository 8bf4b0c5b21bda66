// Helpers of the home page's browser tests.
import { expect, signInWithForm } from './fixtures';
import type { Locator, Page } from '@playwright/test';

export const tabTitles = ['ВСЕ КАНАЛЫ', 'ЗАРУБЕЖНЫЕ', 'МЕСТНЫЕ', 'СПОРТ', 'ДЕТСКИЕ', 'МОИ КАНАЛЫ'];

export const changelogDialog = (page: Page) => page.locator('ion-alert.dorvik-changelog');
export const leaveDialog = (page: Page) => page.locator('ion-alert.dorvik-leave-dialog');
export const tiles = (page: Page) => page.locator('.dorvik-channel-tile');
export const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
export const tabs = (page: Page) => page.locator('ion-segment.dorvik-tabs ion-segment-button');
export const sideMenu = (page: Page) => page.locator('ion-menu.dorvik-side-menu');
export const menuItem = (page: Page, title: string) => sideMenu(page).locator('ion-item', { hasText: title });
export const menuButton = (page: Page) => page.getByRole('button', { name: 'Меню' });
export const refreshButton = (page: Page) => page.getByRole('button', { name: 'Обновить' });
export const progressBar = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-progress-bar');

/**
 * The titles of every tile of the shown tab, in order: the grid has only the rows near its viewport in the
 * page, so it is scrolled through from top to bottom (and back to where it was).
 */
export async function gridTitles(page: Page): Promise<string[]> {
  return page.locator('.dorvik-channel-grid').evaluate(async (grid) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const rows = new Map<number, string[]>();
    const was = grid.scrollTop;
    const collect = () => {
      for (const row of grid.querySelectorAll<HTMLElement>('.dorvik-channel-row')) {
        const tiles = [...row.querySelectorAll('.dorvik-channel-tile')];
        rows.set(
          Number(row.dataset.row),
          tiles.map((tile) => tile.getAttribute('aria-label') ?? ''),
        );
      }
    };
    const step = Math.max(1, Math.floor(grid.clientHeight / 2));
    for (let top = 0, n = 0; n < 1000; top += step, n++) {
      grid.scrollTop = top;
      await frame();
      collect();
      if (top >= grid.scrollHeight - grid.clientHeight) break;
    }
    grid.scrollTop = was;
    await frame();
    return [...rows.entries()].sort(([a], [b]) => a - b).flatMap(([, titles]) => titles);
  });
}

/** Signs in through the form and waits for the grid. */
export async function signInToHome(page: Page, login = 'demo', password = 'demo12345'): Promise<void> {
  await page.goto('/');
  await signInWithForm(page, login, password);
  await expect(tiles(page).first()).toBeVisible();
}

/** Signs in and confirms the changelog of the fresh install, so it stays out of the way. */
export async function signInPastChangelog(page: Page, login = 'demo', password = 'demo12345'): Promise<void> {
  await signInToHome(page, login, password);
  await changelogDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(changelogDialog(page)).toBeHidden();
}

/** A tap on a dialog's backdrop, once the dialog takes taps (it lets them through while it slides in). */
export async function tapOutside(dialog: Locator): Promise<void> {
  await dialog.locator('ion-backdrop').click({ position: { x: 20, y: 20 } });
}

/** The browser's back, as a user presses it. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}
