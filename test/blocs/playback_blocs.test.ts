/*
 * Exercises the playlist, channel, selection and favourite blocs against one shared test backend.
 * The world is started once, and the demo account's playlist is read into `channels` as the source
 * of events and expected ids. Before each test the backend returns to its demo data and the
 * database is replaced, so the session from the start-up is gone and tests sign in again where
 * they need one. Most follow one path: build a bloc on a repository, pass events to `run`, and
 * compare the delivered states as short strings, sometimes together with the requests the backend
 * recorded.
 */
import { performance } from 'node:perf_hooks';
import { describe, expect, it, vi } from 'vitest';
import { ChannelBloc } from '../../src/blocs/channel/channel_bloc';
import { LoadChannel } from '../../src/blocs/channel/channel_event';
import { ChannelLoaded, ChannelState } from '../../src/blocs/channel/channel_state';
import { ChannelSelectBloc } from '../../src/blocs/channel_select/channel_select_bloc';
import { SelectChannel } from '../../src/blocs/channel_select/channel_select_event';
import { ChannelSelected } from '../../src/blocs/channel_select/channel_select_state';
import { FavoriteBloc } from '../../src/blocs/favorite/favorite_bloc';
import { AddFavorite, RemoveFavorite, UpdateFavorite } from '../../src/blocs/favorite/favorite_event';
import { CurrentFavoriteState, FavoriteState } from '../../src/blocs/favorite/favorite_state';
import { PlaylistBloc } from '../../src/blocs/playlist/playlist_bloc';
import { GetPlaylist } from '../../src/blocs/playlist/playlist_event';
import { PlaylistLoaded, PlaylistState } from '../../src/blocs/playlist/playlist_state';
import { Playlist } from '../../src/models/playlist';
import type { Channel } from '../../src/models/playlist';
import type { HttpClient, HttpReply } from '../../src/platform/http/HttpClient';
import { DorvikRepository } from '../../src/repository';
import { errorText } from '../../src/repository/errors';
import { SERVER_CONNECT, requestsTo, run, show, signIn, withEnv } from './harness';
import type { Env } from './harness';

let env: Env;
/**
 * Read once and kept in memory, so these objects stay usable after the backend and database are
 * reset between tests.
 */
let channels: readonly Channel[];

withEnv(async (started) => {
  // `env` has to be set first, because the sign-in and the playlist read below already use it.
  env = started;
  await signIn(env);
  channels = (await env.repository().getPlaylist()).channels;
});

/**
 * Throws on an unknown id, so a change in the demo data shows up as a clear message and not as an
 * undefined channel inside an event. It can be called only after the start-up has filled
 * `channels`.
 */
function channel(id: number): Channel {
  const found = channels.find((c) => c.id === id);
  if (found === undefined) throw new Error(`no demo channel ${id}`);
  return found;
}

const PLAYLIST = '/api/playlist/get';
const PLAY = '/api/channel/play';
const LOAD_ERROR = 'Произошла ошибка при загрузке';

