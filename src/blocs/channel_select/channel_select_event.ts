/*
 * Carries the newly chosen channel as a whole, not just its id.
 */
import type { Channel } from '../../models/playlist';

export class SelectChannel {
  get type(): 'SelectChannel' {
    return 'SelectChannel';
  }
  constructor(readonly channel: Channel) {}
}

export type ChannelSelectEvent = SelectChannel;
