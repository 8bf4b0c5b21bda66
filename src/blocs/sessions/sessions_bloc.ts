import { Bloc } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { errorText } from '../../repository/errors';
import { GetSessions, SessionsEvent } from './sessions_event';
import {
  InitialSessionsState,
  SessionsLoadError,
  SessionsLoaded,
  SessionsLoading,
  SessionsState,
} from './sessions_state';

export class SessionsBloc extends Bloc<SessionsEvent, SessionsState> {
  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): SessionsState {
    return new InitialSessionsState();
  }

  async *mapEventToState(event: SessionsEvent): AsyncGenerator<SessionsState, void, undefined> {
    if (!(event instanceof GetSessions)) return;
    yield new SessionsLoading();
    let outcome: SessionsState;
    try {
      outcome = new SessionsLoaded(await this.repository.getSessions());
    } catch (e) {
      outcome = new SessionsLoadError(errorText(e));
    }
    yield outcome;
  }
}
