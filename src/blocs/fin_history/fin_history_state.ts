/*
 * Follows one load of the transaction list from its start to the list or an error's text.
 */
import type { TransactionList } from '../../models/fin_history';

export abstract class FinHistoryState {}

export class InitialFinHistoryState extends FinHistoryState {
  declare private readonly _kind: 'InitialFinHistoryState';
}

/**
 * Carries no list: during a reload the earlier one cannot be read from this state.
 */
export class FinHistoryLoading extends FinHistoryState {
  declare private readonly _kind: 'FinHistoryLoading';
}

export class FinHistoryLoaded extends FinHistoryState {
  constructor(readonly transactionList: TransactionList) {
    super();
  }
}

export class FinHistoryLoadError extends FinHistoryState {
  constructor(readonly error: string) {
    super();
  }
}
