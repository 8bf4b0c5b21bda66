/*
 * Tests UserBloc for sign-in, profile loading and logout, together with the cookie row these leave
 * in the shared database. A table of cases runs one event on a new bloc and compares the states as
 * short texts. The separate tests look at what the states cannot show: the requests the backend
 * recorded, the stored cookie, console warnings and the order of queued events. Cookie checks go
 * through storedCookie, which waits for pending writes before it reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserBloc } from '../../../src/blocs/user/user_bloc';
import {
  GetProfile,
  Logout,
  UserAuth,
  UserAuthByGoogle,
  UserEvent,
  UserReturnState,
  UserSetError,
  UserSetLoading,
} from '../../../src/blocs/user/user_event';
import { UserLoaded, UserState } from '../../../src/blocs/user/user_state';
import { errorText } from '../../../src/repository/errors';
import { database } from '../../../src/runtime';
import { SERVER_CONNECT, requestsTo, run, settleWrites, show, signIn, withEnv } from '../harness';
import type { Env } from '../harness';

let env: Env;

withEnv((started) => {
  env = started;
});

afterEach(() => {
  // Puts console.warn back after the tests that spy on it, so one test's muted console does not
  // reach the next.
  vi.restoreAllMocks();
});

/**
 * Shows a loaded state by its login, as in UserLoaded(demo), and leaves the other states to the
 * harness's show.
 */
function describeUserState(state: UserState): string {
  return state instanceof UserLoaded ? `UserLoaded(${state.user.login})` : show(state);
}

/**
 * Keeps two empty results apart: undefined means there is no row, null means the row exists and
 * its cookie has been cleared.
 */
async function storedCookie(): Promise<unknown> {
  // The cookie may still be on its way to the database when a run ends; reading before the writes
  // settle could return the old value.
  await settleWrites();
  const rows = await (await database).query('cookie', { where: 'id = ?', whereArgs: [1] });
  return rows.length === 0 ? undefined : rows[0]!.cookie;
}

const PROFILE = '/api/user/profile';

/**
 * One row of the table. The event is a factory so that it is built inside the test, and setup can
 * prepare the backend after the optional sign-in.
 */
interface Case {
  name: string;
  signedIn?: boolean;
  setup?: (env: Env) => Promise<void> | void;
  event: () => UserEvent;
  states: string[];
}

