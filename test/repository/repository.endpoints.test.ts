/*
 * Drives the repository's endpoint methods over HTTP against a test backend and checks both ends:
 * the requests the backend recorded and the value or error the caller gets. One world serves the
 * whole file, while each test starts with a reset backend, a fresh database and a new repository.
 * For the failure cases, faults added to the backend take the place of its replies. The last group
 * checks when a playlist that was already read is handed out again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../src/models/profile';
import { Playlist } from '../../src/models/playlist';
import { TransactionList } from '../../src/models/fin_history';
import { SessionList } from '../../src/models/sessions';
import { DecodingError, DorvikRepository } from '../../src/repository';
import { RebasingClient, startWorld, type World } from '../support/world';

let world: World;
let repo: DorvikRepository;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  world.backend.reset();
  await world.freshDatabase();
  repo = new DorvikRepository(new RebasingClient(world.backend.url));
});

/**
 * Clears the records after signing in, so the checks that follow count only the requests of the
 * call under test.
 */
async function signIn(): Promise<void> {
  await repo.auth('demo', 'demo12345');
  world.backend.clearRecords();
}

/**
 * Fails when there were no requests or more than one, which also catches a call that was silently
 * repeated.
 */
function only() {
  expect(world.backend.records).toHaveLength(1);
  return world.backend.records[0];
}

const SEGMENT = 'k3Jd9QpL2xVb7NwR4tYz';

describe('endpoints against the test backend', () => {
  it('auth posts login and password and gives the user', async () => {
    const user = await repo.auth('demo', 'demo12345');
    expect(only()).toMatchObject({
      method: 'POST',
      path: '/api/user/login',
      body: '{"login":"demo","password":"demo12345"}',
    });
    expect(user).toBeInstanceOf(User);
    expect(user.login).toBe('demo');
  });

  it('getProfile asks without a query, and with "?force=true" when forced', async () => {
    await signIn();
    const plain = await repo.getProfile();
    const forced = await repo.getProfile({ force: true });
    expect(world.backend.records.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/user/profile', ''],
      ['GET', '/api/user/profile?force=true', ''],
    ]);
    expect(plain.login).toBe('demo');
    expect(forced.login).toBe('demo');
  });

  // The state from the first reply has to come back in the second request, so the two calls depend
  // on their order. There is no sign-in before them, and the records hold just these two.
  it('signs in through Google with the auth state it was given', async () => {
    const state = await repo.loginGoogle();
    expect(typeof state).toBe('string');
    const user = await repo.authGoogle(state, 'google-test-token');
    expect(user.login).toBe('demo');
    expect(world.backend.records.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/social/mobile/login/google', '{}'],
      ['POST', '/social/mobile/callback/google', JSON.stringify({ auth_state: state, token: 'google-test-token' })],
    ]);
  });

  it('getPlaylist posts "{}" and gives the playlist', async () => {
    await signIn();
    const playlist = await repo.getPlaylist();
    expect(only()).toMatchObject({ method: 'POST', path: '/api/playlist/get', body: '{}' });
    expect(playlist).toBeInstanceOf(Playlist);
    expect(playlist.channels).toHaveLength(24);
    expect(playlist.categories.map((c) => c.name)).toEqual(['all', 'foreign', 'local', 'sport', 'baby', 'user']);
  });

  it('getChannelURl asks for the id in the path and gives the address', async () => {
    await signIn();
    const url = await repo.getChannelURl(5);
    expect(only()).toMatchObject({ method: 'GET', path: '/api/channel/play/5', body: '' });
    // The port is left open because it depends on where the backend is listening.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/streams\/.+\.m3u8$/);
  });

  // Bodies are compared as text, so 3 and "3" differ here, as would another order of members.
  it('favoritesManagement adds and removes with the id as a number', async () => {
    await signIn();
    await repo.favoritesManagement(3, true);
    await repo.favoritesManagement(3, false);
    expect(world.backend.records.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/user/channel/add', '{"channel_id":3}'],
      ['POST', '/api/user/channel/remove', '{"channel_id":3}'],
    ]);
  });

  it('getFinHistory posts "{}" and getSessions sends a GET', async () => {
    await signIn();
    const history = await repo.getFinHistory();
    const sessions = await repo.getSessions();
    expect(world.backend.records.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/user/transactions', '{}'],
      ['GET', '/api/user/sessions', ''],
    ]);
    expect(history).toBeInstanceOf(TransactionList);
    expect(history.transactions).toHaveLength(8);
    expect(sessions).toBeInstanceOf(SessionList);
    expect(sessions.sessions.map((s) => s.userAgent)).toContain('Pixel 7');
  });

  it('changePassword and activatePromo post their members and give nothing', async () => {
    await signIn();
    await expect(repo.changePassword('newpass123', 'newpass123')).resolves.toBeUndefined();
    await expect(repo.activatePromo('DORVIK2026')).resolves.toBeUndefined();
    expect(world.backend.records.map((r) => [r.path, r.body])).toEqual([
      ['/api/user/change/password', '{"new_password":"newpass123","confirm_password":"newpass123"}'],
      ['/api/user/activate/promo', '{"Code":"DORVIK2026"}'],
    ]);
  });

  // The activation code exists only once the registration has reached the backend, so it is
  // fetched between the two calls and then expected in the second body.
  it('registers and activates, giving the messages of the result', async () => {
    const email = 'new@dorvik.example';
    const sent = await repo.registration({ email, name: 'Нов', password: 'secret123', confirmPassword: 'secret123' });
    expect(sent).toBe(`Код активации отправлен на ${email}`);
    const code = world.backend.lastActivationCode(email);
    const done = await repo.activateEmail({ code });
    expect(done).toBe('Email подтверждён. Теперь вы можете войти');
    expect(world.backend.records.map((r) => [r.path, r.body])).toEqual([
      [
        `/api/user/${SEGMENT}/registration`,
        `{"email":"${email}","name":"Нов","password":"secret123","confirm_password":"secret123"}`,
      ],
      ['/api/user/activate', `{"Code":"${code}"}`],
    ]);
  });

  // JSON.stringify leaves out undefined members, so arguments that were not given must become null
  // to appear in the body. The refusals arrive as plain strings, not Error objects, hence the
  // match on any String.
  it('sends arguments that were not given as null', async () => {
    await expect(repo.registration({ email: 'x@dorvik.example' })).rejects.toEqual(expect.any(String));
    await expect(repo.activateEmail()).rejects.toEqual(expect.any(String));
    expect(world.backend.records.map((r) => r.body)).toEqual([
      '{"email":"x@dorvik.example","name":null,"password":null,"confirm_password":null}',
      '{"Code":null}',
    ]);
  });

  it('logout posts "{}" and ends the session', async () => {
    await signIn();
    await expect(repo.logout()).resolves.toBeUndefined();
    // Checked before the profile request below, which would add a second record.
    expect(only()).toMatchObject({ method: 'POST', path: '/api/user/logout', body: '{}' });
    await expect(repo.getProfile()).rejects.toBe(DorvikRepository.apiAuthError);
  });
});

