/*
 * Drives PlaylistBloc with GetPlaylist events against the harness backend and checks the states it
 * delivers, in order. The withEnv callback stores the environment, signs in and reads a reference
 * channel list straight from the repository. The table rows then vary the session and the
 * backend's reachability. The last test compares the bloc's error text with what errorText makes
 * of the same failure in a direct repository call.
 */
import { describe, expect, it } from 'vitest';

import { PlaylistBloc } from '../../../src/blocs/playlist/playlist_bloc';
import { GetPlaylist } from '../../../src/blocs/playlist/playlist_event';
import { PlaylistLoaded, PlaylistState } from '../../../src/blocs/playlist/playlist_state';

import type { Channel } from '../../../src/models/playlist';

import { errorText } from '../../../src/repository/errors';
import { SERVER_CONNECT, run, show, signIn, withEnv } from '../harness';
import type { Env } from '../harness';

let env: Env;
let channels: readonly Channel[];

withEnv(async (started) => {
  env = started;
  await signIn(env);
  // Read without the bloc, so the order check below has an independent list to compare with.
  channels = (await env.repository().getPlaylist()).channels;
});

const PLAYLIST = '/api/playlist/get';

describe('PlaylistBloc', () => {
  function describePlaylist(state: PlaylistState): string {
    return state instanceof PlaylistLoaded ? `PlaylistLoaded(${state.channels.length})` : show(state);
  }

  it.each([
    { name: 'loads the channels in their order', signedIn: true, states: ['PlaylistLoading', 'PlaylistLoaded(24)'] },
    {
      name: 'passes a refusal on unchanged',
      states: ['PlaylistLoading', 'PlaylistLoadError(Не авторизованы)', 'InitialPlaylistState'],
    },
    {
      name: 'reports an unreachable backend',
      setup: (env: Env) => env.backend.suspend(),
      states: ['PlaylistLoading', `PlaylistLoadError(${SERVER_CONNECT})`, 'InitialPlaylistState'],
    },
  ])('$name', async ({ signedIn, setup, states }) => {
    if (signedIn) await signIn(env);
    await setup?.(env);
    const bloc = new PlaylistBloc(env.repository());
    const seen = await run(bloc, new GetPlaylist());
    expect(seen.map(describePlaylist)).toEqual(states);
    // The count in PlaylistLoaded(24) would not notice a changed order, so the ids are compared
    // too. Index 1 is the state after PlaylistLoading; in the failing rows it is an error state
    // and this check is skipped.
    if (seen[1] instanceof PlaylistLoaded) expect(seen[1].channels.map((c) => c.id)).toEqual(channels.map((c) => c.id));
  });

  it('shows a playlist that cannot be read by the reader error text', async () => {
    await signIn(env);
    const body = JSON.stringify({ status: 'ok', message: '', result: { categories: [], channels: [{ id: 'x' }] } });
    // Limited to one use: the direct getPlaylist call below takes this fault, so it has to be
    // added again for the bloc's request.
    env.backend.addFault({ path: PLAYLIST, times: 1, fault: { kind: 'raw', body } });
    const expected = errorText(
      await env
        .repository()
        .getPlaylist()
        .catch((e: unknown) => e),
    );
    env.backend.addFault({ path: PLAYLIST, times: 1, fault: { kind: 'raw', body } });
    const seen = await run(new PlaylistBloc(env.repository()), new GetPlaylist());
    expect(seen.map(show)).toEqual(['PlaylistLoading', `PlaylistLoadError(${expected})`, 'InitialPlaylistState']);
  });
});