describe('PlaylistBloc', () => {
  function describePlaylist(state: PlaylistState): string {
    return state instanceof PlaylistLoaded ? `PlaylistLoaded(${state.channels.length})` : show(state);
  }

  // A failed load ends with the initial state again, after the error state, so the failing rows
  // list three states and the successful one two.
  it.each([
    { name: 'loads the channels in their order', signedIn: true, states: ['PlaylistLoading', 'PlaylistLoaded(24)'] },
    {
      name: 'passes a refusal on unchanged',
      states: ['PlaylistLoading', 'PlaylistLoadError(Не авторизованы)', 'InitialPlaylistState'],
    },
    {
      name: 'reports an unreachable backend',
      // The world is passed in as a parameter and used when the test runs; `env` is still
      // unassigned while this table is being built.
      setup: (env: Env) => env.backend.suspend(),
      states: ['PlaylistLoading', `PlaylistLoadError(${SERVER_CONNECT})`, 'InitialPlaylistState'],
    },
  ])('$name', async ({ signedIn, setup, states }) => {
    if (signedIn) await signIn(env);
    await setup?.(env);
    const bloc = new PlaylistBloc(env.repository());
    const seen = await run(bloc, new GetPlaylist());
    expect(seen.map(describePlaylist)).toEqual(states);
    // The count alone would not notice a reordering, so the ids are compared in sequence with the
    // playlist read at start-up. On the failing rows seen[1] is an error state and this step is
    // skipped.
    if (seen[1] instanceof PlaylistLoaded) expect(seen[1].channels.map((c) => c.id)).toEqual(channels.map((c) => c.id));
  });

  it('shows a playlist that cannot be read by the reader error text', async () => {
    await signIn(env);
    // The envelope is a valid success reply; what cannot be read is the channel inside it, whose
    // id is text and whose other fields are absent. The failure therefore arises while parsing the
    // playlist, not from a refusal.
    const body = JSON.stringify({ status: 'ok', message: '', result: { categories: [], channels: [{ id: 'x' }] } });
    env.backend.addFault({ path: PLAYLIST, times: 1, fault: { kind: 'raw', body } });
    // The expected text is taken from a direct repository call that fails on the same body, so the
    // test does not fix the wording of the parser. The catch turns the rejection into a value that
    // errorText can convert.
    const expected = errorText(
      await env
        .repository()
        .getPlaylist()
        .catch((e: unknown) => e),
    );
    // The first fault was set for one use and the direct call above consumed it, so the bloc's own
    // request needs a second one.
    env.backend.addFault({ path: PLAYLIST, times: 1, fault: { kind: 'raw', body } });
    const seen = await run(new PlaylistBloc(env.repository()), new GetPlaylist());
    expect(seen.map(show)).toEqual(['PlaylistLoading', `PlaylistLoadError(${expected})`, 'InitialPlaylistState']);
  });
});

/** Notes when each reply of the stream-address endpoint arrived. */
class TimedClient implements HttpClient {
  readonly playReplies: number[] = [];
  constructor(private readonly inner: HttpClient) {}

  async get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    // Waiting for the inner client first means the stamp marks the arrival of the reply, and it is
    // stored before the repository can act on it. When the request rejects, nothing is stored.
    const reply = await this.inner.get(url, headers);
    if (url.includes(PLAY)) this.playReplies.push(performance.now());
    return reply;
  }

  /**
   * Posts are passed on untimed, since the address requests measured here go through `get`.
   */
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.inner.post(url, headers, body);
  }
}

