// The page of "/profile": loads the profile afresh and shows the account in six tabs.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { container } from '../container';
import { BlocProvider, useBlocListener, useBlocState, useOncePerBloc, useOwnedBloc } from '../blocs/react';
import { UserBloc } from '../blocs/user/user_bloc';
import { GetProfile } from '../blocs/user/user_event';
import { UserLoadError, UserLoaded } from '../blocs/user/user_state';
import type { User } from '../models/profile';
import { useNavigator } from '../widgets/navigator/navigator';
import { messageBarRed, useMessageBar } from '../widgets/message_bar/message_bar';
import { usePlatform } from '../platform/services';
import { subscription } from '../widgets/subscription';
import { FinHistory } from '../widgets/fin_history';
import { paymentForm } from '../widgets/payment_form';
import { Sessions } from '../widgets/sessions';
import { ChangePassword } from '../widgets/change_password';
import { ActivatePromo } from '../widgets/activate_promo';
import { PageHeader } from '../widgets/page_header';
import './profile.css';

/**
 * The position of a title is its tab number: the bar hands that index to the page, the swipe
 * clamps against this list's length, and TabViews picks its view by the same number. Moving or
 * adding a title therefore needs the matching change in that switch.
 */
export const profileTabs = [
  'ПОДПИСКА',
  'ИСТОРИЯ ПЛАТЕЖЕЙ',
  'ОПЛАТА',
  'АКТИВНЫЕ СЕССИИ',
  'СМЕНА ПАРОЛЯ',
  'ПРОМО КОД',
] as const;

/** A sideways move at least this long (and longer than it is tall) switches to the neighbouring tab. */
const SWIPE_DISTANCE = 50;

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  // Runs after the selection has changed, whether by a press or a swipe, because a swipe can
  // select a tab that is scrolled out of the bar.
  useEffect(() => {
    const tab = bar.current?.children[selected] as HTMLElement | undefined;
    // With 'nearest' a tab already in full view causes no scrolling. The second ?. skips the call
    // where the element has no scrollIntoView.
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);
  return (
    <div ref={bar} role="tablist" className="dorvik-tab-bar">
      {profileTabs.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === selected}
          onClick={() => onSelect(index)}
          className="dorvik-tab-bar-tab"
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** The tab views of one loaded profile; made anew (with new holders and empty fields) for every load. */
function TabViews({ user, version, selected }: { user: User; version: string; selected: number }) {
  let view: ReactNode;
  switch (selected) {
    case 0:
      view = subscription(user, version);
      break;
    case 1:
      view = <FinHistory />;
      break;
    case 2:
      view = paymentForm(user);
      break;
    case 3:
      view = <Sessions />;
      break;
    case 4:
      view = <ChangePassword />;
      break;
    // Takes index 5, the promo code, and any number without a case of its own.
    default:
      view = <ActivatePromo />;
  }
  // Keyed by the tab number, so a switch mounts the panel anew and whatever was typed in the tab
  // being left is dropped.
  return (
    <div role="tabpanel" aria-label={profileTabs[selected]} className="dorvik-profile-tab" key={selected}>
      {view}
    </div>
  );
}

export function ProfilePage() {
  const bloc = useOwnedBloc(() => container.resolve(UserBloc));
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const { appVersion } = usePlatform();
  // Held by the page and not by TabViews, so a reload that makes the views anew still shows the
  // tab the user was on.
  const [selected, setSelected] = useState(0);
  // Only stored: its arrival doesn't redraw the page; the version row shows what is here when it is drawn.
  const version = useRef('');

  // On a failed load the progress bar stays up, since the state isn't UserLoaded; the move to '/'
  // waits for the message's promise.
  useBlocListener(bloc, (s) => {
    if (s instanceof UserLoadError) {
      void messageBar
        .showMessage({ text: s.error, color: messageBarRed, duration: 5000, animationDuration: 1000 })
        .then(() => navigator.pushNamed('/'));
    }
  });

  // Once per holder, not per render. The profile and the version are asked for independently; if
  // the version can't be read, the rejection is swallowed and the text stays empty.
  useOncePerBloc(bloc, () => {
    bloc.add(new GetProfile(true, true));
    appVersion.getVersion().then(
      (v) => {
        version.current = v;
      },
      () => undefined,
    );
  });

  // Where a one-finger touch began, or null when there is no swipe to judge. A ref, as changing it
  // needs no redraw.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A second finger coming down makes touches.length 2 and clears the start, so a pinch never
    // switches tabs.
    touch.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    // Cleared before the checks, so one start serves at most one end, even when the move turns out
    // too short.
    touch.current = null;
    const t = e.changedTouches[0];
    if (start === null || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // With dx = -80 and dy = 30 the move counts; with dy = 80 it doesn't, as a tie goes to
    // vertical scrolling. A dx of exactly 50 is long enough.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return;
    // A move to the left gives the next tab, to the right the previous one. The ends hold: from
    // tab 5 leftwards, min(5, 6) stays 5; from tab 0 rightwards, max(0, -1) stays 0.
    setSelected((index) => Math.min(profileTabs.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1))));
  };

  return (
    <>
      <PageHeader
        title="Профиль"
        end={
          <IonButton aria-label="Обновить" onClick={() => bloc.add(new GetProfile(true, false))}>
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      >
        <TabBar selected={selected} onSelect={setSelected} />
      </PageHeader>
      <IonContent className="dorvik-dark-content">
        <BlocProvider blocs={bloc}>
          {state instanceof UserLoaded ? (
            // Sideways moves are ours (they switch tabs), so the browser doesn't take them for its own back gesture.
            <div className="dorvik-profile-tabs" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
              {/* Keyed by the loaded state: every new profile makes the tab views anew. */}
              <TabViews key={tabsKey(state)} user={state.user} version={version.current} selected={selected} />
            </div>
          ) : (
            <IonProgressBar type="indeterminate" aria-label="Загрузка профиля" className="dorvik-profile-loading" />
          )}
        </BlocProvider>
      </IonContent>
    </>
  );
}

/**
 * Weak, so remembering a number doesn't keep an old profile's state in memory.
 */
const keys = new WeakMap<UserLoaded, number>();
let nextKey = 1;

/**
 * Turns a state's identity into a React key, since an object used as a key would become the same
 * string for every state. The first state seen gets 1 and keeps it through redraws, so the fields
 * keep their text; a newly loaded state gets 2, and the tab views are remounted.
 */
function tabsKey(state: UserLoaded): number {
  let key = keys.get(state);
  if (key === undefined) {
    key = nextKey++;
    keys.set(state, key);
  }
  return key;
}