describe('endpoint failures', () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned repo. The promo row signs in first, and signIn clears the
  // records, so one request is expected there as well.
  it.each([
    ['auth', () => repo.auth('demo', 'wrong'), 'Неверный логин или пароль'],
    ['activatePromo', () => signIn().then(() => repo.activatePromo('NOPE')), 'Промокод недействителен'],
    ['getSessions', () => repo.getSessions(), 'Не авторизованы'],
  ])('%s raises the backend message after one try', async (_name, call, message) => {
    await expect(call()).rejects.toBe(message);
    expect(world.backend.records).toHaveLength(1);
  });

  // Sends the body exactly as written, with the charset stated, so Cyrillic text in it is read as
  // UTF-8.
  const okWithout = (body: string) => ({ kind: 'raw' as const, body, contentType: 'application/json; charset=utf-8' });

  // The fault answers in place of the endpoint, so no sign-in is needed: a decoding error here
  // means the ok envelope was accepted and its result was found missing.
  it.each([
    ['getProfile', '/api/user/profile', () => repo.getProfile()],
    ['getPlaylist', '/api/playlist/get', () => repo.getPlaylist()],
    ['getChannelURl', '/api/channel/play/1', () => repo.getChannelURl(1)],
    ['getFinHistory', '/api/user/transactions', () => repo.getFinHistory()],
    ['registration', `/api/user/${SEGMENT}/registration`, () => repo.registration({})],
    ['loginGoogle', '/social/mobile/login/google', () => repo.loginGoogle()],
  ])('%s raises a decoding error for an ok envelope without result', async (_name, path, call) => {
    world.backend.addFault({ path, fault: okWithout('{"status":"ok","message":""}') });
    await expect(call()).rejects.toBeInstanceOf(DecodingError);
  });

  it('logout and favoritesManagement need no result', async () => {
    // With neither a path nor a count, the fault answers both requests below.
    world.backend.addFault({ fault: okWithout('{"status":"ok"}') });
    await expect(repo.logout()).resolves.toBeUndefined();
    await expect(repo.favoritesManagement(1, true)).resolves.toBeUndefined();
  });

  // Absent and wrong are kept apart: a result without the expected text gives null, while a number
  // for url or an object for message is a decoding error.
  it('a missing text member gives null, one of another kind a decoding error', async () => {
    world.backend.addFault({
      path: '/social/mobile/login/google',
      times: 1,
      fault: okWithout('{"status":"ok","result":{}}'),
    });
    await expect(repo.loginGoogle()).resolves.toBeNull();
    world.backend.addFault({ path: '/api/channel/play/1', fault: okWithout('{"status":"ok","result":{"url":5}}') });
    await expect(repo.getChannelURl(1)).rejects.toBeInstanceOf(DecodingError);
    world.backend.addFault({ path: '/api/user/activate', fault: okWithout('{"status":"ok","result":{"message":{}}}') });
    await expect(repo.activateEmail({ code: '1' })).rejects.toBeInstanceOf(DecodingError);
  });

  // The last column is the text the reader is taken to receive: an empty user reads as '{}', and
  // an absent one as 'null'.
  it.each([
    ['an empty user', '{"status":"ok","result":{"user":{}}}', () => repo.auth('demo', 'demo12345'), '{}'],
    ['no profile member', '{"status":"ok","result":{}}', () => repo.getProfile(), 'null'],
  ])('%s raises the read failure unchanged', async (_name, body, call, asText) => {
    world.backend.addFault({ fault: okWithout(body) });
    // Turns the rejection into a value. Were the call to succeed, this would be a user and the
    // checks below would fail.
    const error = await call().catch((e: unknown) => e);
    // Takes the expected failure from the reader itself, so the test follows its error type and
    // message and does not fix them here.
    const expected = (() => {
      try {
        User.fromJson(asText);
      } catch (e) {
        return e as Error;
      }
      // Reached only when fromJson accepts the text. It stands outside the try, so it fails the
      // test and is not mistaken for the expected error.
      throw new Error('the reader took it');
    })();
    expect(error).toBeInstanceOf(expected.constructor);
    expect((error as Error).message).toBe(expected.message);
  });

  // The numbers are chosen because parsing and writing them again changes their text: 1.50 becomes
  // 1.5, and 12345678901234567890 loses its last digits. The expected playlist is read straight
  // from the member's own text.
  it('hands a record member over exactly as its text form would be read', async () => {
    const body =
      '{"status":"ok","result":{"categories":[{"title":"Все","name":"all"}],"channels":[],"extra":1.50,"z":12345678901234567890}}';
    world.backend.addFault({ path: '/api/playlist/get', fault: okWithout(body) });
    const playlist = await repo.getPlaylist();
    const expected = Playlist.fromJson(
      '{"categories":[{"title":"Все","name":"all"}],"channels":[],"extra":1.50,"z":12345678901234567890}',
    );
    expect(playlist.equals(expected)).toBe(true);
  });
});

