import type { VideoPlayer, VideoPlayerFactory } from './VideoPlayer';
import { NoStreamAddressError } from './VideoPlayer';

/** A player whose opening the test completes or fails; records every call. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly surface: HTMLElement;
  readonly calls: string[] = [];
  private readonly opening: Promise<void>;
  private settle!: { resolve: () => void; reject: (e: unknown) => void };

  constructor(readonly url: string | null) {
    this.surface = document.createElement('div');
    this.surface.dataset.fakeVideo = url ?? '';
    this.opening = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    this.opening.catch(() => undefined);
    if (url === null) this.settle.reject(new NoStreamAddressError());
  }

  open(): Promise<void> {
    this.calls.push('open');
    return this.opening;
  }
  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${looping}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async release(): Promise<void> {
    this.calls.push('release');
  }

  isOpen = false;

  completeOpen(): void {
    this.isOpen = true;
    this.settle.resolve();
  }
  failOpen(error: unknown = new Error('cannot open')): void {
    this.settle.reject(error);
  }
}

export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly players: FakeVideoPlayer[] = [];
  /** Every warm-up asked for, in order, null for a drop. */
  readonly warmed: (string | null)[] = [];
  /** Called on every warm-up, so a test can see what else had happened by then. */
  onWarm: ((url: string | null) => void) | null = null;

  warm(url: string | null): void {
    this.warmed.push(url);
    this.onWarm?.(url);
  }

  /** Players made from now on are open already, as one warmed up ahead of its view. */
  openAtOnce = false;

  network(url: string | null): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url);
    if (this.openAtOnce && url !== null) player.completeOpen();
    this.players.push(player);
    return player;
  }
}
