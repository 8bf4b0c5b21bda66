import { Bloc } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { errorText } from '../../repository/errors';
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
    let outcome: FinHistoryState;
    try {
      outcome = new FinHistoryLoaded(await this.repository.getFinHistory());
    } catch (e) {
      outcome = new FinHistoryLoadError(errorText(e));
    }
    yield outcome;
  }
}
