// The home page's body: one grid of channel logos per category tab, locked tiles for what the subscription
// doesn't cover, the player on a tap, and a question before the back action leaves the app.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode, RefObject } from 'react';
import { IonAlert, IonIcon, IonProgressBar } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useBloc, useBlocState } from '../blocs/react';
import { PlaylistBloc } from '../blocs/playlist/playlist_bloc';
import { GetPlaylist } from '../blocs/playlist/playlist_event';
import { PlaylistLoaded } from '../blocs/playlist/playlist_state';
import { channelCategoriesName, tabOrder } from '../models/categories';
import type { SelectedCategory } from '../models/categories';
import type { Channel } from '../models/playlist';
import type { User } from '../models/profile';
import { PlayerPageArguments } from './navigator/route_arguments';
import { usePlatform } from '../platform/services';
import { useNavigator, useWillPop } from './navigator/navigator';
import { messageBarRed, useMessageBar } from './message_bar/message_bar';
import { derivedFrom } from './derived';
import { observeRectOrWindow, useLogoAllowed } from './windowing';
import { logoAddress } from './logo_address';
import './channels_list.css';

/** The selected tab, owned by the home page so it outlives the grid. */
export interface TabController {
  readonly length: number;
  readonly index: number;
  animateTo(index: number): void;
  /** Each tab's scroll offset by tab index, kept while the grid is away (another tab, a reload). */
  readonly scrollOffsets: Map<number, number>;
}

/**
 * Whether the page shows something of its own over the grid (a menu, a dialog). The back action is then
 * left to that part to close it, whichever of the two asked for the back action first.
 */
export const PageOverlayOpen = createContext<() => boolean>(() => false);

/** Columns in landscape: one per started 200 px of width. */
export function _landscapeCount(width: number): number {
  return Math.ceil(width / 200);
}

export function columnCount(isLandscape: boolean, width: number): number {
  return isLandscape ? _landscapeCount(width) : 2;
}

/** The tab's channels: those whose categories text holds the key anywhere, in the playlist's order. */
export function channelsOf(channels: readonly Channel[], selectedCategory: SelectedCategory): Channel[] {
  return channels.filter((channel) => channel.categories.includes(selectedCategory.name));
}

/** `channelsOf`, worked out once per playlist and tab. */
export function tabChannels(channels: readonly Channel[], selectedCategory: SelectedCategory): readonly Channel[] {
  return derivedFrom(channels, selectedCategory.name, () => channelsOf(channels, selectedCategory));
}

/** Open with a paid subscription, or when the channel is free with advertising. */
export function isOpenTo(user: User, channel: Channel): boolean {
  return user.subscriptionPaid === true || channel.freeWithAd !== 0;
}

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** A sideways move this far (and clearly more sideways than up or down) changes the tab. */
const SWIPE_DISTANCE = 60;

export function ChannelList({ tabController, user }: { tabController: TabController; user: User }) {
  const bloc = useBloc(PlaylistBloc);
  const state = useBlocState(bloc);
  const { width, height } = useScreenSize();
  const isLandscape = width > height;
  const loaded = state instanceof PlaylistLoaded;

  const leave = useLeaveConfirmation(loaded);

  if (!loaded) {
    return (
      <div className="dorvik-channels-loading">
        <IonProgressBar type="indeterminate" aria-label="Загрузка" />
      </div>
    );
  }
  return (
    <>
      <TabPages tabController={tabController}>
        {generateChannelsTabBody(isLandscape, width, state.channels, tabController, user, bloc)}
      </TabPages>
      {leave}
    </>
  );
}

