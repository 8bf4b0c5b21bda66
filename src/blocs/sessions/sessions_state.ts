/*
 * Follows one load of the session list to its result or an error's text.
 */
import type { SessionList } from '../../models/sessions';

export abstract class SessionsState {}

export class InitialSessionsState extends SessionsState {
  /**
   * Exists for the compiler only; tell the states apart with instanceof, not by reading this.
   */
  declare private readonly _kind: 'InitialSessionsState';
}

export class SessionsLoading extends SessionsState {
  declare private readonly _kind: 'SessionsLoading';
}

export class SessionsLoaded extends SessionsState {
  constructor(readonly sessionList: SessionList) {
    super();
  }
}

export class SessionsLoadError extends SessionsState {
  constructor(readonly error: string) {
    super();
  }
}
