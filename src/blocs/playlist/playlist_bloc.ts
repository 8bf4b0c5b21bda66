import { Bloc, noHandler } from '../bloc';
import { frozenList } from '../../models/serializer/built';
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
        // The request goes out before the loading state is delivered: the player's favourite button asks
        // for the same list at the same moment, and this one is the one its list waits for.
        const request = this.repository.getPlaylist();
        // Handled below; this keeps a failure quiet when the holder is closed while Loading is delivered.
        request.catch(() => undefined);
        yield new PlaylistLoading();
        let loaded: PlaylistState;
        try {
          const playlist = await request;
          loaded = new PlaylistLoaded(frozenList(playlist.channels));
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
