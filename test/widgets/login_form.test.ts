/*
 * Runs _googleHandleSignIn against sign-ins that succeed, are cancelled, or fail at different
 * stages, and compares the events it adds to the user bloc. A small recorder collects those events
 * in order, and describeEvents turns them into readable strings. The handler has to settle before
 * the comparison, so each case awaits it.
 */
import { describe, expect, it } from 'vitest';
import { _googleHandleSignIn } from '../../src/widgets/login_form_views';
import { FakeGoogleSignIn } from '../../src/platform/google/fake';
import type { GoogleSignIn } from '../../src/platform/google/GoogleSignIn';
import { accountWithTokens } from '../../src/platform/google/GoogleSignIn';

import type { UserBloc } from '../../src/blocs/user/user_bloc';
import type { UserEvent } from '../../src/blocs/user/user_event';

describe('_googleHandleSignIn', () => {
  function recordingBloc() {
    const events: UserEvent[] = [];
    return { events, bloc: { add: (e: UserEvent) => void events.push(e) } as unknown as UserBloc };
  }

  // An event without fields prints as its class name alone; one with fields adds them as JSON, as
  // in UserAuthByGoogle {"token":"access-1"}.
  const describeEvents = (events: UserEvent[]) =>
    events.map((e) => e.constructor.name + (Object.keys(e).length ? ' ' + JSON.stringify({ ...e }) : ''));

  // The order matters: loading first, then the error, then the return to the state. Cancelling
  // gives the same three events as a failure.
  const failure = [
    'UserSetLoading',
    'UserSetError {"error":"Произошла ошибка при входе через Google"}',
    'UserReturnState',
  ];

  const noToken: GoogleSignIn = { signIn: async () => accountWithTokens({ accessToken: null, idToken: 'id-token' }) };
  // Here signIn itself succeeds and the later authentication() call rejects, so the handler must
  // also cover the second await.
  const tokensFail: GoogleSignIn = {
    signIn: async () => ({ authentication: () => Promise.reject(new Error('token request failed')) }),
  };

  it.each<[string, GoogleSignIn, string[]]>([
    [
      'a token',
      new FakeGoogleSignIn({ kind: 'token', token: 'access-1' }),
      ['UserSetLoading', 'UserAuthByGoogle {"token":"access-1"}'],
    ],
    ['a closed chooser', new FakeGoogleSignIn({ kind: 'cancel' }), failure],
    ['a failed sign-in', new FakeGoogleSignIn({ kind: 'fail' }), failure],
    ['failed tokens', tokensFail, failure],
    // The identity token is no stand-in for the access token the backend checks.
    ['an account without an access token', noToken, failure],
  ])('%s', async (_what, google, expected) => {
    const { events, bloc } = recordingBloc();
    await _googleHandleSignIn(bloc, google);
    expect(describeEvents(events)).toEqual(expected);
  });
});
