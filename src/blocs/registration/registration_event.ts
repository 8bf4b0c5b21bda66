/** All four texts already trimmed by the form. */
export class Registration {
  get type(): 'Registration' {
    return 'Registration';
  }
  constructor(
    readonly email: string,
    readonly name: string,
    readonly password: string,
    readonly confirmPassword: string,
  ) {}
}

/** The activation code, already trimmed by the form. */
export class ActivateEmail {
  get type(): 'ActivateEmail' {
    return 'ActivateEmail';
  }
  constructor(readonly code: string) {}
}

export type RegistrationEvent = Registration | ActivateEmail;