const cases: Case[] = [
  {
    name: 'sign-in with login and password',
    event: () => new UserAuth('demo', 'demo12345'),
    states: ['UserLoading', 'UserLoaded(demo)'],
  },
  {
    name: 'sign-in with a wrong password',
    event: () => new UserAuth('demo', 'wrong'),
    states: ['UserLoading', 'UserLoadError(Неверный логин или пароль)', 'InitialUserState'],
  },
  {
    name: 'sign-in while the backend is unreachable',
    setup: (env) => env.backend.suspend(),
    // Failed sign-ins go on from the error to InitialUserState, unlike a refused profile request,
    // which stops at UserLoadError.
    event: () => new UserAuth('demo', 'demo12345'),
    states: ['UserLoading', `UserLoadError(${SERVER_CONNECT})`, 'InitialUserState'],
  },
  {
    name: 'sign-in whose profile request is refused',
    setup: (env) => env.backend.addFault({ path: PROFILE, fault: { kind: 'refuse', message: 'Профиль недоступен' } }),
    event: () => new UserAuth('demo', 'demo12345'),
    states: ['UserLoading', 'UserLoadError(Профиль недоступен)', 'InitialUserState'],
  },
  {
    name: 'Google sign-in',
    event: () => new UserAuthByGoogle('google-test-token'),
    states: ['UserLoading', 'UserLoaded(demo)'],
  },
  {
    name: 'Google sign-in with a token the backend refuses',
    event: () => new UserAuthByGoogle('bad-token'),
    states: ['UserLoading', 'UserLoadError(Ошибка входа через Google)', 'InitialUserState'],
  },
  {
    name: 'profile of a signed-in session',
    signedIn: true,
    // The first argument says whether a refusal is shown as an error, the second whether a fresh
    // profile is forced.
    event: () => new GetProfile(true, false),
    states: ['UserLoading', 'UserLoaded(demo)'],
  },
  {
    name: 'profile while the backend is unreachable, errors hidden',
    setup: (env) => env.backend.suspend(),
    event: () => new GetProfile(false, false),
    states: ['UserLoading', 'InternetNotAvailable'],
  },
  {
    name: 'profile while the backend is unreachable, errors shown',
    setup: (env) => env.backend.suspend(),
    // Gives the same states as the row above with errors hidden: an unreachable backend is
    // reported as InternetNotAvailable whichever way the first flag is set.
    event: () => new GetProfile(true, false),
    states: ['UserLoading', 'InternetNotAvailable'],
  },
  {
    name: 'profile refused, errors shown',
    // No session here, so the backend refuses. With errors shown the run ends in UserLoadError;
    // the next row differs only in the flag and ends in InitialUserState.
    event: () => new GetProfile(true, false),
    states: ['UserLoading', 'UserLoadError(Не авторизованы)'],
  },
  {
    name: 'profile refused on the login page start, errors hidden',
    event: () => new GetProfile(false, false),
    states: ['UserLoading', 'InitialUserState'],
  },
  {
    name: 'profile answered with HTTP 500, errors shown',
    setup: (env) => env.backend.addFault({ path: PROFILE, fault: { kind: 'status', status: 500 } }),
    event: () => new GetProfile(true, false),
    states: ['UserLoading', 'UserLoadError(Сервис временно недоступен)'],
  },
  {
    name: 'logout of a signed-in session',
    signedIn: true,
    event: () => new Logout(),
    states: ['UserLogout', 'InitialUserState'],
  },
  {
    name: 'logout refused',
    // Without a session the logout is refused, and UserLogout is left out: compare the row above,
    // where it comes before InitialUserState.
    event: () => new Logout(),
    states: ['InitialUserState'],
  },
  { name: 'loading set by the login form', event: () => new UserSetLoading(), states: ['UserLoading'] },
  {
    name: 'Google error set by the login form, whatever its text',
    // The text given to the event does not appear in the expected state, which carries a fixed
    // message instead.
    event: () => new UserSetError('cancelled'),
    states: ['UserLoadError(Произошла ошибка при входе через Google)'],
  },
  { name: 'return to the initial state', event: () => new UserReturnState(), states: ['InitialUserState'] },
];

