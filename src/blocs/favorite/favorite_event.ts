import type { Channel } from '../../models/playlist';

export abstract class FavoriteEvent {}

export class AddFavorite extends FavoriteEvent {
  constructor(readonly channel: Channel) {
    super();
  }
  declare private readonly _kind: 'AddFavorite';
}

export class RemoveFavorite extends FavoriteEvent {
  constructor(readonly channel: Channel) {
    super();
  }
  declare private readonly _kind: 'RemoveFavorite';
}

/** Tells whether the channel is a favourite, fetching the playlist only when none is known yet. */
export class UpdateFavorite extends FavoriteEvent {
  constructor(readonly channel: Channel) {
    super();
  }
  declare private readonly _kind: 'UpdateFavorite';
}
