// The page of "/home": the category tabs over the channel grid, the side menu with the account's actions,
// and the changelog dialog once after an install or update.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { documentText, exit, menu, personCircle, refresh, shareSocial, star } from 'ionicons/icons';
import { container } from '../container';
import { BlocProvider, useBlocListener, useBlocState, useOncePerBloc, useOwnedBloc } from '../blocs/react';
import { UserBloc } from '../blocs/user/user_bloc';
import { GetProfile, Logout } from '../blocs/user/user_event';
import { UserLoadError, UserLoaded, UserLogout } from '../blocs/user/user_state';
import { PlaylistBloc } from '../blocs/playlist/playlist_bloc';
import { GetPlaylist } from '../blocs/playlist/playlist_event';
import { PlaylistLoadError } from '../blocs/playlist/playlist_state';
import { ChangelogBloc } from '../blocs/changelog/changelog_bloc';
import { ChangelogCheckUpdate, ChangelogSetReaded } from '../blocs/changelog/changelog_event';
import { ChangelogError, ChangelogHasUpdate } from '../blocs/changelog/changelog_state';
import type { ChangelogState } from '../blocs/changelog/changelog_state';
import { channelCategoriesName, tabOrder } from '../models/categories';
import type { User } from '../models/profile';
import { config } from '../config';
import { usePlatform } from '../platform/services';
import { isNativePlatform } from '../platform/load';
import { storeRatingAddress, storeWebAddress } from '../platform/links/store';
import { ChannelList, PageOverlayOpen } from '../widgets/channels_list';
import type { TabController } from '../widgets/channels_list';
import { useNavigator, useWillPop } from '../widgets/navigator/navigator';
import { messageBarGreen, messageBarRed, useMessageBar } from '../widgets/message_bar/message_bar';
import { material } from '../resource/colors';
import './home.css';

/**
 * DrawerHeader draws the label in the plain text colour and puts only `text` in `color`, so the
 * parts travel separately instead of as one string.
 */
export interface SubscriptionStatus {
  /** The plain part before the status. */
  readonly label: 'Статус подписки: ';
  readonly text: string;
  /** A CSS colour. */
  readonly color: string;
}

/** The side menu's status line: the first rule that holds decides, the trial first. */
export function menuSubscriptionStatus(user: User): SubscriptionStatus {
  // As a `const` this keeps its literal type, which the `label` field demands; a `let` would widen
  // to string and no longer fit.
  const label = 'Статус подписки: ';
  // The checks compare with `true` strictly, so null or undefined counts as "no". A user with both
  // a trial and a paid subscription gets the trial text, because this rule returns first.
  if (user.trialAccess === true) return { label, text: 'активна (пробный период)', color: material.green };
  if (user.subscriptionPaid === true && user.promoActive === true) {
    return { label, text: 'активна (промо доступ)', color: material.blue };
  }
  // An `isDorvikTv` that is null or undefined lands here too: paid true, promo false and
  // `isDorvikTv` null gives the Dorvik-Telecom subscriber text.
  if (user.subscriptionPaid === true && user.isDorvikTv !== true) {
    return { label, text: 'активна (абонент Dorvik-Telecom)', color: material.green };
  }
  // An active promo doesn't help without payment: `promoActive` true with `subscriptionPaid` false
  // has passed the promo rule above and ends here as inactive.
  if (user.subscriptionPaid !== true) return { label, text: 'неактивна (ограниченный просмотр)', color: material.red };
  // What is left is a paid user without a promo whose `isDorvikTv` is true.
  return { label, text: 'активна', color: material.green };
}

export const shareCopiedMessage = 'Ссылка скопирована';

/**
 * The trailing space matters, as `shareText` joins the address on directly.
 */
export const shareTextPrefix = 'Приложение для просмотра IPTV от Dorvik-Telecom: ';

/** The share text: the fixed words, then the app's store address. */
export function shareText(): string {
  return shareTextPrefix + storeWebAddress();
}

/** The public offer page: the backend's own site (scheme, host and port of its base address). */
export function publicOfferAddress(apiBase: string = config.apiBase): string {
  // `origin` drops the path and query but keeps a non-default port: a base on port 8443 with the
  // path "/api/" gives the same host and port followed by "/offer". The base has to be an absolute
  // address, or `URL` throws.
  return new URL(apiBase).origin + '/offer';
}

