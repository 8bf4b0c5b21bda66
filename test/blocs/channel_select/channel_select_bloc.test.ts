/*
 * Feeds ChannelSelectBloc two selections of one channel and expects two separate state objects, so
 * reselecting is not swallowed as a duplicate.
 */
import { describe, expect, it } from 'vitest';

import { ChannelSelectBloc } from '../../../src/blocs/channel_select/channel_select_bloc';
import { SelectChannel } from '../../../src/blocs/channel_select/channel_select_event';
import { ChannelSelected } from '../../../src/blocs/channel_select/channel_select_state';

import { run, withDemoPlaylist } from '../harness';

const channel = withDemoPlaylist();

describe('ChannelSelectBloc', () => {
  it('delivers each selection, the same channel twice included', async () => {
    const bloc = new ChannelSelectBloc();
    const seen = await run(bloc, new SelectChannel(channel(3)), new SelectChannel(channel(3)));
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    // A state of another class makes the expression false, which fails the comparison with the
    // channel object.
    for (const s of seen) expect(s instanceof ChannelSelected && s.channel).toBe(channel(3));
  });
});
