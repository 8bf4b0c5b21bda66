export abstract class RegistrationState {}

export class InitialRegistrationState extends RegistrationState {
  declare private readonly _kind: 'InitialRegistrationState';
}

export class RegistrationLoading extends RegistrationState {
  declare private readonly _kind: 'RegistrationLoading';
}

/** The backend accepted the registration; `message` is its word on it, null when it sent none. */
export class RegistrationSuccessful extends RegistrationState {
  constructor(readonly message: string | null) {
    super();
  }
  declare private readonly _kind: 'RegistrationSuccessful';
}

/** The activation code is expected. */
export class RegistrationNeedActivateEmail extends RegistrationState {
  declare private readonly _kind: 'RegistrationNeedActivateEmail';
}

/** The backend accepted the activation code; `message` as above. */
export class RegistrationSuccessfulWithLeave extends RegistrationState {
  constructor(readonly message: string | null) {
    super();
  }
  declare private readonly _kind: 'RegistrationSuccessfulWithLeave';
}

export class RegistrationEnd extends RegistrationState {
  declare private readonly _kind: 'RegistrationEnd';
}

export class RegistrationError extends RegistrationState {
  constructor(readonly error: string) {
    super();
  }
}
