// Google sign-in with the "email" scope: the account chooser gives an account, the account its tokens.

export interface GoogleAuthentication {
  /** The OAuth access token the backend checks with Google. */
  accessToken: string | null;
  idToken: string | null;
}

export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignIn {
  /** Opens the account chooser; null when the user closed it without choosing. Fails on any other fault. */
  signIn(): Promise<GoogleAccount | null>;
}

export const GOOGLE_SCOPES: readonly string[] = ['email'];

/** An account whose tokens are already known, as the browser and plugin sign-ins give them. */
export function accountWithTokens(authentication: GoogleAuthentication): GoogleAccount {
  return { authentication: async () => authentication };
}
