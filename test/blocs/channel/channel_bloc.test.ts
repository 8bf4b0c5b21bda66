/*
 * Drives ChannelBloc against a test backend and compares the exact run of states that LoadChannel
 * yields. withDemoPlaylist signs in once, reads the playlist and supplies `channel(id)`; before
 * each test the backend is reset and the database replaced, so a test starts signed out and calls
 * signIn when it needs a session. `run` queues its events, waits until the bloc is idle and
 * returns the states that followed the current one, which are then reduced to short strings.
 */
import { performance } from 'node:perf_hooks';
import { describe, expect, it, vi } from 'vitest';
import { ChannelBloc } from '../../../src/blocs/channel/channel_bloc';
import { LoadChannel } from '../../../src/blocs/channel/channel_event';
import { ChannelLoaded, ChannelState } from '../../../src/blocs/channel/channel_state';

import type { HttpClient, HttpReply } from '../../../src/platform/http/HttpClient';
import { DorvikRepository } from '../../../src/repository';

import { run, show, signIn, withDemoPlaylist } from '../harness';
import type { Env } from '../harness';

let env: Env;
/**
 * The lookup works once beforeAll has read the playlist; until then channel(2) throws, so it is
 * called in test bodies and not in the case table.
 */
const channel = withDemoPlaylist((started) => (env = started));

const PLAY = '/api/channel/play';
const LOAD_ERROR = 'Произошла ошибка при загрузке';

/** Notes when each reply of the stream-address endpoint arrived. */
class TimedClient implements HttpClient {
  readonly playReplies: number[] = [];
  constructor(private readonly inner: HttpClient) {}

  async get(url: string, headers: Record<string, string>): Promise<HttpReply> {
    // The time is taken after the inner reply but before the caller receives it, so it cannot be
    // later than the start of the bloc's pause. A rejected request leaves no entry.
    const reply = await this.inner.get(url, headers);
    if (url.includes(PLAY)) this.playReplies.push(performance.now());
    return reply;
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply> {
    return this.inner.post(url, headers, body);
  }
}

describe('ChannelBloc', () => {
  function describeChannel(state: ChannelState): string {
    if (!(state instanceof ChannelLoaded)) return show(state);
    // Keeping just the path makes the expected text independent of the backend's host and port.
    const stream = state.url === null ? 'no address' : new URL(state.url).pathname;
    return `ChannelLoaded(${state.channel.id}, ${stream})`;
  }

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
      // Nobody is signed in here, so a backend that answered would give ChannelAuthError as in the
      // case above; ChannelError shows that no answer came.
      setup: (env: Env) => env.backend.suspend(),
      states: ['ChannelLoading', `ChannelError(${LOAD_ERROR})`, 'InitialChannelState'],
    },
    {
      name: 'gives the fixed text for a reply without result',
      login: 'demo',
      // The path ends in 2 because the test body loads channel(2). Status "ok" is not enough: with
      // no result at all the load ends in the error text.
      setup: (env: Env) =>
        env.backend.addFault({ path: `${PLAY}/2`, fault: { kind: 'raw', body: '{"status":"ok","message":""}' } }),
      states: ['ChannelLoading', `ChannelError(${LOAD_ERROR})`, 'InitialChannelState'],
    },
    {
      name: 'delivers a reply without an address as no address',
      login: 'demo',
      // Unlike the case before, an empty result object is present, so the load succeeds and the
      // state carries a null url.
      setup: (env: Env) =>
        env.backend.addFault({ path: `${PLAY}/2`, fault: { kind: 'raw', body: '{"status":"ok","result":{}}' } }),
      states: ['ChannelLoading', 'ChannelLoaded(2, no address)'],
    },
  ])('$name', async ({ login, setup, states }) => {
    if (login !== undefined) await signIn(env, login);
    await setup?.(env);
    const seen = await run(new ChannelBloc(env.repository()), new LoadChannel(channel(2)));
    expect(seen.map(describeChannel)).toEqual(states);
  });

  it('waits 300 ms after each address arrives, serving two channels one after the other', async () => {
    await signIn(env);
    const client = new TimedClient(env.client);
    const bloc = new ChannelBloc(new DorvikRepository(client));
    const loadedAt: number[] = [];
    // The current state also reaches this listener, but it is not ChannelLoaded, so loadedAt[i]
    // pairs with playReplies[i].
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
    expect(client.playReplies[1]).toBeGreaterThan(loadedAt[0]!);
    // The bound is 1 ms under the 300 ms pause because timer and clock rounding can make a full
    // wait measure slightly short.
    for (let i = 0; i < 2; i++) expect(loadedAt[i]! - client.playReplies[i]!).toBeGreaterThanOrEqual(299);
  });
});

describe('ChannelBloc address listener', () => {
  it('hears each address as it arrives, before the pause, and leaves the states as they are', async () => {
    await signIn(env, 'demo');
    const bloc = new ChannelBloc(env.repository());
    const heard: string[] = [];
    // Subscribing delivers the current state at once, so `heard` opens with InitialChannelState
    // while `seen` leaves it out.
    bloc.listen((s) => heard.push(s.constructor.name));
    bloc.onAddress = (url, c) => heard.push(`address ${c.id} ${url === null ? 'none' : new URL(url).pathname}`);
    const seen = await run(bloc, new LoadChannel(channel(1)), new LoadChannel(channel(3)));
    expect(seen.map(show)).toEqual(['ChannelLoading', 'ChannelLoaded', 'ChannelLoading', 'ChannelLoaded']);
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
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bloc.onAddress = () => {
      throw new Error('listener fault');
    };
    expect((await run(bloc, new LoadChannel(channel(2)))).map(show)).toEqual(['ChannelLoading', 'ChannelLoaded']);
    errors.mockRestore();

    // The second half needs a session that is refused the address; signing in as guest replaces
    // the demo session before a new bloc is built.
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
