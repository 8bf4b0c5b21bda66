/** Sign-in with a login (or e-mail) and a password, both already trimmed. */
export class UserAuth {
  get type(): 'UserAuth' {
    return 'UserAuth';
  }
  constructor(
    readonly login: string,
    readonly password: string,
  ) {}
}

/** Sign-in with a Google access token. */
export class UserAuthByGoogle {
  get type(): 'UserAuthByGoogle' {
    return 'UserAuthByGoogle';
  }
  constructor(readonly token: string) {}
}

/**
 * Loads the profile. `showError`: report a failure other than an unreachable backend as an error;
 * `force`: ask the backend for a fresh profile.
 */
export class GetProfile {
  get type(): 'GetProfile' {
    return 'GetProfile';
  }
  constructor(
    readonly showError: boolean = false,
    readonly force: boolean = false,
  ) {}
}

export class Logout {
  get type(): 'Logout' {
    return 'Logout';
  }
}

export class UserSetLoading {
  get type(): 'UserSetLoading' {
    return 'UserSetLoading';
  }
}

/** The login form's Google sign-in failed or was cancelled. */
export class UserSetError {
  get type(): 'UserSetError' {
    return 'UserSetError';
  }
  constructor(readonly error: string) {}
}

export class UserReturnState {
  get type(): 'UserReturnState' {
    return 'UserReturnState';
  }
}

export type UserEvent =
  UserAuth | UserAuthByGoogle | GetProfile | Logout | UserSetLoading | UserSetError | UserReturnState;
