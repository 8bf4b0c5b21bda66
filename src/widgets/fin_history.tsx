// The payment-history tab: loads once when it is made, then one card per entry; a spinner until then.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { container } from '../container';
import { useBlocState, useOwnedBloc } from '../blocs/react';
import type { AnyBloc } from '../blocs/bloc';
import { FinHistoryBloc } from '../blocs/fin_history/fin_history_bloc';
import { GetFinHistory } from '../blocs/fin_history/fin_history_event';
import { FinHistoryLoaded } from '../blocs/fin_history/fin_history_state';
import type { Transaction } from '../models/fin_history';
import { dateFormat, formatMoney } from './formats';
import { dorvikTvDarkBackgroundColor2, material } from '../resource/colors';

/** Adds the tab's one load event to its holder, once per holder (strict mode runs effects twice). */
export function useLoadOnce(bloc: AnyBloc, makeEvent: () => unknown): void {
  const loaded = useRef<AnyBloc | null>(null);
  useEffect(() => {
    if (loaded.current === bloc) return;
    loaded.current = bloc;
    bloc.add(makeEvent() as never);
  }, [bloc, makeEvent]);
}

export function TabSpinner() {
  return (
    <div className="dorvik-tab-centre" style={centre}>
      <IonSpinner name="circular" aria-label="Загрузка" style={{ width: '36px', height: '36px' }} />
    </div>
  );
}

export function EmptyList({ text }: { text: string }) {
  return (
    <div className="dorvik-tab-centre" style={centre}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonIcon
          icon={informationCircleOutline}
          style={{ color: material.grey, fontSize: '24px' }}
          aria-hidden="true"
        />
        <span style={{ marginLeft: '10px', color: material.grey, fontSize: '16px' }}>{text}</span>
      </div>
    </div>
  );
}

// The tab panel is a flex column that fills the page's body.
const centre = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface CardRow {
  label: string;
  value: ReactNode;
}

/** One card: four one-line rows, 10 in from the left, 10 from the top, 5 apart, 10 from the bottom. */
export function InfoCard({ rows }: { rows: readonly CardRow[] }) {
  return (
    <div
      className="dorvik-card"
      style={{
        background: dorvikTvDarkBackgroundColor2,
        margin: '4px',
        borderRadius: '4px',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.5)',
        padding: '10px 10px 10px 10px',
        fontSize: '14px',
      }}
    >
      {rows.map((row, i) => (
        <div key={i} style={{ marginTop: i === 0 ? 0 : '5px', overflowWrap: 'anywhere' }}>
          {row.label}
          {row.value}
        </div>
      ))}
    </div>
  );
}

export function CardList({ children }: { children?: ReactNode }) {
  return <div style={{ paddingTop: '10px' }}>{children}</div>;
}

function money(value: number, signed: boolean): ReactNode {
  const { text, color } = formatMoney(value, signed);
  return <span style={{ color }}>{text}</span>;
}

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

const getFinHistory = () => new GetFinHistory();

export function FinHistory() {
  const bloc = useOwnedBloc(() => container.resolve(FinHistoryBloc));
  const state = useBlocState(bloc);
  useLoadOnce(bloc, getFinHistory);
  if (!(state instanceof FinHistoryLoaded)) return <TabSpinner />;
  const list = state.transactionList.transactions;
  if (list.length < 1) return <EmptyList text="История пустая" />;
  return <CardList>{buildCardRows(list)}</CardList>;
}