/**
 * Creates the page's three state holders and sends their first events, then leaves all drawing and
 * reacting to HomeView. The holders go down both through the provider, for widgets deeper in the
 * page, and as props, for HomeView itself.
 */
export function HomePage() {
  const playlistBloc = useOwnedBloc(() => container.resolve(PlaylistBloc));
  const userBloc = useOwnedBloc(() => container.resolve(UserBloc));
  const changelogBloc = useOwnedBloc(() => new ChangelogBloc());
  // Memoised so the provider gets the same array on each draw for as long as the three holders
  // stay the same.
  const blocs = useMemo(() => [playlistBloc, userBloc, changelogBloc], [playlistBloc, userBloc, changelogBloc]);

  // The start events, once per set of holders (a strict-mode remount keeps them). Sent as soon as the page
  // is in the document, without waiting for its first frame to be drawn.
  useOncePerBloc(
    userBloc,
    () => {
      changelogBloc.add(new ChangelogCheckUpdate());
      playlistBloc.add(new GetPlaylist());
      // The channel list waits for this one: HomeView draws it only while the user state is
      // UserLoaded.
      userBloc.add(new GetProfile(true, false));
    },
    { beforePaint: true },
  );

  return (
    <BlocProvider blocs={blocs}>
      <HomeView userBloc={userBloc} playlistBloc={playlistBloc} changelogBloc={changelogBloc} />
    </BlocProvider>
  );
}

interface HomeViewProps {
  userBloc: UserBloc;
  playlistBloc: PlaylistBloc;
  changelogBloc: ChangelogBloc;
}

/**
 * Turns the holders' states into the page: the user state decides whether the channel list and the
 * menu's header are drawn, and the listeners turn failures and the end of the session into
 * messages and navigation. It also owns the selected tab and tracks which overlay is open.
 */
