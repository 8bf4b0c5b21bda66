// Google sign-in on a device: the social-login plugin with the system's account chooser.
import { SocialLogin } from '@capgo/capacitor-social-login';
import { config } from '../../config';
import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';
import { GOOGLE_SCOPES, accountWithTokens } from './GoogleSignIn';

// The plugin reports a closed chooser as an error; these are the texts it uses for it on Android and iOS.
const CANCELLED = [/cancel/i, /canceled/i, /12501/, /user.*(closed|dismiss)/i];

export class CapacitorGoogleSignIn implements GoogleSignIn {
  private initialized: Promise<void> | null = null;

  constructor(private readonly clientId: string = config.googleClientId) {}

  async signIn(): Promise<GoogleAccount | null> {
    this.initialized ??= SocialLogin.initialize({ google: { webClientId: this.clientId || undefined } }).catch(
      (e: unknown) => {
        this.initialized = null;
        throw e;
      },
    );
    await this.initialized;
    let result;
    try {
      result = await SocialLogin.login({ provider: 'google', options: { scopes: [...GOOGLE_SCOPES] } });
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (CANCELLED.some((pattern) => pattern.test(text))) return null;
      throw e;
    }
    const google = result.result;
    if (!('accessToken' in google)) throw new Error('Google sign-in gave no access token');
    return accountWithTokens({ accessToken: google.accessToken?.token ?? null, idToken: google.idToken });
  }
}
