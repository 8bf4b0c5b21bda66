/*
 * Steps of a playlist load, ending in the channel list or an error's text.
 */
import type { Channel } from '../../models/playlist';

export abstract class PlaylistState {}

export class InitialPlaylistState extends PlaylistState {
  declare private readonly _kind: 'InitialPlaylistState';
}

export class PlaylistLoading extends PlaylistState {
  declare private readonly _kind: 'PlaylistLoading';
}

export class PlaylistLoaded extends PlaylistState {
  /** The playlist's channels in their order; never changed once made. */
  constructor(readonly channels: readonly Channel[]) {
    super();
  }
}

/**
 * PlaylistBloc follows this with the initial state, so the text has to be picked up by a listener
 * as it is delivered.
 */
export class PlaylistLoadError extends PlaylistState {
  constructor(readonly error: string) {
    super();
  }
}
