// The player page on fake platform services and an in-memory backend, so every timer can be faked.
import { act } from 'react';
import { vi } from 'vitest';
import type { HttpClient, HttpReply } from '../../src/platform/http/HttpClient';
import { DorvikRepository } from '../../src/repository';
import { Playlist } from '../../src/models/playlist';
import type { Channel } from '../../src/models/playlist';
import type { User } from '../../src/models/profile';
import { channelCategoriesName, ChannelCategories } from '../../src/models/categories';
import type { SelectedCategory } from '../../src/models/categories';
import { reply, user } from './records';
import { mountPages, openTempDatabase } from './pages';
import { FakeVideoPlayerFactory } from '../../src/platform/video/fake';
import { FakeScreenOrientation } from '../../src/platform/orientation/fake';
import { FakeSystemBars } from '../../src/platform/system_bars/fake';
import { FakeKeepAwake } from '../../src/platform/keep_awake/fake';
import type { NavigatorApi } from '../../src/widgets/navigator/navigator';
import { PlayerPage } from '../../src/screens/player';
import { PlayerPageArguments } from '../../src/widgets/navigator/route_arguments';

/**
 * `categories` is a comma-separated list, so the backend can mark a favourite by appending ",user"
 * to it.
 */
export interface FixtureChannel {
  id: number;
  title: string;
  categories: string;
  freeWithAd: number;
}

/**
 * Both the page's argument and the backend's playlist reply are built from this shape, so the two
 * agree on a channel except for the favourite mark. The addresses stay on the loopback host, so a
 * load of one cannot leave the machine.
 */
export function channelJson(c: FixtureChannel) {
  return {
    id: c.id,
    title: c.title,
    logo: `http://127.0.0.1:1/logos/${c.id}.svg`,
    categories: c.categories,
    stream_url: `http://127.0.0.1:1/streams/${c.id}/index.m3u8`,
    trial_days: 0,
    free_with_ad: c.freeWithAd,
  };
}

/**
 * Goes through the model's own parser, so the page gets real Channel objects, new ones on each
 * call.
 */
export function makeChannels(list: FixtureChannel[]): readonly Channel[] {
  return Playlist.fromJson(JSON.stringify({ categories: [], channels: list.map(channelJson) })).channels;
}

/**
 * Only `subscription_paid` varies; `abon_time_is_active` is true in both cases, over the false
 * that `user` starts from.
 */
export function makeUser(subscriptionPaid: boolean): User {
  return user({
    email: 'demo@dorvik.example',
    abon_time: '',
    abon_price: 0,
    promo_active_till: '',
    subscription_paid: subscriptionPaid,
    abon_time_is_active: true,
    last_update: '',
  });
}

/** Answers the four endpoints the player uses from memory, with the favourites kept like the server does. */
export class MemoryBackend implements HttpClient {
  /**
   * Method and path without the base, such as "POST /api/playlist/get", noted before the reply is
   * chosen, so refused and unknown requests are listed too.
   */
  readonly requests: string[] = [];
  favourites = new Set<number>();
  /** The refusal message of the stream-address requests; null answers them. */
  playRefusal: string | null = null;
  /** The playlist request with this number (from 1) waits for the gate, then answers with the favourites of then. */
  playlistGate: { at: number; gate: Promise<void> } | null = null;
  /**
   * Raised before it is compared with `playlistGate.at`, which is why the count starts from 1.
   */
  private playlistRequests = 0;

  constructor(readonly channels: FixtureChannel[]) {}

  /**
   * "/api/channel/play/5" gives the address "stream-5". Another path is turned down before
   * `playRefusal` is looked at. Errors are still 200 replies, with the failure in the body's
   * `status`.
   */
  async get(url: string): Promise<HttpReply> {
    // Cut by length alone, so the address has to start with `apiBase`.
    const path = url.slice(DorvikRepository.apiBase.length);
    this.requests.push('GET ' + path);
    const play = /^\/api\/channel\/play\/(\d+)$/.exec(path);
    if (play === null) return reply({ status: 'error', message: 'Not found' });
    if (this.playRefusal !== null) return reply({ status: 'error', message: this.playRefusal });
    return reply({ status: 'ok', message: '', result: { url: `stream-${play[1]}` } });
  }

  async post(url: string, _headers: Record<string, string>, body: string): Promise<HttpReply> {
    const path = url.slice(DorvikRepository.apiBase.length);
    this.requests.push('POST ' + path);
    if (path === '/api/playlist/get') {
      this.playlistRequests += 1;
      // Only the request whose number matches is held: with `at: 2` a third request is answered
      // while the second still waits.
      if (this.playlistGate?.at === this.playlistRequests) await this.playlistGate.gate;
      // Built after the wait, so a favourite added meanwhile is in the reply: channel 5 then has
      // "all,sport,user". The fixture objects are copied, not changed.
      const channels = this.channels.map((c) =>
        channelJson({ ...c, categories: c.categories + (this.favourites.has(c.id) ? ',user' : '') }),
      );
      return reply({ status: 'ok', message: '', result: { categories: [], channels } });
    }
    // Parsed before the path is checked, so a post to an unknown path needs a JSON body too.
    const id = (JSON.parse(body) as { channel_id: number }).channel_id;
    if (path === '/api/user/channel/add') this.favourites.add(id);
    else if (path === '/api/user/channel/remove') this.favourites.delete(id);
    else return reply({ status: 'error', message: 'Not found' });
    return reply({ status: 'ok', message: '', result: {} });
  }
}

