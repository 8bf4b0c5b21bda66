import type { User } from '../../models/profile';

export abstract class UserState {}

/** No session activity: before the first event, and after most failures and every logout. */
export class InitialUserState extends UserState {
  declare private readonly _kind: 'InitialUserState';
}

export class UserLoading extends UserState {
  declare private readonly _kind: 'UserLoading';
}

export class UserLoaded extends UserState {
  constructor(readonly user: User) {
    super();
  }
}

export class UserLoadError extends UserState {
  constructor(readonly error: string) {
    super();
  }
}

/** The logout request succeeded and the stored cookie is being cleared. */
export class UserLogout extends UserState {
  declare private readonly _kind: 'UserLogout';
}

/** A profile request did not reach the backend after all its tries. */
export class InternetNotAvailable extends UserState {
  declare private readonly _kind: 'InternetNotAvailable';
}