describe('ChannelBloc', () => {
  function describeChannel(state: ChannelState): string {
    if (!(state instanceof ChannelLoaded)) return show(state);
    // A null url is a valid loaded state and gets its own wording. Otherwise only the path is
    // kept, for example '/streams/2/index.m3u8', so the backend's host and port do not enter the
    // comparison.
    const stream = state.url === null ? 'no address' : new URL(state.url).pathname;
    return `ChannelLoaded(${state.channel.id}, ${stream})`;
  }

  // The rows separate three outcomes: a missing session gives ChannelAuthError, other failures
  // give one fixed text whatever their cause, and success ends in ChannelLoaded. After either kind
  // of error the bloc goes back to its initial state.
  it.each<{ name: string; login?: 'demo' | 'guest'; setup?: (env: Env) => unknown; states: string[] }>([
    {
      name: 'delivers the stream address',
      login: 'demo',
      states: ['ChannelLoading', 'ChannelLoaded(2, /streams/2/index.m3u8)'],
    },
    {
      name: 'tells an ended session apart',
      states: ['ChannelLoading', 'ChannelAuthError', 'InitialChannelState'],
    },
    {
      name: 'gives the fixed text for any other refusal',
      login: 'guest',
      states: ['ChannelLoading', `ChannelError(${LOAD_ERROR})`, 'InitialChannelState'],
    },
    {
      name: 'gives the fixed text for an unreachable backend',
      // With no session, a reachable backend would lead to ChannelAuthError; the fixed text proves
      // that the failure to connect is handled separately.
      setup: (env: Env) => env.backend.suspend(),
      states: ['ChannelLoading', `ChannelError(${LOAD_ERROR})`, 'InitialChannelState'],
    },
    {
      name: 'gives the fixed text for a reply without result',
      login: 'demo',
      // The fault path names channel 2, the one the test body loads. A reply with status "ok" but
      // no result member counts as a failure.
      setup: (env: Env) =>
        env.backend.addFault({ path: `${PLAY}/2`, fault: { kind: 'raw', body: '{"status":"ok","message":""}' } }),
      states: ['ChannelLoading', `ChannelError(${LOAD_ERROR})`, 'InitialChannelState'],
    },
    {
      name: 'delivers a reply without an address as no address',
      login: 'demo',
      // Here the result exists but is empty, which is enough for ChannelLoaded with a null url.
      setup: (env: Env) =>
        env.backend.addFault({ path: `${PLAY}/2`, fault: { kind: 'raw', body: '{"status":"ok","result":{}}' } }),
      states: ['ChannelLoading', 'ChannelLoaded(2, no address)'],
    },
  ])('$name', async ({ login, setup, states }) => {
    if (login !== undefined) await signIn(env, login);
    // Setup runs after the sign-in, so a fault or a suspended backend cannot disturb the login
    // itself. The await covers callbacks that return a promise as well as those that do not.
    await setup?.(env);
    const seen = await run(new ChannelBloc(env.repository()), new LoadChannel(channel(2)));
    expect(seen.map(describeChannel)).toEqual(states);
  });

  it('waits 300 ms after each address arrives, serving two channels one after the other', async () => {
    await signIn(env);
    // The wrapper sits between the repository and the world's own client, so requests still reach
    // the backend and use the session just created.
    const client = new TimedClient(env.client);
    const bloc = new ChannelBloc(new DorvikRepository(client));
    const loadedAt: number[] = [];
    // This listener is separate from the one in `run` because the moment of delivery matters here,
    // not just the order. The initial state is filtered out, which keeps the indexes in line with
    // the recorded replies.
    bloc.listen((s) => {
      if (s instanceof ChannelLoaded) loadedAt.push(performance.now());
    });
    const seen = await run(bloc, new LoadChannel(channel(1)), new LoadChannel(channel(3)));
    expect(seen.map(describeChannel)).toEqual([
      'ChannelLoading',
      'ChannelLoaded(1, /streams/1/index.m3u8)',
      'ChannelLoading',
      'ChannelLoaded(3, /streams/3/index.m3u8)',
    ]);
    expect(client.playReplies).toHaveLength(2);
    // The second request left only after the first channel's state.
    expect(client.playReplies[1]).toBeGreaterThan(loadedAt[0]);
    // Each state is compared with its own reply, so a slow request cannot hide a missing pause.
    // The limit is 299 and not 300 to allow for rounding between the timer and performance.now().
    for (let i = 0; i < 2; i++) expect(loadedAt[i] - client.playReplies[i]).toBeGreaterThanOrEqual(299);
  });
});

