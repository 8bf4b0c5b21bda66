// The page of "/player": the channel's stream full screen in landscape, under an overlay with a header, the
// favourite button and the channel list. The overlay starts hidden and hides itself 10 s after it was last
// shown, hovered or used to select a channel.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, MouseEvent, PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, heart, heartOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { container } from '../container';
import { BlocProvider, useBlocListener, useBlocState, useOwnedBloc } from '../blocs/react';
import { ChannelBloc } from '../blocs/channel/channel_bloc';
import { LoadChannel } from '../blocs/channel/channel_event';
import { ChannelAuthError, ChannelError, ChannelLoaded } from '../blocs/channel/channel_state';
import { FavoriteBloc } from '../blocs/favorite/favorite_bloc';
import { AddFavorite, RemoveFavorite, UpdateFavorite } from '../blocs/favorite/favorite_event';
import { CurrentFavoriteState } from '../blocs/favorite/favorite_state';
import { PlaylistBloc } from '../blocs/playlist/playlist_bloc';
import { GetPlaylist } from '../blocs/playlist/playlist_event';
import { PlaylistLoaded } from '../blocs/playlist/playlist_state';
import { ChannelSelectBloc } from '../blocs/channel_select/channel_select_bloc';
import { SelectChannel } from '../blocs/channel_select/channel_select_event';
import { ChannelSelected } from '../blocs/channel_select/channel_select_state';
import type { Channel } from '../models/playlist';
import type { SelectedCategory } from '../models/categories';
import type { User } from '../models/profile';
import { usePlatform } from '../platform/services';
import { allOrientations, landscapeOnly } from '../platform/orientation/ScreenOrientation';
import { allSystemBars, noSystemBars } from '../platform/system_bars/SystemBars';
import { useNavigator } from '../widgets/navigator/navigator';
import { messageBarRed, useMessageBar } from '../widgets/message_bar/message_bar';
import { VideoPlayerScreen } from '../widgets/player_screen';
import { derivedFrom } from '../widgets/derived';
import { tabChannels } from '../widgets/channels_list';
import { observeRectOrWindow, useLogoAllowed } from '../widgets/windowing';
import { logoAddress } from '../widgets/logo_address';
import { dorvikTvElementColor, material } from '../resource/colors';
import type { PlayerPageArguments } from '../widgets/navigator/route_arguments';
import './player.css';

export const hideOverlayAfterMs = 10_000;
export const overlayFadeMs = 100;
/** How the picture takes the video area; the web player reads it from this custom property. */
type PictureFit = 'fill' | 'contain';
const pictureFitProperty = '--dorvik-picture-fit';

export const sessionEndedMessage = 'Ваша сессия стала неактивной (возможно превышено количество активных)';

/**
 * The channels the player's list shows: those of the grid tab's category (the tab's own list, a plain,
 * case-sensitive search of its key), and of those only the free ones (freeWithAd exactly 1) unless the
 * subscription is paid. Worked out once per playlist, tab and kind of subscription.
 */
export function playerListChannels(
  channels: readonly Channel[],
  selectedCategory: SelectedCategory,
  user: User,
): readonly Channel[] {
  const tab = tabChannels(channels, selectedCategory);
  if (user.subscriptionPaid) return tab;
  return derivedFrom(channels, `${selectedCategory.name}\nunpaid`, () =>
    tab.filter((channel) => channel.freeWithAd === 1),
  );
}

