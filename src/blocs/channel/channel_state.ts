import type { Channel } from '../../models/playlist';

export abstract class ChannelState {}

export class InitialChannelState extends ChannelState {
  declare private readonly _kind: 'InitialChannelState';
}

export class ChannelLoading extends ChannelState {
  declare private readonly _kind: 'ChannelLoading';
}

export class ChannelLoaded extends ChannelState {
  /** `url` is null when the backend's reply named no address. */
  constructor(
    readonly url: string | null,
    readonly channel: Channel,
  ) {
    super();
  }
}

/** The session has ended (the backend no longer authorises it). */
export class ChannelAuthError extends ChannelState {
  declare private readonly _kind: 'ChannelAuthError';
}

export class ChannelError extends ChannelState {
  constructor(readonly error: string) {
    super();
  }
}