describe('ChannelBloc address listener', () => {
  it('hears each address as it arrives, before the pause, and leaves the states as they are', async () => {
    await signIn(env, 'demo');
    const bloc = new ChannelBloc(env.repository());
    const heard: string[] = [];
    bloc.listen((s) => heard.push(s.constructor.name));
    // Both callbacks write to the same array, so its order shows the address coming after
    // ChannelLoading and before ChannelLoaded for each channel.
    bloc.onAddress = (url, c) => heard.push(`address ${c.id} ${url === null ? 'none' : new URL(url).pathname}`);
    const seen = await run(bloc, new LoadChannel(channel(1)), new LoadChannel(channel(3)));
    expect(seen.map(show)).toEqual(['ChannelLoading', 'ChannelLoaded', 'ChannelLoading', 'ChannelLoaded']);
    // Seven entries against four in `seen`: the initial state delivered on subscribing and the two
    // addresses are extra.
    expect(heard).toEqual([
      'InitialChannelState',
      'ChannelLoading',
      'address 1 /streams/1/index.m3u8',
      'ChannelLoaded',
      'ChannelLoading',
      'address 3 /streams/3/index.m3u8',
      'ChannelLoaded',
    ]);
  });

  it('a listener that throws changes nothing, and a refused address is not heard', async () => {
    await signIn(env, 'demo');
    const bloc = new ChannelBloc(env.repository());
    // Replaced with a function that does nothing, so output to console.error during this run stays
    // out of the test report; mockRestore below puts the real one back.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bloc.onAddress = () => {
      throw new Error('listener fault');
    };
    expect((await run(bloc, new LoadChannel(channel(2)))).map(show)).toEqual(['ChannelLoading', 'ChannelLoaded']);
    errors.mockRestore();

    // The guest account is refused the address of channel 2, so `onAddress` must stay silent. A
    // new bloc is used so that the throwing listener above plays no part.
    await signIn(env, 'guest');
    const refused = new ChannelBloc(env.repository());
    const heard: unknown[] = [];
    refused.onAddress = (url) => heard.push(url);
    expect((await run(refused, new LoadChannel(channel(2)))).map(show)).toEqual([
      'ChannelLoading',
      `ChannelError(${LOAD_ERROR})`,
      'InitialChannelState',
    ]);
    expect(heard).toEqual([]);
  });
});

describe('ChannelSelectBloc', () => {
  it('delivers each selection, the same channel twice included', async () => {
    const bloc = new ChannelSelectBloc();
    const seen = await run(bloc, new SelectChannel(channel(3)), new SelectChannel(channel(3)));
    expect(seen).toHaveLength(2);
    // Two objects are required even though both carry the same channel; a bloc that dropped equal
    // states would deliver one.
    expect(seen[0]).not.toBe(seen[1]);
    // If a state is not ChannelSelected the left side is false, and the comparison with the
    // channel fails.
    for (const s of seen) expect(s instanceof ChannelSelected && s.channel).toBe(channel(3));
  });
});