describe('a playlist reply read once', () => {
  // Leaves the content type to the test, since the charset is part of what is being checked.
  const raw = (body: string, contentType: string) => ({ kind: 'raw' as const, body, contentType });

  // Identity across two repositories shows that the playlist is kept outside any one of them.
  // Adding channel 7 changes the reply, so a new object must appear, and the first one, which
  // other holders may still use, must stay without the "user" category.
  it('gives every holder the playlist already read while the bytes stay the same, and reads a changed one', async () => {
    await signIn();
    const first = await repo.getPlaylist();
    // Each holder has a repository of its own.
    const again = await new DorvikRepository(new RebasingClient(world.backend.url)).getPlaylist();
    expect(again).toBe(first);
    await repo.favoritesManagement(7, true);
    const changed = await repo.getPlaylist();
    expect(changed).not.toBe(first);
    expect(changed.channels.find((c) => c.id === 7)!.categories.split(',')).toContain('user');
    expect(first.channels.find((c) => c.id === 7)!.categories.split(',')).not.toContain('user');
  });

  // The bytes are the same in all three rounds and only the stated charset changes. Going back to
  // UTF-8 in the third shows that the reading made in between is not handed out for it.
  it('reads the same bytes anew under another charset', async () => {
    const body = '{"status":"ok","result":{"categories":[{"title":"Кино","name":"all"}],"channels":[]}}';
    const titles: string[] = [];
    for (const contentType of [
      'application/json; charset=utf-8',
      'application/json',
      'application/json; charset=utf-8',
    ]) {
      world.backend.addFault({ path: '/api/playlist/get', times: 1, fault: raw(body, contentType) });
      titles.push((await repo.getPlaylist()).categories[0]!.title);
    }
    // Without a charset the eight UTF-8 bytes of the four letters are read as eight Latin-1
    // characters.
    expect(titles).toEqual(['Кино', Buffer.from('Кино', 'utf8').toString('latin1'), 'Кино']);
  });

  // The same unreadable reply is sent twice. The second try must fail with the same kind of error
  // and not find something kept from the first.
  it('keeps no playlist of a reply that could not be read', async () => {
    const body = '{"status":"ok","result":{"categories":[],"channels":[{"id":"x"}]}}';
    world.backend.addFault({ path: '/api/playlist/get', times: 2, fault: raw(body, 'application/json') });
    // A call that succeeds leaves null here, which then fails the instance check.
    const failures = [];
    for (let i = 0; i < 2; i++)
      failures.push(
        await repo.getPlaylist().then(
          () => null,
          (e: unknown) => e,
        ),
      );
    expect(failures[0]).toBeInstanceOf(Error);
    expect(failures[1]).toBeInstanceOf((failures[0] as Error).constructor);
  });
});
