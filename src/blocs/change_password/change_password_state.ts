/**
 * The steps of a password change; the error state carries the failure's text.
 */
export abstract class ChangePasswordState {}

export class InitialChangePasswordState extends ChangePasswordState {
  /**
   * Type only, no value at run time: it keeps the compiler from treating the empty classes as
   * interchangeable.
   */
  declare private readonly _kind: 'InitialChangePasswordState';
}

export class ChangePasswordLoading extends ChangePasswordState {
  declare private readonly _kind: 'ChangePasswordLoading';
}

export class ChangePasswordSuccessful extends ChangePasswordState {
  declare private readonly _kind: 'ChangePasswordSuccessful';
}

export class ChangePasswordError extends ChangePasswordState {
  constructor(readonly error: string) {
    super();
  }
}
