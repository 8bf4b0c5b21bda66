/*
 * Loads the transaction list from the repository on request: Loading first, then either the list
 * or the error's text. Nothing is kept here beyond the state, so each GetFinHistory asks the
 * repository again.
 */
import { Bloc, noHandler } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { outcomeOf } from '../request';
import type { TransactionList } from '../../models/fin_history';
import type { FinHistoryEvent } from './fin_history_event';
import {
  FinHistoryLoadError,
  FinHistoryLoaded,
  FinHistoryLoading,
  FinHistoryState,
  InitialFinHistoryState,
} from './fin_history_state';

export class FinHistoryBloc extends Bloc<FinHistoryEvent, FinHistoryState> {
  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): FinHistoryState {
    return new InitialFinHistoryState();
  }

  async *mapEventToState(event: FinHistoryEvent): AsyncGenerator<FinHistoryState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'GetFinHistory': {
        yield new FinHistoryLoading();
        // The request is passed as a function, so outcomeOf catches even a throw while it starts;
        // exactly one state follows Loading.
        yield await outcomeOf<TransactionList, FinHistoryState>(
          () => this.repository.getFinHistory(),
          (list) => new FinHistoryLoaded(list),
          (error) => new FinHistoryLoadError(error),
        );
        return;
      }
      default:
        noHandler(type);
    }
  }
}
