/*
 * Drives the account blocs against a test backend and compares the states they produce, written as
 * short texts. Most checks are rows of one table: a row may name a login and a setup step, then
 * gives the bloc, the event and the expected states. The shared environment arrives through
 * withEnv, and each bloc gets a repository taken from it. Sign-in comes before setup, because
 * setup may suspend the backend or plant a fault. Two longer tests cover an unreadable answer and
 * the order of two quick submissions.
 */
import { describe, expect, it } from 'vitest';
import { ActivatePromoBloc } from '../../src/blocs/activate_promo/activate_promo_bloc';
import { UserActivatePromo } from '../../src/blocs/activate_promo/activate_promo_event';
import type { Bloc } from '../../src/blocs/bloc';
import { ChangePasswordBloc } from '../../src/blocs/change_password/change_password_bloc';
import { UserChangePassword } from '../../src/blocs/change_password/change_password_event';
import { FinHistoryBloc } from '../../src/blocs/fin_history/fin_history_bloc';
import { GetFinHistory } from '../../src/blocs/fin_history/fin_history_event';
import { FinHistoryLoaded } from '../../src/blocs/fin_history/fin_history_state';
import { SessionsBloc } from '../../src/blocs/sessions/sessions_bloc';
import { GetSessions } from '../../src/blocs/sessions/sessions_event';
import { SessionsLoaded } from '../../src/blocs/sessions/sessions_state';
import type { DorvikRepository } from '../../src/repository';
import { errorText } from '../../src/repository/errors';
import { MODEL, SERVER_CONNECT, requestsTo, run, show, signIn, withEnv } from './harness';
import type { Env } from './harness';

/**
 * Assigned in the withEnv callback, so it has no value yet while the module loads. The table below
 * therefore takes the environment as a parameter of its setup functions.
 */
let env: Env;

withEnv((started) => {
  env = started;
});

/**
 * Loaded states carry whole lists, so they are cut down to the one fact a case checks: eight
 * transactions become "FinHistoryLoaded(8)". Other states go through show.
 */
function describeAccount(state: object): string {
  if (state instanceof FinHistoryLoaded) return `FinHistoryLoaded(${state.transactionList.transactions.length})`;
  if (state instanceof SessionsLoaded) {
    // One session with this device's model as its user agent is enough; how many other sessions
    // there are does not change the text.
    const ours = state.sessionList.sessions.some((s) => s.userAgent === MODEL);
    return `SessionsLoaded(${ours ? 'with' : 'without'} this device)`;
  }
  return show(state);
}

/**
 * A common type lets blocs with different events and states share one table. The casts to it give
 * up the check that an event belongs to its bloc, so each row must pair the two correctly.
 */
type AnyHolder = Bloc<unknown, object>;

/**
 * Without a login the case runs with no sign-in. The bloc and the event are given as functions, so
 * they are made during the test, after setup. The expected states leave out the initial one, which
 * run does not report.
 */
interface Case {
  name: string;
  login?: 'demo' | 'guest';
  setup?: (env: Env) => Promise<void> | void;
  holder: (repository: DorvikRepository) => AnyHolder;
  event: () => unknown;
  states: string[];
}

const history = (r: DorvikRepository) => new FinHistoryBloc(r) as AnyHolder;
const sessions = (r: DorvikRepository) => new SessionsBloc(r) as AnyHolder;
const password = (r: DorvikRepository) => new ChangePasswordBloc(r) as AnyHolder;
const promo = (r: DorvikRepository) => new ActivatePromoBloc(r) as AnyHolder;
const suspend = (env: Env) => env.backend.suspend();

