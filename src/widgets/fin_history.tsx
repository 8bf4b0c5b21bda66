// The payment-history tab: loads once when it is made, then one card per entry; a spinner until then.
import type { ReactNode } from 'react';
import { container } from '../container';
import { useBlocState, useOncePerBloc, useOwnedBloc } from '../blocs/react';
import { FinHistoryBloc } from '../blocs/fin_history/fin_history_bloc';
import { GetFinHistory } from '../blocs/fin_history/fin_history_event';
import { FinHistoryLoaded } from '../blocs/fin_history/fin_history_state';
import type { Transaction } from '../models/fin_history';
import { dateFormat, formatMoney } from './formats';
import { CardList, EmptyList, InfoCard, TabSpinner } from './tab_parts';

/**
 * The colour follows the sign of the value in either mode; `signed` only adds the plus. With it,
 * 1500 is a green "+1 500 сум"; without it, the same green without "+". Zero is grey and never
 * gets a plus.
 */
function money(value: number, signed: boolean): ReactNode {
  const { text, color } = formatMoney(value, signed);
  return <span style={{ color }}>{text}</span>;
}

/**
 * Cards keep the order of the list and are keyed by position. A date that can't be parsed is shown
 * as the text received.
 */
export function buildCardRows(list: readonly Transaction[]): ReactNode[] {
  const df = dateFormat('d MMM yyyy');
  return list.map((t, i) => (
    <InfoCard
      key={i}
      rows={[
        { label: 'Дата: ', value: df.formatText(t.date) },
        { label: 'Тип: ', value: t.reason },
        { label: 'Сумма: ', value: money(t.amount, true) },
        { label: 'Остаток: ', value: money(t.saldo, false) },
      ]}
    />
  ));
}

export function FinHistory() {
  const bloc = useOwnedBloc(() => container.resolve(FinHistoryBloc));
  const state = useBlocState(bloc);
  // Added directly in the body, the event would go out on every render, including the one its own
  // answer causes.
  useOncePerBloc(bloc, () => bloc.add(new GetFinHistory()));
  if (!(state instanceof FinHistoryLoaded)) return <TabSpinner />;
  const list = state.transactionList.transactions;
  // Tested only after loading, so the empty text can't flash up while the list is awaited.
  if (list.length < 1) return <EmptyList text="История пустая" />;
  return <CardList>{buildCardRows(list)}</CardList>;
}
