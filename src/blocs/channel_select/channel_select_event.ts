import type { Channel } from '../../models/playlist';

export abstract class ChannelSelectEvent {}

export class SelectChannel extends ChannelSelectEvent {
  constructor(readonly channel: Channel) {
    super();
  }
}
