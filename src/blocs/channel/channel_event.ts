/*
 * Asks for a channel's stream address, carrying the whole channel along.
 */
import type { Channel } from '../../models/playlist';

export class LoadChannel {
  get type(): 'LoadChannel' {
    return 'LoadChannel';
  }
  constructor(readonly channel: Channel) {}
}

export type ChannelEvent = LoadChannel;
