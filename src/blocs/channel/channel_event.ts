import type { Channel } from '../../models/playlist';

export abstract class ChannelEvent {}

export class LoadChannel extends ChannelEvent {
  constructor(readonly channel: Channel) {
    super();
  }
}