export function PlayerPage({ arguments: args }: { arguments: PlayerPageArguments }) {
  // Asked in this order; each one is the page's own.
  const channelBloc = useOwnedBloc(() => container.resolve(ChannelBloc));
  const favoriteBloc = useOwnedBloc(() => container.resolve(FavoriteBloc));
  const playlistBloc = useOwnedBloc(() => container.resolve(PlaylistBloc));
  const channelSelectBloc = useOwnedBloc(() => new ChannelSelectBloc());
  const platform = usePlatform();
  const navigator = useNavigator();
  const messageBar = useMessageBar();

  const [overlayHidden, setOverlayHiddenState] = useState(true);
  const hidden = useRef(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setOverlayHidden = useCallback((value: boolean) => {
    hidden.current = value;
    setOverlayHiddenState(value);
  }, []);

  const cancelTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);

  const _startHideTimer = useCallback(() => {
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setOverlayHidden(true);
    }, hideOverlayAfterMs);
  }, [setOverlayHidden]);

  const _cancelAndRestartTimer = useCallback(() => {
    cancelTimer();
    _startHideTimer();
    setOverlayHidden(false);
  }, [cancelTimer, _startHideTimer, setOverlayHidden]);

  const _toggleOverlay = _cancelAndRestartTimer;

  const _hideOverlay = useCallback(() => {
    if (hidden.current) {
      _cancelAndRestartTimer();
    } else {
      cancelTimer();
      setOverlayHidden(true);
    }
  }, [_cancelAndRestartTimer, cancelTimer, setOverlayHidden]);

  const services = useRef(platform);
  services.current = platform;
  // Where the landscape lock is refused (a phone browser), the picture keeps its proportions in whatever
  // shape the screen has; with the lock it fills the landscape screen.
  const [pictureFit, setPictureFit] = useState<PictureFit>('fill');
  // Bumped by every leave of full screen, so a lock that comes after it is not asked for any more.
  const fullscreenRun = useRef(0);
  const _setFullscreen = useCallback(() => {
    const { systemBars, keepAwake, orientation } = services.current;
    const run = ++fullscreenRun.current;
    const bars = systemBars.setEnabledSystemUIOverlays(noSystemBars).catch(() => undefined);
    void keepAwake.keepAwake().catch(() => undefined);
    // A browser locks the orientation only once full screen has begun.
    void bars.then(async () => {
      if (fullscreenRun.current !== run) return;
      try {
        await orientation.setPreferredOrientations(landscapeOnly);
      } catch {
        if (fullscreenRun.current === run) setPictureFit('contain');
      }
    });
  }, []);
  const _exitOfFullscreen = useCallback(() => {
    const { systemBars, keepAwake, orientation } = services.current;
    fullscreenRun.current += 1;
    void orientation.setPreferredOrientations(allOrientations).catch(() => undefined);
    void systemBars.setEnabledSystemUIOverlays(allSystemBars).catch(() => undefined);
    void keepAwake.allowSleep().catch(() => undefined);
  }, []);

  const _selectChannel = useCallback(
    (channel: Channel) => {
      channelSelectBloc.add(new SelectChannel(channel));
      channelBloc.add(new LoadChannel(channel));
      favoriteBloc.add(new UpdateFavorite(channel));
    },
    [channelSelectBloc, channelBloc, favoriteBloc],
  );

  // The favourites holder works on the list this page loads rather than fetching its own.
  useBlocListener(playlistBloc, (state) => {
    if (state instanceof PlaylistLoaded) favoriteBloc.channels = state.channels;
  });

  useBlocListener(channelBloc, (state) => {
    if (state instanceof ChannelAuthError) {
      _exitOfFullscreen();
      // The ended session's pages go with it, so back on the login page leaves as on a fresh start.
      void messageBar
        .showMessage({ text: sessionEndedMessage, color: messageBarRed, duration: 5000, animationDuration: 1000 })
        .then(() => navigator.pushNamedAndRemoveAll('/'));
    } else if (state instanceof ChannelError) {
      _exitOfFullscreen();
      void messageBar
        .showMessage({ text: state.error, color: messageBarRed, duration: 5000, animationDuration: 1000 })
        .then(() => navigator.pushNamed('/home'));
    }
  });

  // Each address starts its stream's fetch during the holder's pause; the view made on ChannelLoaded then
  // opens from what has arrived.
  useEffect(() => {
    const { videoPlayer } = services.current;
    channelBloc.onAddress = (url) => videoPlayer.warm(url);
    return () => {
      channelBloc.onAddress = null;
      videoPlayer.warm(null);
    };
  }, [channelBloc]);

  const firstChannel = useRef(args.channel);
  useEffect(() => {
    playlistBloc.add(new GetPlaylist());
    _setFullscreen();
    _selectChannel(firstChannel.current);
    _startHideTimer();
    return () => {
      _exitOfFullscreen();
      cancelTimer();
    };
  }, [playlistBloc, _setFullscreen, _selectChannel, _startHideTimer, _exitOfFullscreen, cancelTimer]);

  // A hovering mouse or stylus, not a finger.
  const onHover = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' && event.buttons === 0) _cancelAndRestartTimer();
  };

  // A finger on the shown list, or the list scrolling under it, counts as hovering: the list must not vanish
  // while it is used. A touch on the hidden list is left to the tap, which only shows the overlay.
  const listArea = useRef<HTMLDivElement>(null);
  const restartWhileShown = useCallback(() => {
    if (!hidden.current) _cancelAndRestartTimer();
  }, [_cancelAndRestartTimer]);
  useEffect(() => {
    const area = listArea.current;
    if (area === null) return;
    // Scroll events don't bubble; the capture phase sees the list's own.
    area.addEventListener('scroll', restartWhileShown, { capture: true, passive: true });
    area.addEventListener('touchstart', restartWhileShown, { capture: true, passive: true });
    area.addEventListener('touchmove', restartWhileShown, { capture: true, passive: true });
    return () => {
      area.removeEventListener('scroll', restartWhileShown, { capture: true });
      area.removeEventListener('touchstart', restartWhileShown, { capture: true });
      area.removeEventListener('touchmove', restartWhileShown, { capture: true });
    };
  }, [restartWhileShown]);

  // A stream that can't be opened says so in the video area and brings the overlay up, to pick another
  // channel or go back.
  const onStreamFailed = useCallback(() => _cancelAndRestartTimer(), [_cancelAndRestartTimer]);

  const onEntryTap = (channel: Channel) => {
    if (hidden.current) {
      _toggleOverlay();
    } else {
      _cancelAndRestartTimer();
      _selectChannel(channel);
    }
  };

  return (
    <BlocProvider blocs={[channelBloc, favoriteBloc, playlistBloc, channelSelectBloc]}>
      <div
        className="dorvik-player"
        style={{ [pictureFitProperty]: pictureFit } as CSSProperties}
        data-picture-fit={pictureFit}
      >
        <VideoArea bloc={channelBloc} onStreamFailed={onStreamFailed} />
        <div
          data-testid="player-overlay"
          className="dorvik-player-overlay"
          style={{ transition: `opacity ${overlayFadeMs}ms linear`, opacity: overlayHidden ? 0 : 1 }}
          onPointerMove={onHover}
        >
          <div className="dorvik-player-header">
            <button
              type="button"
              aria-label="Назад"
              className="dorvik-player-button dorvik-player-back"
              onClick={() => void navigator.maybePop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <HeaderTitle bloc={channelSelectBloc} />
          </div>
          <div className="dorvik-player-row">
            <div data-testid="player-free-area" className="dorvik-player-free-area" onClick={_hideOverlay}>
              <div className="dorvik-player-favorites">
                <FavoriteButton bloc={favoriteBloc} />
              </div>
            </div>
            <div ref={listArea} className="dorvik-player-list-area">
              <PlayerChannelList
                playlistBloc={playlistBloc}
                selectBloc={channelSelectBloc}
                args={args}
                listHidden={overlayHidden}
                onTap={onEntryTap}
              />
            </div>
          </div>
        </div>
      </div>
    </BlocProvider>
  );
}

