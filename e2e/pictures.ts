// Phone-size pictures of the browser tests and the layout check that goes with them: nothing reaches past
// the sides of the screen.
import { expect } from './fixtures';
import type { Page } from '@playwright/test';

export const SHOTS = 'test-results/screenshots';

/** Where to look for elements past the screen's sides. */
export interface Scope {
  /** The elements looked at. */
  within: string;
  /** Elements of no height count too. */
  flat?: boolean;
  /** Invisible elements and those of hidden pages are passed over. */
  shownOnly?: boolean;
}

/** Everything the screen shows. */
export const wholeScreen: Scope = { within: 'body *', shownOnly: true };
/** The content of the page on top. */
export const pageContent: Scope = { within: '.ion-page:not(.ion-page-hidden) ion-content *' };
/** The channel grid of the page on top. */
export const channelGrid: Scope = { within: '.ion-page:not(.ion-page-hidden) .dorvik-channel-grid *', flat: true };

/** The elements of the scope that reach past either side of the screen, by tag and first class. */
export async function overflowing(page: Page, scope: Scope): Promise<string[]> {
  return page.evaluate(({ within, flat, shownOnly }) => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll(within)]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (flat === true || box.height > 0) && (box.right > width + 0.5 || box.left < -0.5);
      })
      .filter(
        (el) => shownOnly !== true || (getComputedStyle(el).visibility !== 'hidden' && !el.closest('.ion-page-hidden')),
      )
      .map((el) => el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : ''));
  }, scope);
}

/** Saves a picture of the page as `name`.png; with a scope, then checks nothing in it reaches past the sides. */
export async function picture(page: Page, name: string, check?: Scope): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  if (check !== undefined) expect(await overflowing(page, check)).toEqual([]);
}
