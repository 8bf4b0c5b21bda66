/*
 * Covers how FavoriteBloc decides whether a channel is a favourite and how it keeps its playlist
 * in step with the server. The decision is tried directly on lists built by listOf; the events go
 * through `run` against the test backend, whose request records show what was fetched and in which
 * order. The bloc's `channels` field links the two: it starts as null, can be set from outside,
 * and is replaced after a successful change.
 */
import { describe, expect, it } from 'vitest';

import { FavoriteBloc } from '../../../src/blocs/favorite/favorite_bloc';
import { AddFavorite, RemoveFavorite, UpdateFavorite } from '../../../src/blocs/favorite/favorite_event';
import { CurrentFavoriteState, FavoriteState } from '../../../src/blocs/favorite/favorite_state';

import { Playlist } from '../../../src/models/playlist';
import type { Channel } from '../../../src/models/playlist';

import { requestsTo, run, show, signIn, withDemoPlaylist } from '../harness';
import type { Env } from '../harness';

let env: Env;
const channel = withDemoPlaylist((started) => (env = started));

const PLAYLIST = '/api/playlist/get';

describe('FavoriteBloc', () => {
  function describeFavorite(state: FavoriteState): string {
    return state instanceof CurrentFavoriteState ? `Current(${state.channel.id}, ${state.isFavorite})` : show(state);
  }

  /** A playlist of one channel per categories text, ids from 1. */
  function listOf(...categories: string[]): readonly Channel[] {
    // Going through Playlist.fromJson gives real Channel objects. The spread comes first so that
    // id and categories override the template: listOf('all', 'all,user') yields ids 1 and 2.
    const json = {
      categories: [],
      channels: categories.map((c, i) => ({ ...rawChannel, id: i + 1, categories: c })),
    };
    return Playlist.fromJson(JSON.stringify(json)).channels;
  }

  const rawChannel = {
    id: 0,
    title: 'T',
    logo: 'http://127.0.0.1/logo.svg',
    categories: '',
    stream_url: 'http://127.0.0.1/s.m3u8',
    trial_days: 0,
    free_with_ad: 0,
  };

  // These rows agree with one rule: the lowercase text "user" must last occur after position 0. In
  // 'user,all' it stands only at 0, in 'user,all,user' again at 9, and in 'xuser' at 1, so no
  // comma is required before it.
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
    // Each listOf call numbers from 1 again, which gives two channels with id 1 that differ in
    // their categories.
    const list = [...listOf('all'), ...listOf('all,user')];
    expect(list.map((c) => c.id)).toEqual([1, 1]);
    expect(bloc.channelIsFavorive(1, list)).toBe(false);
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
    // In the demo data channel 2 is a favourite of this account and channel 1 is not. The repeated
    // event still delivers a new state object.
    expect(seen.map(describeFavorite)).toEqual(['Current(2, true)', 'Current(2, true)', 'Current(1, false)']);
    expect(seen[0]).not.toBe(seen[1]);
    expect(requestsTo(env.backend, PLAYLIST)).toHaveLength(1);
  });

  // No one is signed in, so the answer can come only from the list set on the bloc, where id 2 has
  // 'all,user'.
  it('answers from a list the page handed over, without a request', async () => {
    const bloc = new FavoriteBloc(env.repository());
    bloc.channels = listOf('all', 'all,user');
    env.backend.clearRecords();
    const seen = await run(bloc, new UpdateFavorite(channel(2)));
    expect(seen.map(describeFavorite)).toEqual(['Current(2, true)']);
    expect(env.backend.records).toEqual([]);
  });

  it('adds and removes a favourite on the server and reads the fresh playlist', async () => {
    await signIn(env);
    // Clearing after signIn keeps the sign-in requests out of the exact record list compared
    // below.
    env.backend.clearRecords();
    const bloc = new FavoriteBloc(env.repository());
    const seen = await run(bloc, new AddFavorite(channel(7)), new RemoveFavorite(channel(7)));
    expect(seen.map(describeFavorite)).toEqual(['Current(7, true)', 'Current(7, false)']);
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
    // The refusal does not reject `run`: the bloc still becomes idle, and the empty result shows
    // that no state was delivered.
    expect(await run(bloc, new AddFavorite(channel(7)))).toEqual([]);
    expect(bloc.state.constructor.name).toBe('InitialFavoriteState');
    expect(bloc.channels).toBeNull();
    // With `channels` still null this event fetches the playlist, where 7 is no favourite because
    // the add was refused.
    expect((await run(bloc, new UpdateFavorite(channel(7)))).map(describeFavorite)).toEqual(['Current(7, false)']);
  });

  it('keeps the old list when the playlist after a change fails', async () => {
    await signIn(env);
    const bloc = new FavoriteBloc(env.repository());
    const handed = listOf('all');
    bloc.channels = handed;
    // The add itself succeeds and only the following playlist read fails, so the server has
    // changed while the bloc still holds the list it was given.
    env.backend.addFault({ path: PLAYLIST, times: 1, fault: { kind: 'status', status: 500 } });
    expect(await run(bloc, new AddFavorite(channel(1)))).toEqual([]);
    expect(bloc.channels).toBe(handed);
    expect(requestsTo(env.backend, '/api/user/channel/add')).toHaveLength(1);
  });
});
