// The browser's database (sqlite-wasm over localStorage) found damaged at start: kept aside, started anew.
import { expect, messageBar, signInButton, signInWithForm, test } from './fixtures';
import type { Page } from '@playwright/test';

const homePage = (page: Page) => page.getByRole('button', { name: 'Меню' });
const KEPT = 'dorvik-unreadable-database-';

/** The database's own keys in localStorage, with their values. */
const storeKeys = (page: Page, prefix: string) =>
  page.evaluate((p) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(p)) out[k.slice(p.length)] = localStorage.getItem(k)!;
    }
    return out;
  }, prefix);

const damages: [string, (pages: Record<string, string>) => Record<string, string>][] = [
  // Every page replaced by text that kvvfs decodes to bytes that are no database.
  [
    'not a database',
    (pages) => Object.fromEntries(Object.keys(pages).map((k) => [k, k === 'sz' ? pages[k]! : 'ab'.repeat(2048)])),
  ],
  // The header page kept, the table pages garbled.
  [
    'malformed pages',
    (pages) =>
      Object.fromEntries(Object.entries(pages).map(([k, v]) => [k, k === '1' || k === 'sz' ? v : 'cd'.repeat(2048)])),
  ],
];

for (const [name, damage] of damages) {
  test(`a damaged stored database (${name}) is kept aside and the user can sign in again`, async ({ page }) => {
    await page.goto('/');
    await signInWithForm(page, 'demo', 'demo12345');
    await expect(homePage(page)).toBeVisible();
    const pages = await storeKeys(page, 'kvvfs-local-');
    expect(Object.keys(pages)).toContain('1');

    // Damaged while no page of the app has it open (an image of the same origin is open instead).
    const damaged = damage(pages);
    await page.goto('/assets/kapital.png');
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('kvvfs-local-' + k, v);
    }, damaged);

    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await page.goto('/');
    await expect(signInButton(page)).toBeVisible();
    await signInWithForm(page, 'demo', 'demo12345');
    await expect(homePage(page)).toBeVisible();
    await expect(messageBar(page)).toHaveCount(0);

    expect(await storeKeys(page, KEPT)).toEqual(damaged);
    const notes = warnings.filter((w) => w.includes('local database'));
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(
      /could not be read \(SQLITE_(NOTADB|CORRUPT)\); it was kept as dorvik-unreadable-database/,
    );
    expect(notes[0]).not.toContain('dorvik_session');

    // The new database holds the new session: a reload goes straight home.
    await page.reload();
    await expect(homePage(page)).toBeVisible();
  });
}
