export abstract class UserEvent {}

/** Sign-in with a login (or e-mail) and a password, both already trimmed. */
export class UserAuth extends UserEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
}

/** Sign-in with a Google access token. */
export class UserAuthByGoogle extends UserEvent {
  constructor(readonly token: string) {
    super();
  }
}

/**
 * Loads the profile. `showError`: report a failure other than an unreachable backend as an error;
 * `force`: ask the backend for a fresh profile.
 */
export class GetProfile extends UserEvent {
  constructor(
    readonly showError: boolean = false,
    readonly force: boolean = false,
  ) {
    super();
  }
}

export class Logout extends UserEvent {
  declare private readonly _kind: 'Logout';
}

export class UserSetLoading extends UserEvent {
  declare private readonly _kind: 'UserSetLoading';
}

/** The login form's Google sign-in failed or was cancelled. */
export class UserSetError extends UserEvent {
  constructor(readonly error: string) {
    super();
  }
}

export class UserReturnState extends UserEvent {
  declare private readonly _kind: 'UserReturnState';
}
