/*
 * Loads the session list on request: Loading first, then the list or the error's text. The
 * repository does the fetching and outcomeOf picks the closing state, so a failed request does not
 * break out of the generator.
 */
import { Bloc, noHandler } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { outcomeOf } from '../request';
import type { SessionList } from '../../models/sessions';
import type { SessionsEvent } from './sessions_event';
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
    const type = event.type;
    switch (type) {
      case 'GetSessions': {
        yield new SessionsLoading();
        // The error is the last state of a failed load; another GetSessions is needed to try
        // again.
        yield await outcomeOf<SessionList, SessionsState>(
          () => this.repository.getSessions(),
          (list) => new SessionsLoaded(list),
          (error) => new SessionsLoadError(error),
        );
        return;
      }
      default:
        noHandler(type);
    }
  }
}
