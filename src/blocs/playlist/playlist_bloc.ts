import { Bloc, noHandler } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { errorText } from '../../repository/errors';
import type { PlaylistEvent } from './playlist_event';
import {
  InitialPlaylistState,
  PlaylistLoadError,
  PlaylistLoaded,
  PlaylistLoading,
  PlaylistState,
} from './playlist_state';

export class PlaylistBloc extends Bloc<PlaylistEvent, PlaylistState> {
  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): PlaylistState {
    return new InitialPlaylistState();
  }

  async *mapEventToState(event: PlaylistEvent): AsyncGenerator<PlaylistState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'GetPlaylist': {
        yield new PlaylistLoading();
        let loaded: PlaylistState;
        try {
          const playlist = await this.repository.getPlaylist();
          loaded = new PlaylistLoaded(Object.freeze([...playlist.channels]));
        } catch (e) {
          yield new PlaylistLoadError(errorText(e));
          yield new InitialPlaylistState();
          return;
        }
        yield loaded;
        return;
      }
      default:
        noHandler(type);
    }
  }
}