describe('UserBloc', () => {
  it.each(cases)('$name', async ({ signedIn, setup, event, states }) => {
    // A refused logout writes a warning, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Sign-in comes before setup, because a setup that suspends the backend would leave nothing to
    // answer the sign-in.
    if (signedIn) await signIn(env);
    await setup?.(env);
    const bloc = new UserBloc(env.repository());
    expect((await run(bloc, event())).map(describeUserState)).toEqual(states);
  });

  it('shows a reply that cannot be decoded by the decoder error text', async () => {
    env.backend.addFault({ path: PROFILE, fault: { kind: 'raw', body: 'not json' } });
    // Takes the error from a direct repository call and turns it into text, so the test does not
    // depend on the decoder's exact wording.
    const expected = errorText(
      await env
        .repository()
        .getProfile()
        .catch((e: unknown) => e),
    );
    env.backend.addFault({ path: PROFILE, fault: { kind: 'raw', body: 'not json' } });
    const states = await run(new UserBloc(env.repository()), new GetProfile(true, false));
    expect(states.map(describeUserState)).toEqual(['UserLoading', `UserLoadError(${expected})`]);
    // Two empty texts would also match above; this makes sure there is a message to show.
    expect(expected).not.toBe('');
  });

  it('asks for a fresh profile only when force is set', async () => {
    await signIn(env);
    // Drops the requests made while signing in, so the list below holds the bloc's own requests.
    env.backend.clearRecords();
    await run(new UserBloc(env.repository()), new GetProfile(true, true), new GetProfile(true, false));
    // The address is compared with its query, in the order of the events: the forced request
    // carries force=true and the other has no query at all.
    expect(requestsTo(env.backend, PROFILE)).toEqual([PROFILE + '?force=true', PROFILE]);
  });

  it.each([
    ['password', () => new UserAuth('demo', 'demo12345')],
    ['Google', () => new UserAuthByGoogle('google-test-token')],
  ])('reads the profile after a %s sign-in without force', async (_name, event) => {
    await run(new UserBloc(env.repository()), event());
    expect(requestsTo(env.backend, PROFILE)).toEqual([PROFILE]);
  });

  it('clears the stored cookie after a logout, so the next request sends none', async () => {
    await signIn(env);
    const bloc = new UserBloc(env.repository());
    await run(bloc, new Logout());
    // Null rather than undefined: the row stays and its value is cleared.
    expect(await storedCookie()).toBeNull();
    // Makes the profile request the first record, which the header check relies on.
    env.backend.clearRecords();
    await run(bloc, new GetProfile(false, false));
    expect(env.backend.records[0]!.headers).not.toHaveProperty('cookie');
  });

  it('keeps the cookie after a failed logout and logs only the error text', async () => {
    await signIn(env);
    const before = await storedCookie();
    // Confirms that a session cookie was stored. If there were none, comparing it with itself
    // after the logout would prove nothing.
    expect(before).toMatch(/^dorvik_session=/);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    env.backend.addFault({ path: '/api/user/logout', times: 1, fault: { kind: 'refuse', message: 'Сбой выхода' } });
    const bloc = new UserBloc(env.repository());
    expect((await run(bloc, new Logout())).map(describeUserState)).toEqual(['InitialUserState']);
    // One call with one argument: the text alone is logged, without the error object or any
    // request details beside it.
    expect(warn.mock.calls).toEqual([['Сбой выхода']]);
    expect(await storedCookie()).toBe(before);
    env.backend.clearRecords();
    await run(bloc, new GetProfile(true, false));
    // The stored value includes attributes, while the request sends the part before the first
    // semicolon: 'dorvik_session=abc; Path=/' would go out as 'dorvik_session=abc'.
    expect(env.backend.records[0]!.headers.cookie).toBe(String(before).split(';')[0]);
  });

  it('handles two events added at once one after the other', async () => {
    await signIn(env);
    env.backend.clearRecords();
    // Delays just the first profile reply; a second request sent in parallel would reach the
    // backend during those 300 ms.
    env.backend.addFault({ path: PROFILE, times: 1, fault: { kind: 'delay', ms: 300 } });
    const bloc = new UserBloc(env.repository());
    const requestsAtFirstOutcome: number[] = [];
    bloc.listen((s) => {
      // Counts the requests at the moment each profile arrives. Parallel requests would give 2 at
      // the first profile instead of 1.
      if (s instanceof UserLoaded) requestsAtFirstOutcome.push(requestsTo(env.backend, PROFILE).length);
    });
    const states = await run(bloc, new GetProfile(true, false), new GetProfile(true, false));
    expect(states.map(describeUserState)).toEqual([
      'UserLoading',
      'UserLoaded(demo)',
      'UserLoading',
      'UserLoaded(demo)',
    ]);
    // The second request left only once the first, held 300 ms, had been answered.
    expect(requestsAtFirstOutcome).toEqual([1, 2]);
    // Equal profiles, two state objects: both delivered.
    expect(states[1]).not.toBe(states[3]);
  });

  it('gives a listener that subscribes in UserLoaded that state first, then the later ones', async () => {
    await signIn(env);
    const bloc = new UserBloc(env.repository());
    await run(bloc, new GetProfile(true, false));
    // Kept as an object, because the check below is on identity: the new listener must receive
    // this very state, not an equal copy.
    const loaded = bloc.state;
    expect(loaded).toBeInstanceOf(UserLoaded);
    const seen: UserState[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new UserReturnState());
    await bloc.whenIdle();
    expect(seen[0]).toBe(loaded);
    expect(seen.map(describeUserState)).toEqual(['UserLoaded(demo)', 'InitialUserState']);
  });

  it('still clears the cookie when closed while the logout request runs, delivering nothing', async () => {
    await signIn(env);
    // Leaves 200 ms in which the logout request is under way and the bloc can be closed.
    env.backend.addFault({ path: '/api/user/logout', times: 1, fault: { kind: 'delay', ms: 200 } });
    const bloc = new UserBloc(env.repository());
    const seen: UserState[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new Logout());
    // Closing waits until the backend has recorded the request, so that close falls in the middle
    // of the logout and not before it starts.
    await vi.waitFor(() => expect(requestsTo(env.backend, '/api/user/logout')).toHaveLength(1));
    await bloc.close();
    // The one entry is the state the bloc was in when the listener subscribed. A logout on an open
    // bloc would have added UserLogout and a second InitialUserState.
    expect(seen.map(describeUserState)).toEqual(['InitialUserState']);
    expect(await storedCookie()).toBeNull();
  });
});