const cases: Case[] = [
  {
    name: 'payment history',
    login: 'demo',
    holder: history,
    event: () => new GetFinHistory(),
    states: ['FinHistoryLoading', 'FinHistoryLoaded(8)'],
  },
  {
    name: 'an empty payment history',
    login: 'guest',
    holder: history,
    event: () => new GetFinHistory(),
    states: ['FinHistoryLoading', 'FinHistoryLoaded(0)'],
  },
  {
    name: 'payment history refused',
    holder: history,
    // With no login in this row the request is made without signing in, and the refusal must end
    // in an error state and not in an empty history.
    event: () => new GetFinHistory(),
    states: ['FinHistoryLoading', 'FinHistoryLoadError(Не авторизованы)'],
  },
  {
    name: 'sessions',
    login: 'demo',
    holder: sessions,
    event: () => new GetSessions(),
    states: ['SessionsLoading', 'SessionsLoaded(with this device)'],
  },
  {
    name: 'sessions while the backend is unreachable',
    setup: suspend,
    holder: sessions,
    event: () => new GetSessions(),
    states: ['SessionsLoading', `SessionsLoadError(${SERVER_CONNECT})`],
  },
  {
    name: 'a change of password',
    login: 'demo',
    holder: password,
    event: () => new UserChangePassword('newpass123', 'newpass123'),
    states: ['ChangePasswordLoading', 'ChangePasswordSuccessful'],
  },
  {
    name: 'a change of password the backend refuses',
    login: 'demo',
    holder: password,
    event: () => new UserChangePassword('newpass123', 'other123'),
    states: ['ChangePasswordLoading', 'ChangePasswordError(Пароли не совпадают)'],
  },
  {
    name: 'a change of password while the backend is unreachable',
    setup: suspend,
    holder: password,
    event: () => new UserChangePassword('newpass123', 'newpass123'),
    states: ['ChangePasswordLoading', `ChangePasswordError(${SERVER_CONNECT})`],
  },
  {
    name: 'a promo code',
    login: 'demo',
    holder: promo,
    event: () => new UserActivatePromo('DORVIK2026'),
    states: ['ActivatePromoLoading', 'ActivatePromoSuccessful'],
  },
  {
    name: 'a promo code the backend refuses',
    login: 'demo',
    holder: promo,
    event: () => new UserActivatePromo('WRONG'),
    states: ['ActivatePromoLoading', 'ActivatePromoError(Промокод недействителен)'],
  },
  {
    name: 'a promo code answered with HTTP 204',
    login: 'demo',
    // 204 is a success status without a body, so this row shows that a success code alone does not
    // count as an activated promo code.
    setup: (env) => env.backend.addFault({ path: '/api/user/activate/promo', fault: { kind: 'status', status: 204 } }),
    holder: promo,
    event: () => new UserActivatePromo('DORVIK2026'),
    states: ['ActivatePromoLoading', 'ActivatePromoError(Сервис временно недоступен)'],
  },
];

describe('account holders', () => {
  it.each(cases)('$name', async ({ login, setup, holder, event, states }) => {
    if (login !== undefined) await signIn(env, login);
    // Must follow the sign-in: a backend suspended earlier could not answer it.
    await setup?.(env);
    const seen = await run(holder(env.repository()), event());
    expect(seen.map(describeAccount)).toEqual(states);
  });

  // The amount "many" stands where a number belongs, so the answer arrives but cannot be read. The
  // expected text is taken from the same failure met by calling the repository directly, which
  // keeps the reader's wording out of this test.
  it('shows a payment history that cannot be read by the reader error text', async () => {
    await signIn(env);
    const body = JSON.stringify({ status: 'ok', message: '', result: { transactions: [{ Amount: 'many' }] } });
    env.backend.addFault({ path: '/api/user/transactions', times: 1, fault: { kind: 'raw', body } });
    const expected = errorText(
      await env
        .repository()
        .getFinHistory()
        .catch((e: unknown) => e),
    );
    // The first fault was limited to one request and the direct call used it up, so the bloc's own
    // request needs a second one.
    env.backend.addFault({ path: '/api/user/transactions', times: 1, fault: { kind: 'raw', body } });
    const seen = await run(new FinHistoryBloc(env.repository()), new GetFinHistory());
    expect(seen.map(show)).toEqual(['FinHistoryLoading', `FinHistoryLoadError(${expected})`]);
  });

  it('sends the second of two quick submissions only after the first has completed', async () => {
    await signIn(env);
    const path = '/api/user/activate/promo';
    // Clears what was recorded so far, so the counts below start from zero.
    env.backend.clearRecords();
    // The delay holds the first answer for 300 ms. A second request sent without waiting would be
    // recorded by then and show up in the first count.
    env.backend.addFault({ path, times: 1, fault: { kind: 'delay', ms: 300 } });
    const bloc = new ActivatePromoBloc(env.repository());
    const requestsAtOutcome: number[] = [];
    bloc.listen((s) => {
      // Only outcomes are counted: the initial state, which a listener gets on subscribing, and
      // the loading states are passed over by class name.
      if (!s.constructor.name.endsWith('Loading') && !s.constructor.name.startsWith('Initial')) {
        requestsAtOutcome.push(requestsTo(env.backend, path).length);
      }
    });
    const seen = await run(bloc, new UserActivatePromo('WRONG'), new UserActivatePromo('DORVIK2026'));
    expect(seen.map(show)).toEqual([
      'ActivatePromoLoading',
      'ActivatePromoError(Промокод недействителен)',
      'ActivatePromoLoading',
      'ActivatePromoSuccessful',
    ]);
    // One request had been made at the first outcome and two at the second. Had both gone out
    // together, the first number would be 2.
    expect(requestsAtOutcome).toEqual([1, 2]);
  });
});
