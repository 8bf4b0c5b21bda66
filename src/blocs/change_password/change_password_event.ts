/** Both texts already trimmed by the form. */
export class UserChangePassword {
  get type(): 'UserChangePassword' {
    return 'UserChangePassword';
  }
  constructor(
    readonly newPassword: string,
    readonly confirmPassword: string,
  ) {}
}

export type ChangePasswordEvent = UserChangePassword;
