/*
 * Either no channel has been selected yet, or the state holds the selected one.
 */
import type { Channel } from '../../models/playlist';

export abstract class ChannelSelectState {}

export class InitialChannelSelectState extends ChannelSelectState {
  declare private readonly _kind: 'InitialChannelSelectState';
}

export class ChannelSelected extends ChannelSelectState {
  constructor(readonly channel: Channel) {
    super();
  }
}
