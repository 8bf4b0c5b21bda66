/*
 * Plays the account chooser without any network: a sign-in counts itself first, then follows the
 * outcome held at that moment, so a cancelled or failed one is counted too.
 */
import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';
import { accountWithTokens } from './GoogleSignIn';

export type FakeGoogleOutcome =
  { kind: 'token'; token: string } | { kind: 'cancel' } | { kind: 'fail'; error?: unknown };

/** Answers every sign-in with the outcome set last. */
export class FakeGoogleSignIn implements GoogleSignIn {
  calls = 0;

  constructor(public outcome: FakeGoogleOutcome = { kind: 'cancel' }) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.calls += 1;
    const outcome = this.outcome;
    if (outcome.kind === 'cancel') return null;
    // An error left out, or given as null, becomes the default Error.
    if (outcome.kind === 'fail') throw outcome.error ?? new Error('Google sign-in failed');
    return accountWithTokens({ accessToken: outcome.token, idToken: null });
  }
}