describe('FavoriteBloc', () => {
  function describeFavorite(state: FavoriteState): string {
    return state instanceof CurrentFavoriteState ? `Current(${state.channel.id}, ${state.isFavorite})` : show(state);
  }

  /** A playlist of one channel per categories text, ids from 1. */
  function listOf(...categories: string[]): readonly Channel[] {
    // Built as JSON and parsed by the real model, so the lists have the same form as a playlist
    // from the server. Ids follow the position: the second text becomes channel 2.
    const json = {
      categories: [],
      channels: categories.map((c, i) => ({ ...rawChannel, id: i + 1, categories: c })),
    };
    return Playlist.fromJson(JSON.stringify(json)).channels;
  }

  // listOf reads this constant when a test calls it, by which time it is initialised, although it
  // stands below the function.
  const rawChannel = {
    id: 0,
    title: 'T',
    logo: 'http://127.0.0.1/logo.svg',
    categories: '',
    stream_url: 'http://127.0.0.1/s.m3u8',
    trial_days: 0,
    free_with_ad: 0,
  };

  // Read together, the rows say that "user" counts when its last occurrence is not at the very
  // start. 'all,user' has it at 4 and passes, 'user' only at 0 and fails, 'user,all,user' passes
  // through the one at 9. Case matters, and 'xuser' passes without a comma.
  it.each([
    ['all,user', true],
    ['user', false],
    ['user,all', false],
    ['user,all,user', true],
    ['xuser', true],
    ['all,User', false],
    ['all,sport', false],
    ['', false],
  ] as const)('takes categories %j as favourite: %s', (categories, expected) => {
    const bloc = new FavoriteBloc(env.repository());
    expect(bloc.channelIsFavorive(1, listOf(categories))).toBe(expected);
  });

  it('looks only at the first channel of an id, and knows no absent one', () => {
    const bloc = new FavoriteBloc(env.repository());
    const list = [...listOf('all'), ...listOf('all,user')];
    expect(list.map((c) => c.id)).toEqual([1, 1]);
    expect(bloc.channelIsFavorive(1, list)).toBe(false);
    // The copy is needed because reverse() changes an array in place. With the order turned,
    // 'all,user' is the first entry for id 1 and the answer flips to true.
    expect(bloc.channelIsFavorive(1, [...list].reverse())).toBe(true);
    expect(bloc.channelIsFavorive(99, list)).toBe(false);
  });

  it('fetches the playlist once for UpdateFavorite, then answers from the list it has', async () => {
    await signIn(env);
    env.backend.clearRecords();
    const bloc = new FavoriteBloc(env.repository());
    const seen = await run(
      bloc,
      new UpdateFavorite(channel(2)),
      new UpdateFavorite(channel(2)),
      new UpdateFavorite(channel(1)),
    );
    expect(seen.map(describeFavorite)).toEqual(['Current(2, true)', 'Current(2, true)', 'Current(1, false)']);
    expect(seen[0]).not.toBe(seen[1]);
    // All three events are queued together, yet one request is recorded: the first event fills the
    // list and the later two find it there.
    expect(requestsTo(env.backend, PLAYLIST)).toHaveLength(1);
  });

  it('answers from a list the page handed over, without a request', async () => {
    const bloc = new FavoriteBloc(env.repository());
    // Ids 1 and 2 result from the two texts, so the event for channel 2 finds 'all,user' here.
    bloc.channels = listOf('all', 'all,user');
    env.backend.clearRecords();
    const seen = await run(bloc, new UpdateFavorite(channel(2)));
    expect(seen.map(describeFavorite)).toEqual(['Current(2, true)']);
    expect(env.backend.records).toEqual([]);
  });

  it('adds and removes a favourite on the server and reads the fresh playlist', async () => {
    await signIn(env);
    env.backend.clearRecords();
    const bloc = new FavoriteBloc(env.repository());
    const seen = await run(bloc, new AddFavorite(channel(7)), new RemoveFavorite(channel(7)));
    expect(seen.map(describeFavorite)).toEqual(['Current(7, true)', 'Current(7, false)']);
    // The order shows that a change is sent before the playlist is read again, and that the
    // removal starts only after the add has finished both of its requests.
    expect(env.backend.records.map((r) => `${r.path} ${r.body}`)).toEqual([
      '/api/user/channel/add {"channel_id":7}',
      `${PLAYLIST} {}`,
      '/api/user/channel/remove {"channel_id":7}',
      `${PLAYLIST} {}`,
    ]);
  });

  it('catches nothing: a failed AddFavorite delivers nothing and the next event works', async () => {
    await signIn(env);
    env.backend.addFault({ path: '/api/user/channel/add', times: 1, fault: { kind: 'refuse', message: 'Нет' } });
    const bloc = new FavoriteBloc(env.repository());
    // `run` resolves with an empty list although the handler failed, so the error neither reaches
    // the caller nor blocks the queue.
    expect(await run(bloc, new AddFavorite(channel(7)))).toEqual([]);
    expect(bloc.state.constructor.name).toBe('InitialFavoriteState');
    expect(bloc.channels).toBeNull();
    expect((await run(bloc, new UpdateFavorite(channel(7)))).map(describeFavorite)).toEqual(['Current(7, false)']);
  });

  it('keeps the old list when the playlist after a change fails', async () => {
    await signIn(env);
    const bloc = new FavoriteBloc(env.repository());
    const handed = listOf('all');
    bloc.channels = handed;
    env.backend.addFault({ path: PLAYLIST, times: 1, fault: { kind: 'status', status: 500 } });
    expect(await run(bloc, new AddFavorite(channel(1)))).toEqual([]);
    // toBe compares identity: the very list that was handed over must still be in place, not an
    // equal copy.
    expect(bloc.channels).toBe(handed);
    // The add did reach the server, which shows that the failure came from the playlist read after
    // it.
    expect(requestsTo(env.backend, '/api/user/channel/add')).toHaveLength(1);
  });
});
