export abstract class RegistrationEvent {}

/** All four texts already trimmed by the form. */
export class Registration extends RegistrationEvent {
  constructor(
    readonly email: string,
    readonly name: string,
    readonly password: string,
    readonly confirmPassword: string,
  ) {
    super();
  }
}

/** The activation code, already trimmed by the form. */
export class ActivateEmail extends RegistrationEvent {
  constructor(readonly code: string) {
    super();
  }
}
