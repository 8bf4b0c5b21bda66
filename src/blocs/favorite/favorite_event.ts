import type { Channel } from '../../models/playlist';

export class AddFavorite {
  get type(): 'AddFavorite' {
    return 'AddFavorite';
  }
  constructor(readonly channel: Channel) {}
}

export class RemoveFavorite {
  get type(): 'RemoveFavorite' {
    return 'RemoveFavorite';
  }
  constructor(readonly channel: Channel) {}
}

/** Tells whether the channel is a favourite, fetching the playlist only when none is known yet. */
export class UpdateFavorite {
  get type(): 'UpdateFavorite' {
    return 'UpdateFavorite';
  }
  constructor(readonly channel: Channel) {}
}

export type FavoriteEvent = AddFavorite | RemoveFavorite | UpdateFavorite;