/** A new view for every loaded address; anything but a loaded address shows nothing. */
function VideoArea({ bloc, onStreamFailed }: { bloc: ChannelBloc; onStreamFailed: () => void }) {
  const state = useBlocState(bloc);
  const keys = useRef(new WeakMap<ChannelLoaded, number>());
  const next = useRef(0);
  if (!(state instanceof ChannelLoaded)) return null;
  let key = keys.current.get(state);
  if (key === undefined) {
    key = ++next.current;
    keys.current.set(state, key);
  }
  return <VideoPlayerScreen key={key} url={state.url} onOpenFailed={onStreamFailed} />;
}

function HeaderTitle({ bloc }: { bloc: ChannelSelectBloc }) {
  const state = useBlocState(bloc);
  return (
    <span data-testid="player-title" className="dorvik-player-title">
      {state instanceof ChannelSelected ? state.channel.title : ''}
    </span>
  );
}

function FavoriteButton({ bloc }: { bloc: FavoriteBloc }) {
  const state = useBlocState(bloc);
  if (!(state instanceof CurrentFavoriteState)) return null;
  const { channel, isFavorite } = state;
  // The button's own press; the free area under it must not take it as a tap.
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    bloc.add(isFavorite ? new RemoveFavorite(channel) : new AddFavorite(channel));
  };
  return (
    <button
      type="button"
      aria-label="Избранное"
      aria-pressed={isFavorite}
      className="dorvik-player-button dorvik-player-favorite"
      onClick={press}
    >
      <IonIcon icon={isFavorite ? heart : heartOutline} aria-hidden="true" />
    </button>
  );
}

