/*
 * Checks sign-in and device code that can run without a DOM: the device name taken from a user
 * agent, the events a Google sign-in sends to the user bloc, and the sign-in of a build without a
 * client id. In the event tests a recording bloc collects what is added, each event is turned into
 * a line of text, and the whole list is compared, so a missing, extra or reordered event fails.
 */
import { describe, expect, it } from 'vitest';
import { modelFromUserAgent } from '../../src/platform/device/browser';
import { _googleHandleSignIn } from '../../src/widgets/login_form_views';
import { FakeGoogleSignIn } from '../../src/platform/google/fake';
import type { GoogleSignIn } from '../../src/platform/google/GoogleSignIn';
import { accountWithTokens } from '../../src/platform/google/GoogleSignIn';
import { BrowserGoogleSignIn } from '../../src/platform/google/browser';
import type { UserBloc } from '../../src/blocs/user/user_bloc';
import type { UserEvent } from '../../src/blocs/user/user_event';

describe('modelFromUserAgent', () => {
  // The tokens overlap, so the order of the checks matters: Edge's text also names Chrome and
  // Safari, Chrome's names Safari, Android's names Linux, and the iPhone's says "like Mac OS X".
  // The phone model in the text is not used, and a text with no known token gives a general name.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
      'Chrome on Android',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      'Chrome on Linux',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      'Safari on iOS',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:140.0) Gecko/20100101 Firefox/140.0', 'Firefox on Windows'],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0.0.0',
      'Edge on Windows',
    ],
    ['', 'Browser'],
  ])('%s', (userAgent, model) => {
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });
});

describe('_googleHandleSignIn', () => {
  function recordingBloc() {
    const events: UserEvent[] = [];
    return { events, bloc: { add: (e: UserEvent) => void events.push(e) } as unknown as UserBloc };
  }

  // An event with fields becomes its class name and their JSON, as in `UserAuthByGoogle
  // {"token":"access-1"}`; one without fields is the bare name. Renaming an event class therefore
  // changes the expected texts.
  const describeEvents = (events: UserEvent[]) =>
    events.map((e) => e.constructor.name + (Object.keys(e).length ? ' ' + JSON.stringify({ ...e }) : ''));

  // A cancelled chooser ends in the same three events as an error, and the state is returned last,
  // after the error was shown.
  const failure = [
    'UserSetLoading',
    'UserSetError {"error":"Произошла ошибка при входе через Google"}',
    'UserReturnState',
  ];

  const noToken: GoogleSignIn = { signIn: async () => accountWithTokens({ accessToken: null, idToken: 'id-token' }) };
  // Here the account is obtained and only the later token request rejects, so the handler has to
  // guard both steps.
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
    // Awaited without a catch: a handler that rejected instead of sending the failure events would
    // fail the test.
    await _googleHandleSignIn(bloc, google);
    expect(describeEvents(events)).toEqual(expected);
  });
});

describe('BrowserGoogleSignIn', () => {
  it('fails without loading anything when the build has no client id', async () => {
    // No DOM here: reaching for the script would fail differently.
    await expect(new BrowserGoogleSignIn('').signIn()).rejects.toThrow(/no client id/);
  });
});
