// Google sign-in in the browser: Google Identity Services' token client.
import { config } from '../../config';
import type { GoogleAccount, GoogleSignIn } from './GoogleSignIn';
import { GOOGLE_SCOPES, accountWithTokens } from './GoogleSignIn';

export const GSI_CLIENT_URL = 'https://accounts.google.com/gsi/client';

interface TokenResponse {
  access_token?: string;
  error?: string;
  error_description?: string;
}

interface TokenClientError {
  type?: string;
  message?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: Record<string, unknown>): void;
}

interface GoogleAccountsOauth2 {
  initTokenClient(options: {
    client_id: string;
    scope: string;
    callback: (response: TokenResponse) => void;
    error_callback?: (error: TokenClientError) => void;
  }): TokenClient;
}

declare global {
  interface Window {
    google?: { accounts?: { oauth2?: GoogleAccountsOauth2 } };
  }
}

/**
 * Shared by all instances in the page, so sign-ins that overlap wait for one script load. A
 * successful load stays here for later calls.
 */
let scriptLoad: Promise<GoogleAccountsOauth2> | null = null;

function loadClientScript(): Promise<GoogleAccountsOauth2> {
  scriptLoad ??= new Promise<GoogleAccountsOauth2>((resolve, reject) => {
    // Looks the API up afresh on each call, since the script defines it on window only once it has
    // run.
    const ready = () => window.google?.accounts?.oauth2;
    // When the page already has the API, no second script element is added.
    const loaded = ready();
    if (loaded) {
      resolve(loaded);
      return;
    }
    const script = document.createElement('script');
    script.src = GSI_CLIENT_URL;
    script.async = true;
    script.onload = () => {
      // The load event only tells that the script arrived, so the API is looked up again before
      // the promise resolves with it.
      const api = ready();
      if (api) resolve(api);
      else reject(new Error('Google Identity Services did not load'));
    };
    script.onerror = () => reject(new Error('Google Identity Services could not be loaded'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // A failed load is tried again at the next sign-in.
    scriptLoad = null;
    // Rethrown so that everyone waiting on this load fails too; otherwise the promise would
    // resolve with undefined.
    throw e;
  });
  return scriptLoad;
}

/** The user closed the chooser; every other error type is a failure. */
const CANCEL_TYPES = new Set(['popup_closed']);

export class BrowserGoogleSignIn implements GoogleSignIn {
  constructor(private readonly clientId: string = config.googleClientId) {}

  async signIn(): Promise<GoogleAccount | null> {
    if (this.clientId === '') throw new Error('Google sign-in has no client id in this build');
    const oauth2 = await loadClientScript();
    // Turns the client's two callbacks into one promise: a token on success, null when the user
    // backed out, a rejection otherwise.
    const token = await new Promise<string | null>((resolve, reject) => {
      const client = oauth2.initTokenClient({
        client_id: this.clientId,
        scope: GOOGLE_SCOPES.join(' '),
        // A reply needs both no error and a non-empty token to succeed. For example,
        // "access_denied" gives null, while a reply with neither field rejects with "No access
        // token".
        callback: (response) => {
          if (response.error !== undefined || !response.access_token) {
            // Declining the consent screen is the user's choice, like closing the chooser.
            if (response.error === 'access_denied') resolve(null);
            else reject(new Error(response.error_description ?? response.error ?? 'No access token'));
          } else {
            resolve(response.access_token);
          }
        },
        // Failures of the chooser window arrive here rather than in callback; without this handler
        // the promise would stay pending after the user closes it.
        error_callback: (error) => {
          if (error.type !== undefined && CANCEL_TYPES.has(error.type)) resolve(null);
          else reject(new Error(error.message ?? error.type ?? 'Google sign-in failed'));
        },
      });
      client.requestAccessToken();
    });
    // This flow yields an access token only, so the id token is null.
    return token === null ? null : accountWithTokens({ accessToken: token, idToken: null });
  }
}
