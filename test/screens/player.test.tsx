// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { channelCategoriesName, ChannelCategories } from '../../src/models/categories';
import { playerListChannels, sessionEndedMessage } from '../../src/screens/player';
import { dorvikTvElementColor } from '../../src/resource/colors';
import {
  advance,
  backArrow,
  entries,
  entry,
  favouriteButton,
  flush,
  freeArea,
  hover,
  list,
  makeChannels,
  makeUser,
  messageBar,
  overlay,
  overlayShown,
  startPlayerWorld,
  tap,
  title,
} from '../support/player_world';
import type { PlayerWorld } from '../support/player_world';

let world: PlayerWorld;

beforeEach(async () => {
  world = await startPlayerWorld();
});

afterEach(async () => {
  await world.close();
});

const plays = () => world.backend.requests.filter((r) => r.startsWith('GET /api/channel/play/'));
const routeOnTop = () => document.querySelector('[data-route]')?.getAttribute('data-route') ?? null;

/** Past the holder's 300 ms wait before it hands over an address. */
const loadChannel = () => advance(300);

describe('player page start and end', () => {
  it('goes full screen, loads the list and the channel, and starts with the overlay invisible', async () => {
    await world.open(5);
    expect(world.log).toEqual(['bars none', 'keep awake', 'orientations landscapeRight,landscapeLeft']);
    // The list's request, the address, and the favourites holder's own list (it has none yet).
    expect([...world.backend.requests].sort()).toEqual([
      'GET /api/channel/play/5',
      'POST /api/playlist/get',
      'POST /api/playlist/get',
    ]);
    expect(overlayShown()).toBe(false);
    expect(title()).toBe('Спорт Арена');

    await loadChannel();
    expect(world.video.players.map((p) => p.url)).toEqual(['stream-5']);
    // The list is there but invisible with the rest of the overlay.
    expect(entries()).toHaveLength(4);
    expect(list()!.style.opacity).toBe('0');
  });

  it('leaves full screen and cancels the hide timer when the back arrow closes the page', async () => {
    const before = vi.getTimerCount();
    await world.open(5);
    await loadChannel();
    world.log.length = 0;
    // The arrow works while the overlay is invisible.
    await tap(backArrow());
    await flush();
    expect(document.body.textContent).toContain('first page');
    expect(document.querySelector('[data-testid="player-overlay"]')).toBeNull();
    expect(world.log).toEqual([
      'orientations portraitUp,portraitDown,landscapeRight,landscapeLeft',
      'bars top,bottom',
      'allow sleep',
    ]);
    expect(world.video.players[0]!.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(vi.getTimerCount()).toBe(before);
  });
});

describe('full screen and the landscape lock', () => {
  const pictureFit = () => document.querySelector('[data-picture-fit]')!.getAttribute('data-picture-fit');
  const orientations = () => world.log.filter((line) => line.startsWith('orientations'));

  it('asks for the lock only once full screen has begun', async () => {
    const fullscreen = world.bars.hold();
    await world.open(5);
    expect(world.log).toEqual(['bars none', 'keep awake']);
    fullscreen();
    await flush();
    expect(world.log).toEqual([
      'bars none',
      'keep awake',
      'bars none done',
      'orientations landscapeRight,landscapeLeft',
    ]);
    expect(pictureFit()).toBe('fill');
  });

  it('asks for no lock when the page has left full screen before it began', async () => {
    const fullscreen = world.bars.hold();
    await world.open(5);
    await tap(backArrow());
    fullscreen();
    await flush();
    expect(orientations()).toEqual(['orientations portraitUp,portraitDown,landscapeRight,landscapeLeft']);
  });

  it('keeps the picture in proportion where the lock is refused', async () => {
    world.orientation.refuseLocks = true;
    await world.open(5);
    await loadChannel();
    expect(orientations()).toEqual(['orientations landscapeRight,landscapeLeft']);
    expect(pictureFit()).toBe('contain');
    expect(
      document.querySelector<HTMLElement>('[data-picture-fit]')!.style.getPropertyValue('--dorvik-picture-fit'),
    ).toBe('contain');
  });
});

describe('overlay timer', () => {
  beforeEach(async () => {
    await world.open(5);
    await loadChannel();
    // Past the start timer, so the timer count below is the page's own.
    await advance(10_000);
  });

  it('shows on a tap of the free area and hides 10 s later', async () => {
    await tap(freeArea());
    expect(overlayShown()).toBe(true);
    expect(list()!.style.opacity).toBe('1');
    await advance(9_999);
    expect(overlayShown()).toBe(true);
    await advance(1);
    expect(overlayShown()).toBe(false);
    // The list vanishes at once; only the overlay fades.
    expect(list()!.style.opacity).toBe('0');
    expect(overlay().style.transition).toContain('100ms');
    expect(list()!.style.transition).toBe('');
  });

  it('restarts the full 10 s on every mouse hover, and a finger does not hover', async () => {
    await hover(overlay(), 'touch');
    expect(overlayShown()).toBe(false);
    await hover(overlay());
    expect(overlayShown()).toBe(true);
    await advance(6_000);
    await hover(list()!);
    await advance(6_000);
    expect(overlayShown()).toBe(true);
    await advance(4_000);
    expect(overlayShown()).toBe(false);
  });

  it('restarts the full 10 s while a finger touches or scrolls the shown list; on the hidden list the tap decides', async () => {
    const touch = (type: string) => act(async () => void list()!.dispatchEvent(new Event(type, { bubbles: true })));
    await touch('touchstart');
    expect(overlayShown()).toBe(false);

    await tap(freeArea());
    await advance(9_000);
    await touch('touchstart');
    await advance(9_000);
    await touch('touchmove');
    await advance(9_000);
    // Scroll events don't bubble: the list's own.
    await act(async () => void list()!.dispatchEvent(new Event('scroll')));
    await advance(9_999);
    expect(overlayShown()).toBe(true);
    await advance(1);
    expect(overlayShown()).toBe(false);
  });

  it('a tap on the free area while shown hides at once and leaves no timer running', async () => {
    const idle = vi.getTimerCount();
    await tap(freeArea());
    expect(vi.getTimerCount()).toBe(idle + 1);
    await advance(3_000);
    await tap(freeArea());
    expect(overlayShown()).toBe(false);
    expect(vi.getTimerCount()).toBe(idle);
  });

  it('a tap on a list entry while hidden only shows the overlay; while shown it selects and restarts the timer', async () => {
    await tap(entry('Мир спорта'));
    expect(overlayShown()).toBe(true);
    expect(title()).toBe('Спорт Арена');
    expect(plays()).toEqual(['GET /api/channel/play/5']);

    await advance(8_000);
    await tap(entry('Мир спорта'));
    expect(title()).toBe('Мир спорта');
    expect(plays()).toEqual(['GET /api/channel/play/5', 'GET /api/channel/play/7']);
    await advance(9_999);
    expect(overlayShown()).toBe(true);
    await advance(1);
    expect(overlayShown()).toBe(false);
  });

  it('the favourite button toggles without touching the overlay or its timer', async () => {
    expect(favouriteButton()!.getAttribute('aria-pressed')).toBe('false');
    await tap(favouriteButton()!);
    expect(favouriteButton()!.getAttribute('aria-pressed')).toBe('true');
    expect([...world.backend.favourites]).toEqual([5]);
    expect(overlayShown()).toBe(false);

    await tap(freeArea());
    await advance(6_000);
    await tap(favouriteButton()!);
    expect(favouriteButton()!.getAttribute('aria-pressed')).toBe('false');
    expect([...world.backend.favourites]).toEqual([]);
    expect(overlayShown()).toBe(true);
    // Still the 10 s of the tap on the free area.
    await advance(4_000);
    expect(overlayShown()).toBe(false);
  });
});

describe('selection and video', () => {
  it('marks the selected entry and gives every loaded address a new view, releasing the old one at once', async () => {
    await world.open(5, channelCategoriesName[ChannelCategories.Sport]);
    await loadChannel();
    const colours = () =>
      entries().map((e) => [e.textContent, e.querySelector<HTMLElement>('span:last-child')!.style.color]);
    expect(colours()).toEqual([
      ['Спорт Арена', 'rgb(5, 190, 255)'],
      ['Мир спорта', 'rgb(255, 255, 255)'],
    ]);
    expect(dorvikTvElementColor).toBe('#05BEFF');

    // The same channel again: all three events, the picture goes for the loading state, a new player opens.
    await tap(freeArea());
    await tap(entry('Спорт Арена'));
    const [first] = world.video.players;
    expect(first!.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(document.querySelector('[data-testid="video-view"]')).toBeNull();
    expect(world.backend.requests.filter((r) => r === 'GET /api/channel/play/5')).toHaveLength(2);
    await loadChannel();
    expect(world.video.players.map((p) => p.url)).toEqual(['stream-5', 'stream-5']);
    expect(world.video.players[1]!.calls).toContain('open');
  });

  it('hands the list it loads to the favourites holder, which then answers without a request', async () => {
    // The page's own playlist reply comes after the favourites holder has fetched its list, and brings news.
    // The page asks first, as its holder sends the request before delivering the loading state; the button
    // below shows that the holder's request was not the one held back.
    let open!: () => void;
    world.backend.playlistGate = { at: 1, gate: new Promise<void>((resolve) => (open = resolve)) };
    await world.open(5);
    await loadChannel();
    expect(favouriteButton()!.getAttribute('aria-pressed')).toBe('false');
    world.backend.favourites.add(7);
    open();
    await flush();

    await tap(freeArea());
    await tap(entry('Мир спорта'));
    expect(favouriteButton()!.getAttribute('aria-pressed')).toBe('true');
    expect(world.backend.requests.filter((r) => r === 'POST /api/playlist/get')).toHaveLength(2);
  });
});

describe('stream warm-up', () => {
  it('starts fetching each stream when its address comes, before the view is made 300 ms later', async () => {
    const madeWhenWarmed: number[] = [];
    world.video.onWarm = () => madeWhenWarmed.push(world.video.players.length);
    await world.open(5, channelCategoriesName[ChannelCategories.Sport]);
    expect(world.video.warmed).toEqual(['stream-5']);
    expect(world.video.players).toHaveLength(0);
    await loadChannel();
    expect(world.video.players.map((p) => p.url)).toEqual(['stream-5']);

    await tap(freeArea());
    await tap(entry('Мир спорта'));
    expect(world.video.warmed).toEqual(['stream-5', 'stream-7']);
    // The old view went with the loading state; the new one waits for the pause.
    expect(document.querySelector('[data-testid="video-view"]')).toBeNull();
    await loadChannel();
    expect(world.video.players.map((p) => p.url)).toEqual(['stream-5', 'stream-7']);
    expect(madeWhenWarmed).toEqual([0, 1]);
  });

  it('warms nothing for a refused address, and drops the warm stream when the page closes', async () => {
    world.backend.playRefusal = 'Нет доступа';
    await world.open(5);
    await loadChannel();
    expect(world.video.warmed).toEqual([]);
    await world.close();
    expect(world.video.warmed).toEqual([null]);
    world = await startPlayerWorld();
  });
});

describe('channel errors', () => {
  it('a stream that cannot be opened says so and shows the overlay; another channel then plays', async () => {
    await world.open(5);
    await loadChannel();
    await advance(10_000);
    await act(async () => world.video.players[0]!.failOpen());
    await flush();
    expect(document.querySelector('[data-testid="video-view"]')!.textContent).toBe('Не удалось воспроизвести канал');
    expect(overlayShown()).toBe(true);
    expect(messageBar()).toBeNull();
    // Shown like any other show: 10 s.
    await advance(10_000);
    expect(overlayShown()).toBe(false);

    await tap(freeArea());
    await tap(entry('Мир спорта'));
    await loadChannel();
    expect(world.video.players.map((p) => p.url)).toEqual(['stream-5', 'stream-7']);
    expect(document.querySelector('[data-testid="video-failed"]')).toBeNull();
    await act(async () => world.video.players[1]!.completeOpen());
    await flush();
    expect(document.querySelector('[data-testid="video-view"]')!.textContent).toBe('');
  });

  it.each([
    ['Не авторизованы', sessionEndedMessage, '/', 1],
    ['Канал не найден', 'Произошла ошибка при загрузке', '/home', 3],
  ])(
    'a refusal "%s" leaves full screen, shows the red bar and then pushes the route',
    async (refusal, text, route, pages) => {
      world.backend.playRefusal = refusal;
      await world.open(5);
      expect(world.log.slice(3)).toEqual([
        'orientations portraitUp,portraitDown,landscapeRight,landscapeLeft',
        'bars top,bottom',
        'allow sleep',
      ]);
      expect(messageBar()?.textContent).toBe(text);
      expect(messageBar()!.style.background).toBe('rgb(244, 67, 54)');
      expect(messageBar()!.style.transition).toContain('1000ms');
      await advance(1_000 + 5_000 + 999);
      expect(routeOnTop()).toBeNull();
      await advance(1);
      await flush();
      expect(routeOnTop()).toBe(route);
      expect(world.video.players).toHaveLength(0);
      // An ended session takes its pages off the stack; another failure leaves the player under the new page.
      expect(document.querySelectorAll('.ion-page')).toHaveLength(pages);
    },
  );
});

describe('playerListChannels', () => {
  const sport = channelCategoriesName[ChannelCategories.Sport];
  const favourites = channelCategoriesName[ChannelCategories.User];
  const ids = (categories: string, freeWithAd: number, paid: boolean, category = sport) =>
    playerListChannels(makeChannels([{ id: 1, title: 'A', categories, freeWithAd }]), category, makeUser(paid)).map(
      (c) => c.id,
    ).length === 1;

  it.each<[string, number, boolean, boolean]>([
    ['all,sport', 1, false, true],
    ['all,sport', 0, false, false],
    ['all,sport', 2, false, false],
    ['all,sport', 0, true, true],
    ['all,sport', 2, true, true],
    ['all,local', 1, true, false],
    ['all,Sport', 1, true, false],
    ['all,sports', 1, true, true],
  ])('categories %j, freeWithAd %i, paid %s: listed %s', (categories, freeWithAd, paid, listed) => {
    expect(ids(categories, freeWithAd, paid)).toBe(listed);
  });

  it('finds the key at the very start of the text, unlike the favourite test', () => {
    expect(ids('user,all', 1, true, favourites)).toBe(true);
  });

  it('keeps the playlist order', () => {
    const channels = makeChannels([
      { id: 3, title: 'C', categories: 'all,sport', freeWithAd: 1 },
      { id: 1, title: 'A', categories: 'all,local', freeWithAd: 1 },
      { id: 2, title: 'B', categories: 'all,sport', freeWithAd: 0 },
      { id: 4, title: 'D', categories: 'sport', freeWithAd: 1 },
    ]);
    expect(playerListChannels(channels, sport, makeUser(false)).map((c) => c.id)).toEqual([3, 4]);
  });
});
