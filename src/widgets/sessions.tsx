// The active-sessions tab: loads once when it is made, then one card per session; a spinner until then.
import type { ReactNode } from 'react';
import { container } from '../container';
import { useBlocState, useOncePerBloc, useOwnedBloc } from '../blocs/react';
import { SessionsBloc } from '../blocs/sessions/sessions_bloc';
import { GetSessions } from '../blocs/sessions/sessions_event';
import { SessionsLoaded } from '../blocs/sessions/sessions_state';
import type { Session } from '../models/sessions';
import { dateFormat } from './formats';
import { CardList, EmptyList, InfoCard, TabSpinner } from './tab_parts';

/**
 * One formatter serves both dates of each card. The list position is the key, so a card is tied to
 * its place in the list and not to a particular session; an empty list gives an empty array.
 */
export function buildCardRows(list: readonly Session[]): ReactNode[] {
  const dft = dateFormat('d MMM yyyy HH:mm');
  return list.map((s, i) => (
    <InfoCard
      key={i}
      rows={[
        { label: 'Начало сессии: ', value: dft.formatText(s.startSession) },
        { label: 'Устройство: ', value: s.userAgent },
        { label: 'IP: ', value: s.ip },
        { label: 'Последняя активность: ', value: dft.formatText(s.lastUpdate) },
      ]}
    />
  ));
}

/**
 * The list is read only after the instanceof check has narrowed the state, and an empty one gets a
 * line of text instead of an empty card list.
 */
export function Sessions() {
  const bloc = useOwnedBloc(() => container.resolve(SessionsBloc));
  const state = useBlocState(bloc);
  // This body runs again at each state change, so a bare add here would queue another load for
  // every state the load itself produces.
  useOncePerBloc(bloc, () => bloc.add(new GetSessions()));
  if (!(state instanceof SessionsLoaded)) return <TabSpinner />;
  const list = state.sessionList.sessions;
  if (list.length < 1) return <EmptyList text="Не удалось загрузить сессии" />;
  return <CardList>{buildCardRows(list)}</CardList>;
}
