export abstract class ChangePasswordEvent {}

/** Both texts already trimmed by the form. */
export class UserChangePassword extends ChangePasswordEvent {
  constructor(
    readonly newPassword: string,
    readonly confirmPassword: string,
  ) {
    super();
  }
}
