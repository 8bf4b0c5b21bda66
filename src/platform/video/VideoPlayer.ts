// A video player for network streams: one player plays one address for its whole life.

export interface VideoPlayer {
  /** Completes when the stream is open; fails when it can't be opened. The same promise every time. */
  open(): Promise<void>;
  /** True once the opening has completed (a player warmed up ahead of its view may be open already). */
  readonly isOpen: boolean;
  setLooping(looping: boolean): Promise<void>;
  /** A request made before the stream is open takes effect once it is. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Frees the player; it can't be used afterwards. */
  release(): Promise<void>;
  /** The element that shows the picture; the view places it where the picture goes. */
  readonly surface: HTMLElement;
}

export interface VideoPlayerFactory {
  /** A player for a network address; null (no address) gives a player whose opening fails. */
  network(url: string | null): VideoPlayer;
  /**
   * Starts fetching the stream at `url` ahead of the player that will be asked for it, so that player opens
   * from data already here. One address is kept warm at a time; null drops it. A warm stream that no player
   * takes is dropped after a while.
   */
  warm(url: string | null): void;
}

export class NoStreamAddressError extends Error {
  constructor() {
    super('No stream address');
    this.name = 'NoStreamAddressError';
  }
}