/**
 * The ids leave gaps, so from the third channel on an id differs from its place in the list.
 */
export const fixture: FixtureChannel[] = [
  { id: 1, title: 'Дорвик Инфо', categories: 'all,local', freeWithAd: 1 },
  { id: 2, title: 'Первый городской', categories: 'all,local', freeWithAd: 0 },
  { id: 5, title: 'Спорт Арена', categories: 'all,sport', freeWithAd: 0 },
  { id: 7, title: 'Мир спорта', categories: 'all,sport,foreign', freeWithAd: 1 },
];

export interface PlayerWorld {
  backend: MemoryBackend;
  video: FakeVideoPlayerFactory;
  orientation: FakeScreenOrientation;
  bars: FakeSystemBars;
  keepAwake: FakeKeepAwake;
  /** The platform calls of the page, in order. */
  log: string[];
  nav: NavigatorApi;
  root: HTMLElement;
  /** Opens the player on top of a plain first page. */
  open(channelId: number, category?: SelectedCategory, paid?: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the React updates
 * they cause.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the fake backend's replies and the holders' states through without moving the clock. */
export async function flush(): Promise<void> {
  // The second round lets through what the effects run at the end of the first one have started.
  await advance(0);
  await advance(0);
}

export async function startPlayerWorld(): Promise<PlayerWorld> {
  // Comes before the database and the page, so that timers they start are on the fake clock.
  // Timing functions not listed, such as setImmediate, stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const database = await openTempDatabase('player-');
  const backend = new MemoryBackend(fixture);
  // One array for three fakes, so a test can check the order of calls across services; the video
  // factory does not write to it.
  const log: string[] = [];
  const video = new FakeVideoPlayerFactory();
  const orientation = new FakeScreenOrientation(log);
  const bars = new FakeSystemBars(log);
  const keepAwake = new FakeKeepAwake(log);
  const pages = await mountPages(
    backend,
    { videoPlayer: video, orientation, systemBars: bars, keepAwake },
    (settings) =>
      settings.name === '/player' ? <PlayerPage arguments={settings.arguments as PlayerPageArguments} /> : null,
  );
  const world: PlayerWorld = {
    backend,
    video,
    orientation,
    bars,
    keepAwake,
    log,
    // A getter, because the first page sets its navigator anew on each render; a copied value
    // could go stale.
    get nav() {
      return pages.nav;
    },
    root: pages.root,
    async open(channelId, category = channelCategoriesName[ChannelCategories.All], paid = true) {
      const channels = makeChannels(fixture);
      // The id must be one of the fixture's; for another, `find` gives undefined and the `!` hides
      // it.
      const channel = channels.find((c) => c.id === channelId)!;
      await act(async () => {
        void pages.nav.pushNamed('/player', new PlayerPageArguments(channel, category, makeUser(paid)));
      });
      await flush();
    },
    // The page goes first, while the clock is still fake, so timers it clears on unmount are
    // cleared on the clock that made them. The database closes last, when no page is left to use
    // it.
    async close() {
      await pages.unmount();
      vi.useRealTimers();
      await database.close();
    },
  };
  return world;
}

// ---- reading the page ----

export const overlay = () => document.querySelector<HTMLElement>('[data-testid="player-overlay"]')!;
/**
 * Reads the inline style, so anything but exactly "1" counts as hidden. The overlay has to be in
 * the document, or this throws.
 */
export const overlayShown = () => overlay().style.opacity === '1';
export const freeArea = () => document.querySelector<HTMLElement>('[data-testid="player-free-area"]')!;
export const title = () => document.querySelector('[data-testid="player-title"]')?.textContent;
export const list = () => document.querySelector<HTMLElement>('[data-testid="player-list"]');
/**
 * Without a list this is an empty array, so a closed list can be checked without a throw.
 */
export const entries = () => [...(list()?.querySelectorAll<HTMLButtonElement>('li button') ?? [])];
/**
 * The whole text must match; with no match the result is undefined despite its type.
 */
export const entry = (text: string) => entries().find((e) => e.textContent === text)!;
export const favouriteButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Избранное"]');
export const backArrow = () => document.querySelector<HTMLButtonElement>('button[aria-label="Назад"]')!;
export const messageBar = () => document.querySelector<HTMLElement>('.dorvik-message-bar');

export async function tap(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
  await flush();
}

/**
 * `bubbles` is needed because React listens at its root, and `buttons: 0` makes it a move with
 * nothing pressed. Unlike `tap`, it does not flush afterwards.
 */
export async function hover(element: HTMLElement, pointerType = 'mouse'): Promise<void> {
  await act(async () => {
    element.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType, buttons: 0 }));
  });
}