/** The height of an entry with a one-line title: the logo's box and its padding. */
const ENTRY_HEIGHT = 72;
/** Entries drawn beyond each edge of the list's viewport. */
const OVERSCAN_ENTRIES = 6;

interface ListProps {
  playlistBloc: PlaylistBloc;
  selectBloc: ChannelSelectBloc;
  args: PlayerPageArguments;
  listHidden: boolean;
  onTap: (channel: Channel) => void;
}

function PlayerChannelList(props: ListProps) {
  const state = useBlocState(props.playlistBloc);
  if (!(state instanceof PlaylistLoaded)) return null;
  const channels = playerListChannels(state.channels, props.args.selectedCategory, props.args.user);
  return <ListEntries {...props} channels={channels} />;
}

/**
 * The list's entries; only those near its viewport are in the page, under the browser's own scrolling. It
 * opens with the channel selected then in view, and afterwards keeps its own scroll position.
 */
function ListEntries({ channels, selectBloc, args, listHidden, onTap }: ListProps & { channels: readonly Channel[] }) {
  const selection = useBlocState(selectBloc);
  const selectedId = selection instanceof ChannelSelected ? selection.channel.id : null;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Kept while the list is the same: a new key function makes the virtualizer lay out every entry again.
  const entryKey = useCallback((index: number) => channels[index]?.id ?? index, [channels]);
  const entries = useVirtualizer({
    count: channels.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_HEIGHT,
    getItemKey: entryKey,
    overscan: OVERSCAN_ENTRIES,
    observeElementRect: observeRectOrWindow,
  });

  // Only when the list first shows: later it stays where the user leaves it.
  const openedAt = useRef<number | null>(selectedId ?? args.channel.id);
  useLayoutEffect(() => {
    const id = openedAt.current;
    openedAt.current = null;
    const index = id === null ? -1 : channels.findIndex((channel) => channel.id === id);
    if (index > 0) entries.scrollToIndex(index, { align: 'center' });
  }, [channels, entries]);

  // Its own opacity switches at once; only the overlay around it fades.
  return (
    <div
      ref={scroller}
      data-testid="player-list"
      className="dorvik-player-list"
      style={{ opacity: listHidden ? 0 : 1 }}
    >
      <ul className="dorvik-player-entries" style={{ height: `${entries.getTotalSize()}px` }}>
        {entries.getVirtualItems().map((item) => {
          const channel = channels[item.index];
          if (channel === undefined) return null;
          return (
            <li
              key={item.key}
              ref={entries.measureElement}
              data-index={item.index}
              className="dorvik-player-entry"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <button type="button" className="dorvik-player-entry-button" onClick={() => onTap(channel)}>
                <Logo src={logoAddress(channel.logo, logoBoxWidth)} drawnWhileScrolling={entries.isScrolling} />
                <span
                  className="dorvik-player-entry-title"
                  style={{ color: channel.id === selectedId ? dorvikTvElementColor : material.white }}
                >
                  {channel.title}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

// The logo box's width, which the logo is asked for at.
const logoBoxWidth = 70;

/** A logo that can't be loaded leaves its rounded box empty. */
function Logo({ src, drawnWhileScrolling }: { src: string; drawnWhileScrolling: boolean }) {
  const [failed, setFailed] = useState(false);
  const allowed = useLogoAllowed(drawnWhileScrolling);
  return (
    <span className="dorvik-player-logo-box" style={{ width: `${logoBoxWidth}px` }}>
      {allowed && !failed && (
        <img
          src={src}
          alt=""
          width={70}
          height={56}
          decoding="async"
          className="dorvik-player-logo"
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
