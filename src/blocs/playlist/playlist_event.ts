export abstract class PlaylistEvent {}

export class GetPlaylist extends PlaylistEvent {
  declare private readonly _kind: 'GetPlaylist';
}
