// The production build as a phone runs it: Capacitor on Android, answered by the simulated bridge, so the
// device implementations (native HTTP, native SQLite, system bars, orientation) carry the whole app.
import BetterSqlite3 from 'better-sqlite3';
import http from 'node:http';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { backend, expect, messageBar, signInWithForm, test } from './fixtures';
import { changelogDialog, tile, tiles } from './home.helpers';
import { SimulatedAndroid } from './native-bridge';

/**
 * Where the tests themselves reach the backend from Node, past the page and the simulated bridge.
 * The fallback port applies only when the variable is unset; an empty one would be kept as it is.
 */
const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 18090}`;

let dir: string;
let phone: SimulatedAndroid;

// Each test gets a new folder, so it begins like a fresh install. The bridge has to be installed
// before the first `goto`, since the app meets it while loading.
test.beforeEach(async ({ page }) => {
  dir = mkdtempSync(join(tmpdir(), 'dorvik-phone-'));
  phone = new SimulatedAndroid(dir);
  await phone.install(page);
});
test.afterEach(() => {
  // Closed before the folder is deleted, so nothing is still working on the files in it. `force`
  // keeps an already missing folder from failing the test.
  phone.close();
  rmSync(dir, { recursive: true, force: true });
});

const homePage = (page: Page) => page.getByRole('button', { name: 'Меню' });

/** Reads the plugin's database file with another connection. */
function inspect<T>(sql: string): T[] {
  // Read-only, so checking cannot change what the app stored, and a missing file raises an error
  // instead of being created empty.
  const db = new BetterSqlite3(join(dir, 'databaseSQLite.db'), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    // Runs when the query throws too, so no connection outlives the check.
    db.close();
  }
}

/** A session the test backend knows, as its "set-cookie" value. */
function signInOutside(): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.request(BACKEND + '/api/user/login', { method: 'POST' }, (res) => {
      // The body is of no interest, but it must be drained or the response never ends and holds
      // its socket.
      res.resume();
      // Node gives "set-cookie" as an array, or undefined when absent. The first entry is returned
      // whole, attributes included; a reply without one rejects.
      const cookie = res.headers['set-cookie']?.[0];
      if (cookie) resolve(cookie);
      else reject(new Error('no session'));
    });
    req.on('error', reject);
    req.end('{"login":"demo","password":"demo12345"}');
  });
}

test('signs in over the native HTTP plugin, keeps the session in the native SQLite file across a reload', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithForm(page, 'demo', 'demo12345');
  await expect(homePage(page)).toBeVisible();

  // The requests went out natively, with the real header names and the model of Device.getInfo.
  const [probe, login] = await backend.records();
  // Records are taken in order of arrival: the session probe at start comes before the login, and
  // its cookie header is present but empty.
  expect(probe!.path).toBe('/api/user/profile');
  expect(probe!.headers.cookie).toBe('');
  expect(login!.path).toBe('/api/user/login');
  expect(login!.body).toBe('{"login":"demo","password":"demo12345"}');
  expect(login!.headers['content-type']).toBe('text/plain; charset=utf-8');
  for (const r of await backend.records()) expect(r.headers['user-agent']).toBe('Pixel 7 Pro');
  expect(phone.calls.some((c) => c.pluginId === 'ByteHttp')).toBe(true);

  // The database is the plugin's file, made by the create step; every statement ran outside the plugin's
  // own per-statement transactions, and the open's step with its version in one transaction.
  await expect
    .poll(() => inspect<{ cookie: string }>('SELECT cookie FROM cookie')[0]?.cookie)
    .toMatch(/^dorvik_session=/);
  expect(inspect<{ user_version: number }>('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
  const sql = phone.calls.filter((c) => c.pluginId === 'CapacitorSQLite');
  // `every` also holds for an empty list; the step check below is what shows that statements
  // really ran.
  expect(sql.filter((c) => c.methodName === 'run').every((c) => c.options.transaction === false)).toBe(true);
  // Statements are cut to 20 characters, so "CREATE TABLE IF NOT EXISTS ..." becomes "CREATE TABLE
  // IF NOT " with its trailing space. Other plugin calls appear by method name.
  const steps = sql.map((c) => (c.methodName === 'run' ? String(c.options.statement).slice(0, 20) : c.methodName));
  // The first transaction is the one made on opening. Without any, the index is -1 and the slice
  // cannot match the six steps.
  const begin = steps.indexOf('beginTransaction');
  expect(steps.slice(begin, begin + 6)).toEqual([
    'beginTransaction',
    'CREATE TABLE IF NOT ',
    'CREATE TABLE IF NOT ',
    'INSERT INTO changelo',
    'PRAGMA user_version ',
    'commitTransaction',
  ]);

  await changelogDialog(page).getByRole('button', { name: 'Ok' }).click();
  await expect(changelogDialog(page)).toBeHidden();
  // Polled, because the dialog may be gone before the write reaches the file.
  await expect.poll(() => inspect<{ show: number }>('SELECT show FROM changelog')).toEqual([{ show: 1 }]);

  // Emptied so that the first record after the reload is the new page's probe.
  await backend.clearRecords();
  await page.reload();
  await expect(homePage(page)).toBeVisible();
  await expect(signInWithFormVisible(page)).resolves.toBe(false);
  const [again] = await backend.records();
  // Only the part before the first semicolon is sent back: a stored "dorvik_session=abc; Path=/"
  // gives "dorvik_session=abc".
  expect(again!.headers.cookie).toBe(inspect<{ cookie: string }>('SELECT cookie FROM cookie')[0]!.cookie.split(';')[0]);
  // The confirmed changelog stays confirmed.
  await expect(tiles(page).first()).toBeVisible();
  // A hidden check passes at once, so it comes after the tiles are visible, when the dialog has
  // had time to appear.
  await expect(changelogDialog(page)).toBeHidden();
});

test('hands the reader the reply as sent: a JSON refusal in windows-1251 reads right', async ({ page }) => {
  // Maps А to я (U+0410 to U+044F) onto 0xC0 to 0xFF: "Н" is 0x41D, less 0x410 is 0x0D, plus 0xC0
  // is 0xCD. Other characters keep their code, which is right for ASCII only; "ё" lies outside the
  // range.
  const cp1251 = (text: string) =>
    Buffer.from([...text].map((c) => (c >= 'А' && c <= 'я' ? c.charCodeAt(0) - 0x410 + 0xc0 : c.charCodeAt(0))));
  // Base64 carries the bytes unchanged through the JSON control request.
  await backend.fault({
    path: '/api/user/login',
    fault: {
      kind: 'raw',
      bodyBase64: cp1251('{"status":"error","message":"Неверный пароль"}').toString('base64'),
      contentType: 'application/json; charset=windows-1251',
    },
  });
  await page.goto('/');
  await signInWithForm(page, 'demo', 'demo12345');
  await expect(messageBar(page)).toHaveText('Неверный пароль');
});

async function signInWithFormVisible(page: Page): Promise<boolean> {
  // Answers for this moment without waiting, so callers first wait for the page they expect.
  return page.getByPlaceholder('Логин или email').isVisible();
}

test('an update from version 18 takes over the old database.db and keeps its session', async ({ page }) => {
  // A session the backend really issued, otherwise the app's probe would be refused and end on the
  // login page.
  const session = await signInOutside();
  const old = new BetterSqlite3(join(dir, 'database.db'));
  old.exec(`CREATE TABLE cookie(id INTEGER PRIMARY KEY,cookie TEXT);
    CREATE TABLE changelog(id INTEGER PRIMARY KEY,log TEXT, show INTEGER default 0);
    INSERT INTO changelog (id, log, show) VALUES (1, 'Версия 1.8', 1);`);
  old.prepare('INSERT INTO cookie VALUES (1, ?)').run(session);
  old.pragma('user_version = 18');
  // Closed before the app starts, so the old file is complete and no longer in use when it is
  // taken over.
  old.close();
  // Drops the login made by `signInOutside`, leaving the app's probe as the first record.
  await backend.clearRecords();

  await page.goto('/');
  // Straight to the home page with the old session, and the new version's changelog once.
  await expect(homePage(page)).toBeVisible();
  await expect(changelogDialog(page)).toContainText('Версия 1.9:');
  const [probe] = await backend.records();
  expect(probe!.headers.cookie).toBe(session.split(';')[0]);

  expect(existsSync(join(dir, 'database.db'))).toBe(false);
  expect(inspect('SELECT id, cookie FROM cookie')).toEqual([{ id: 1, cookie: session }]);
  // The old row had `show` 1, confirmed; the update keeps id 1 but sets it back to 0, so the new
  // text is shown.
  expect(inspect<{ log: string; show: number }>('SELECT id, show FROM changelog')).toEqual([{ id: 1, show: 0 }]);
  expect(inspect<{ user_version: number }>('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
});

test.describe('the player', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('hides the status and navigation bars and turns to landscape, and gives both back on leaving', async ({
    page,
  }) => {
    await page.goto('/');
    await signInWithForm(page, 'demo', 'demo12345');
    await expect(tiles(page).first()).toBeVisible();
    await changelogDialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(changelogDialog(page)).toBeHidden();

    // Empties the list in place, so the checks below see only the calls made by opening the
    // player.
    phone.calls.length = 0;
    await tile(page, 'Спорт Арена').tap();
    await expect(page.getByTestId('player-overlay')).toBeAttached();
    const fullScreen = ['hide {"bar":"StatusBar"}', 'hide {"bar":"NavigationBar"}'];
    // The order counts too: status bar first, then navigation bar. Only this check waits; the two
    // after it read the calls once.
    await expect.poll(() => phone.callsOf('SystemBars')).toEqual(fullScreen);
    expect(phone.callsOf('ScreenOrientation')).toEqual(['lock {"orientation":"landscape"}']);
    expect(phone.callsOf('KeepAwake')).toEqual(['keepAwake {}']);

    // Emptied again, so that leaving is judged by its own calls: each one made on entering needs
    // its counterpart here.
    phone.calls.length = 0;
    await page.getByRole('button', { name: 'Назад' }).tap();
    await expect(page.getByTestId('player-overlay')).toHaveCount(0);
    await expect
      .poll(() => phone.callsOf('SystemBars'))
      .toEqual(['show {"bar":"StatusBar"}', 'show {"bar":"NavigationBar"}']);
    expect(phone.callsOf('ScreenOrientation')).toEqual(['unlock {}']);
    expect(phone.callsOf('KeepAwake')).toEqual(['allowSleep {}']);
  });
});
