import { Bloc } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { outcomeOf } from '../request';
import type { TransactionList } from '../../models/fin_history';
import { FinHistoryEvent, GetFinHistory } from './fin_history_event';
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
    if (!(event instanceof GetFinHistory)) return;
    yield new FinHistoryLoading();
    yield await outcomeOf<TransactionList, FinHistoryState>(
      () => this.repository.getFinHistory(),
      (list) => new FinHistoryLoaded(list),
      (error) => new FinHistoryLoadError(error),
    );
  }
}