function HomeView({ userBloc, playlistBloc, changelogBloc }: HomeViewProps) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const userState = useBlocState(userBloc);
  const [tab, setTab] = useState(0);
  // Kept in state without a setter, so one map lives as long as the page and writing to it causes
  // no redraw.
  const [scrollOffsets] = useState(() => new Map<number, number>());
  // A tab change makes a new controller object, which lets the list notice it, while the offsets
  // map inside stays the same one. `animateTo` is the setter the tab bar uses too, so both move
  // the same index.
  const tabController = useMemo<TabController>(
    () => ({ length: tabOrder.length, index: tab, animateTo: setTab, scrollOffsets }),
    [tab, scrollOffsets],
  );
  // `useId` may contain characters such as colons; ":r1:" becomes "home-content-r1". The menu
  // finds the page content by this id, so the same value must be on both elements.
  const contentId = `home-content-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  // Set when the menu is about to open and cleared only after it has closed, so it stays true
  // through both animations.
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu's items are made once the page has been drawn, or at once when the menu is opened first.
  const [menuMade, setMenuMade] = useState(false);
  useWhenIdle(() => setMenuMade(true));
  const [changelogOpen, setChangelogOpen] = useState(false);
  // Mirrors the two flags in a ref, so `overlayOpen` can keep one identity for the page's life and
  // still answer with the values of the latest draw. Passing the flags themselves would give the
  // context a new value at each change.
  const overlays = useRef({ menu: false, changelog: false });
  overlays.current = { menu: menuOpen, changelog: changelogOpen };
  const overlayOpen = useCallback(() => overlays.current.menu || overlays.current.changelog, []);

  // Leaves for the login page only after the message's promise has resolved. Unlike the logout
  // below, it pushes the route without removing the pages beneath.
  const errorThenLogin = (error: string) => {
    void messageBar
      .showMessage({ text: error, color: messageBarRed, duration: 5000, animationDuration: 1000 })
      .then(() => navigator.pushNamed('/'));
  };

  useBlocListener(userBloc, (state) => {
    // The ended session's pages go with it, so back on the login page leaves as on a fresh start.
    if (state instanceof UserLogout) void navigator.pushNamedAndRemoveAll('/');
    else if (state instanceof UserLoadError) errorThenLogin(state.error);
  });
  useBlocListener(playlistBloc, (state) => {
    if (state instanceof PlaylistLoadError) errorThenLogin(state.error);
  });
  // A changelog failure is only reported; the page stays usable, so nothing navigates away here.
  useBlocListener(changelogBloc, (state) => {
    if (state instanceof ChangelogError) {
      void messageBar.showMessage({ text: state.error, color: messageBarRed, duration: 5000, animationDuration: 1000 });
    }
  });

  // The back action closes an open menu before anything else is asked.
  useWillPop(() => {
    // The close is started, not awaited. This handler stays active until `onIonDidClose` clears
    // `menuOpen`.
    void menuRef.current?.close();
    return false;
  }, menuOpen);

  // Repeats the start events except the changelog check; the profile event carries the same
  // arguments as in HomePage.
  const refreshPage = () => {
    playlistBloc.add(new GetPlaylist());
    userBloc.add(new GetProfile(true, false));
  };

  return (
    <>
      <IonMenu
        ref={menuRef}
        contentId={contentId}
        swipeGesture={false}
        onIonWillOpen={() => {
          // Covers an opening that doesn't come from the toolbar button, so the drawer has its
          // items then as well.
          setMenuMade(true);
          setMenuOpen(true);
        }}
        onIonDidClose={() => setMenuOpen(false)}
        className="dorvik-side-menu"
      >
        <IonContent className="dorvik-dark-content">
          {menuMade && (
            <SideMenu
              user={userState instanceof UserLoaded ? userState.user : null}
              userBloc={userBloc}
              closeMenu={() => void menuRef.current?.close()}
            />
          )}
        </IonContent>
      </IonMenu>
      <div id={contentId} className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton
                aria-label="Меню"
                onClick={() => {
                  setMenuMade(true);
                  void menuRef.current?.open();
                }}
              >
                <IonIcon slot="icon-only" icon={menu} />
              </IonButton>
            </IonButtons>
            <IonButtons slot="end">
              <IonButton aria-label="Обновить" onClick={refreshPage}>
                <IonIcon slot="icon-only" icon={refresh} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>{_buildTabs(tab, setTab)}</IonToolbar>
        </IonHeader>
        <IonContent className="dorvik-dark-content" scrollY={false}>
          <PageOverlayOpen.Provider value={overlayOpen}>
            {userState instanceof UserLoaded && <ChannelList tabController={tabController} user={userState.user} />}
          </PageOverlayOpen.Provider>
        </IonContent>
      </div>
      <ChangelogDialog bloc={changelogBloc} onOpenChange={setChangelogOpen} />
    </>
  );
}

/** The six tabs in the tab order, titled in upper case. */
function _buildTabs(tab: number, select: (index: number) => void) {
  return (
    <IonSegment
      scrollable
      value={String(tab)}
      onIonChange={(e) => {
        // Segment values are strings, so "3" becomes index 3. A missing value turns into NaN,
        // which the integer check drops, leaving the tab as it was.
        const index = Number(e.detail.value);
        if (Number.isInteger(index)) select(index);
      }}
      className="dorvik-tabs"
    >
      {tabOrder.map((category, index) => (
        <IonSegmentButton key={category} value={String(index)} className="dorvik-tab">
          <IonLabel>{channelCategoriesName[category].title.toUpperCase()}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/**
 * Without a loaded user just the header is left out; the items still work, logging out included.
 * The logout item merely sends its event: HomeView's listener does the navigation once the state
 * is UserLogout.
 */
function SideMenu({ user, userBloc, closeMenu }: { user: User | null; userBloc: UserBloc; closeMenu: () => void }) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const { links, share } = usePlatform();
  // A link or share that fails is dropped silently, without an unhandled rejection.
  const ignore = () => undefined;

  return (
    <IonList lines="none" className="dorvik-side-menu-list">
      {user !== null && <DrawerHeader user={user} />}
      <MenuItem icon={personCircle} title="Профиль" onTap={() => void navigator.pushNamed('/profile')} />
      <MenuItem
        icon={star}
        title="Оценить приложение"
        onTap={() => {
          // The result isn't awaited, so the menu starts closing at once, whether or not the store
          // opens.
          links.open(storeRatingAddress(isNativePlatform())).catch(ignore);
          closeMenu();
        }}
      />
      <MenuItem
        icon={shareSocial}
        title="Поделиться"
        onTap={() => {
          share
            .shareText(shareText())
            .then((outcome) => {
              // Without a share sheet the text was copied, which the user would not otherwise know.
              if (outcome === 'copied') {
                void messageBar.showMessage({
                  text: shareCopiedMessage,
                  color: messageBarGreen,
                  duration: 3000,
                  animationDuration: 300,
                });
              }
            })
            .catch(ignore);
          closeMenu();
        }}
      />
      <MenuItem
        icon={documentText}
        title="Публичная оферта"
        bottom={30}
        onTap={() => {
          links.open(publicOfferAddress()).catch(ignore);
          closeMenu();
        }}
      />
      <MenuItem icon={exit} title="Выйти" onTap={() => userBloc.add(new Logout())} />
    </IonList>
  );
}

function DrawerHeader({ user }: { user: User }) {
  const status = menuSubscriptionStatus(user);
  return (
    <div className="dorvik-drawer-header">
      <div aria-hidden="true" className="dorvik-drawer-avatar">
        TV
      </div>
      <div className="dorvik-drawer-account">
        <div className="dorvik-drawer-login">Логин: {user.login}</div>
        <div className="dorvik-subscription-status">
          {status.label}
          <span style={{ color: status.color }}>{status.text}</span>
        </div>
      </div>
    </div>
  );
}

function MenuItem({
  icon,
  title,
  onTap,
  bottom = 0,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  /**
   * The gap is a CSS class rather than a computed size, so another value needs its own class and a
   * wider type in `_elementPadding`.
   */
  bottom?: 0 | 30;
}) {
  return _elementPadding(
    <IonItem button detail={false} onClick={onTap} className="dorvik-menu-item">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{title}</IonLabel>
    </IonItem>,
    bottom,
  );
}

/** Runs `work` once, when the browser is idle after the page's first frames (at the latest after a second). */
function useWhenIdle(work: () => void): void {
  // The idle callback is scheduled once but the caller passes a new function on each draw; the ref
  // lets the callback run the newest one.
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  // The cleanup cancels a run still pending when the page goes away, and a strict-mode remount
  // schedules it afresh.
  useEffect(() => {
    const run = () => latest.current();
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    // Not every browser has `requestIdleCallback`; a short fixed delay stands in for it.
    const id = setTimeout(run, 300);
    return () => clearTimeout(id);
  }, []);
}

function _elementPadding(tile: ReactNode, bottom: 0 | 30) {
  return <div className={bottom === 30 ? 'dorvik-menu-gap' : undefined}>{tile}</div>;
}

/** "Что нового?": opened after the frame for every unread text the holder reports; only "Ok" marks it read. */
function ChangelogDialog({ bloc, onOpenChange }: { bloc: ChangelogBloc; onOpenChange: (open: boolean) => void }) {
  const state = useBlocState(bloc);
  // The text doubles as the open flag: null means closed, while even an empty text opens the
  // dialog.
  const [log, setLog] = useState<string | null>(null);
  const openedFor = useRef<ChangelogState | null>(null);
  const open = log !== null;
  // Made at its first opening, then kept, so it can close with its animation.
  const [made, setMade] = useState(false);
  // Setting state while drawing makes React redraw this component at once; the `!made` guard keeps
  // that from looping.
  if (open && !made) setMade(true);
  // Tells HomeView about each change, which feeds `overlayOpen`. The callback should keep its
  // identity, as the state setter passed here does, or the effect runs on every draw.
  useEffect(() => onOpenChange(open), [onOpenChange, open]);

  useEffect(() => {
    // Compared by object identity, so a new report opens the dialog again even when its text is
    // the same.
    if (!(state instanceof ChangelogHasUpdate) || openedFor.current === state) return;
    // One dialog per report, however often the page is drawn meanwhile.
    openedFor.current = state;
    console.log('has log');
    setLog(state.log);
  }, [state]);

  // Back closes the dialog without sending ChangelogSetReaded, so the text stays unread.
  useWillPop(() => {
    setLog(null);
    return false;
  }, open);

  // This return has to stay below the hooks, which React needs to be called in the same order on
  // every draw.
  if (!made) return null;
  // The alert also dismisses itself, for example after "Ok"; `onDidDismiss` then clears the text
  // so that `isOpen` matches what is on screen.
  return (
    <IonAlert
      isOpen={open}
      header="Что нового?"
      message={log ?? ''}
      cssClass="dorvik-changelog"
      buttons={[{ text: 'Ok', handler: () => bloc.add(new ChangelogSetReaded()) }]}
      onDidDismiss={() => setLog(null)}
    />
  );
}
