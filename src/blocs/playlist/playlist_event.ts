/**
 * Asks for the playlist; sent again, it starts another load.
 */
export class GetPlaylist {
  get type(): 'GetPlaylist' {
    return 'GetPlaylist';
  }
}

export type PlaylistEvent = GetPlaylist;
