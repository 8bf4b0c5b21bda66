import { describe, expect, it } from 'vitest';

import { ChannelSelectBloc } from '../../../src/blocs/channel_select/channel_select_bloc';
import { SelectChannel } from '../../../src/blocs/channel_select/channel_select_event';
import { ChannelSelected } from '../../../src/blocs/channel_select/channel_select_state';

import type { Channel } from '../../../src/models/playlist';

import { run, signIn, withEnv } from '../harness';
import type { Env } from '../harness';

let env: Env;
let channels: readonly Channel[];

withEnv(async (started) => {
  env = started;
  await signIn(env);
  channels = (await env.repository().getPlaylist()).channels;
});

function channel(id: number): Channel {
  const found = channels.find((c) => c.id === id);
  if (found === undefined) throw new Error(`no demo channel ${id}`);
  return found;
}

describe('ChannelSelectBloc', () => {
  it('delivers each selection, the same channel twice included', async () => {
    const bloc = new ChannelSelectBloc();
    const seen = await run(bloc, new SelectChannel(channel(3)), new SelectChannel(channel(3)));
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    for (const s of seen) expect(s instanceof ChannelSelected && s.channel).toBe(channel(3));
  });
});
