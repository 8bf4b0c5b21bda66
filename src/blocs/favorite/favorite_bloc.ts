import { Bloc, noHandler } from '../bloc';
import { frozenList } from '../../models/serializer/built';
import type { DorvikRepository } from '../../repository';
import type { Channel } from '../../models/playlist';
import type { FavoriteEvent } from './favorite_event';
import { CurrentFavoriteState, FavoriteState, InitialFavoriteState } from './favorite_state';

/** Key of the favourites category inside a channel's categories text. */
const favoritesKey = 'user';

// Its handlers catch nothing: a failed request ends the event without a state,
// so the favourite button keeps its look.
export class FavoriteBloc extends Bloc<FavoriteEvent, FavoriteState> {
  /**
   * The playlist's channels, null until first filled. Replaced as a whole, never changed in place:
   * by updatePlaylist() and by the player page, which hands over every list its own playlist holder loads.
   */
  channels: readonly Channel[] | null = null;

  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): FavoriteState {
    return new InitialFavoriteState();
  }

  async *mapEventToState(event: FavoriteEvent): AsyncGenerator<FavoriteState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'AddFavorite':
      case 'RemoveFavorite':
        await this.repository.favoritesManagement(event.channel.id, event.type === 'AddFavorite');
        await this.updatePlaylist();
        yield this.currentFavorite(event.channel);
        return;
      case 'UpdateFavorite':
        if (this.channels === null) await this.updatePlaylist();
        yield this.currentFavorite(event.channel);
        return;
      default:
        noHandler(type);
    }
  }

  async updatePlaylist(): Promise<void> {
    const playlist = await this.repository.getPlaylist();
    this.channels = frozenList(playlist.channels);
  }

  /** True when the first channel with this id has the favourites key at index 1 or later of its categories. */
  channelIsFavorive(channelId: number, channels: readonly Channel[]): boolean {
    const channel = channels.find((c) => c.id === channelId);
    if (channel === undefined) return false;
    return channel.categories.indexOf(favoritesKey, 1) !== -1;
  }

  // Reads channels at the moment of the state: a list handed over while a request ran is the one that counts.
  private currentFavorite(channel: Channel): CurrentFavoriteState {
    return new CurrentFavoriteState(this.channelIsFavorive(channel.id, this.channels ?? []), channel);
  }
}
