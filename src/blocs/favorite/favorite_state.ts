/*
 * Holds nothing known yet, or one channel together with whether it is a favourite.
 */
import type { Channel } from '../../models/playlist';

export abstract class FavoriteState {}

export class InitialFavoriteState extends FavoriteState {
  declare private readonly _kind: 'InitialFavoriteState';
}

export class CurrentFavoriteState extends FavoriteState {
  constructor(
    readonly isFavorite: boolean,
    readonly channel: Channel,
  ) {
    super();
  }
}