/** Shows the selected tab's page; a swipe sideways moves to the next or previous tab. */
function TabPages({ tabController, children }: { tabController: TabController; children: ReactNode[] }) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiped = useRef(false);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!e.isPrimary) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swiped.current = false;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || from.id !== e.pointerId) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = tabController.index + (dx < 0 ? 1 : -1);
    swiped.current = true;
    if (next >= 0 && next < tabController.length) tabController.animateTo(next);
  };

  return (
    <div
      className="dorvik-tab-pages"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
      // The end of a swipe is no tap on the tile under the finger.
      onClickCapture={(e) => {
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {children[tabController.index]}
    </div>
  );
}

/** The six tab pages, in the tab order. */
export function generateChannelsTabBody(
  isLandscape: boolean,
  width: number,
  channels: readonly Channel[],
  tabController: TabController,
  user: User,
  bloc: PlaylistBloc,
) {
  return tabOrder.map((category, index) => (
    <ChannelsGridTile
      key={category}
      isLandscape={isLandscape}
      width={width}
      channels={channels}
      selectedCategory={channelCategoriesName[category]}
      active={index === tabController.index}
      scrollOffsets={tabController.scrollOffsets}
      tabIndex={index}
      user={user}
      bloc={bloc}
    />
  ));
}

interface GridProps {
  isLandscape: boolean;
  width: number;
  channels: readonly Channel[];
  selectedCategory: SelectedCategory;
  active: boolean;
  scrollOffsets: Map<number, number>;
  tabIndex: number;
  user: User;
  bloc: PlaylistBloc;
}

const GRID_PADDING_TOP = 15;
const GRID_PADDING_SIDE = 10;
const COLUMN_GAP = 30;
/** Rows drawn beyond each edge of the viewport, so a fling shows tiles rather than background. */
const OVERSCAN_ROWS = 2;

/** The width inside the element's side paddings, followed as it changes. */
function useInnerWidth(ref: RefObject<HTMLElement | null>, estimate: number): number {
  const [inner, setInner] = useState(estimate);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => {
      // A page hidden under another one has no width; it keeps the last one until it is shown.
      if (el.clientWidth > 0) setInner(el.clientWidth - 2 * GRID_PADDING_SIDE);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inner;
}

/**
 * The page of one tab: its padded grid of square tiles. Only the rows near the viewport are in the page; the
 * scroll height is that of every row, so the browser's own scrolling, scroll bar and keys work as usual.
 */
function ChannelsGridTile({
  isLandscape,
  width,
  channels,
  selectedCategory,
  scrollOffsets,
  tabIndex,
  user,
  bloc,
}: GridProps) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const columns = columnCount(isLandscape, width);
  const list = tabChannels(channels, selectedCategory);
  const scroller = useRef<HTMLDivElement | null>(null);
  const innerWidth = useInnerWidth(scroller, width - 2 * GRID_PADDING_SIDE);
  // Square cells: a row is as high as a column is wide.
  const rowHeight = Math.max(1, (innerWidth - COLUMN_GAP * (columns - 1)) / columns);

  const rows = useVirtualizer({
    count: Math.ceil(list.length / columns),
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    paddingStart: GRID_PADDING_TOP,
    overscan: OVERSCAN_ROWS,
    observeElementRect: observeRectOrWindow,
    initialOffset: () => scrollOffsets.get(tabIndex) ?? 0,
  });
  useLayoutEffect(() => rows.measure(), [rows, rowHeight]);
  // Logos are asked for at the cell's size.
  const logoWidth = rowHeight;

  const onTap = async (channel: Channel) => {
    if (!isOpenTo(user, channel)) {
      void messageBar.showMessage({
        text: 'Необходимо приобрести подписку',
        color: messageBarRed,
        duration: 5000,
        animationDuration: 300,
      });
      return;
    }
    await navigator.pushNamed('/player', new PlayerPageArguments(channel, selectedCategory, user));
    bloc.add(new GetPlaylist());
  };

  return (
    <div
      ref={scroller}
      className="dorvik-channel-grid"
      role="tabpanel"
      aria-label={selectedCategory.title}
      data-columns={columns}
      onScroll={(e) => scrollOffsets.set(tabIndex, e.currentTarget.scrollTop)}
      style={{ padding: `0 ${GRID_PADDING_SIDE}px` }}
    >
      <div className="dorvik-channel-rows" style={{ height: `${rows.getTotalSize()}px` }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.index}
            className="dorvik-channel-row"
            data-row={row.index}
            style={{
              height: `${row.size}px`,
              transform: `translateY(${row.start}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: `${COLUMN_GAP}px`,
            }}
          >
            {list.slice(row.index * columns, (row.index + 1) * columns).map((channel) => (
              <ChannelTile
                key={channel.id}
                channel={channel}
                logoWidth={logoWidth}
                locked={!isOpenTo(user, channel)}
                drawnWhileScrolling={rows.isScrolling}
                onTap={onTap}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function ChannelTile({
  channel,
  logoWidth,
  locked,
  drawnWhileScrolling,
  onTap,
}: {
  channel: Channel;
  logoWidth: number;
  locked: boolean;
  drawnWhileScrolling: boolean;
  onTap: (channel: Channel) => Promise<void>;
}) {
  const logoAllowed = useLogoAllowed(drawnWhileScrolling);
  return (
    <button
      type="button"
      className="dorvik-channel-tile"
      aria-label={channel.title}
      data-locked={locked ? 'true' : 'false'}
      onClick={() => void onTap(channel)}
    >
      <div className="dorvik-channel-picture">
        {logoAllowed && (
          <img
            src={logoAddress(channel.logo, logoWidth)}
            alt=""
            width={200}
            height={200}
            decoding="async"
            draggable={false}
            className="dorvik-channel-logo"
          />
        )}
        {locked && (
          <div className="dorvik-channel-lock">
            <IonIcon icon={lockClosed} aria-hidden="true" />
          </div>
        )}
      </div>
      <div className="dorvik-channel-title">{channel.title}</div>
    </button>
  );
}

/** The question before leaving; asked by the back action only while the tabs show their channels. */
function useLeaveConfirmation(enabled: boolean) {
  const { app } = usePlatform();
  const overlayOpen = useContext(PageOverlayOpen);
  const [open, setOpen] = useState(false);
  // Made when first asked, then kept, so it can close with its animation.
  const [made, setMade] = useState(false);
  if (open && enabled && !made) setMade(true);
  const answer = useRef<((allowed: boolean) => void) | null>(null);

  const settle = useRef(() => {
    const resolve = answer.current;
    answer.current = null;
    resolve?.(false);
  }).current;

  // A back press while the question is open closes it; the page stays either way.
  useWillPop(() => {
    if (overlayOpen()) return true;
    if (open || answer.current !== null) {
      setOpen(false);
      return false;
    }
    setOpen(true);
    return new Promise<boolean>((resolve) => (answer.current = resolve));
  }, enabled);

  // The question goes when the grid stops showing its channels.
  useEffect(() => {
    if (!enabled) {
      setOpen(false);
      settle();
    }
  }, [enabled, settle]);

  if (!made) return null;
  return (
    <IonAlert
      isOpen={open && enabled}
      header="Вы уверены?"
      message="Что хотите выйти из приложения"
      cssClass="dorvik-leave-dialog"
      buttons={[
        {
          text: 'Да',
          handler: () => {
            app.exitApp();
            // Left open: the app goes away with the dialog on screen.
            return false;
          },
        },
        { text: 'Нет', handler: () => undefined },
      ]}
      onDidDismiss={() => {
        setOpen(false);
        settle();
      }}
    />
  );
}
