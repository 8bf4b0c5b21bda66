// The web player: the browser's own HLS support when it has one, otherwise hls.js on a <video>. On a device
// the same player runs inside the web view.
import type Hls from 'hls.js';
import type { VideoPlayer, VideoPlayerFactory } from './VideoPlayer';
import { NoStreamAddressError } from './VideoPlayer';

const hlsType = 'application/vnd.apple.mpegurl';

export class WebVideoPlayer implements VideoPlayer {
  readonly surface: HTMLVideoElement;
  private hls: Hls | null = null;
  private opened = false;
  private released = false;
  private playRequested = false;
  private opening: Promise<void> | null = null;

  constructor(
    private readonly url: string | null,
    private readonly useHlsJs: (video: HTMLVideoElement) => boolean = defaultUseHlsJs,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    // The picture fills the area it is given, whatever the stream's own proportions, unless the page asks
    // for another fit through this property.
    video.style.objectFit = 'var(--dorvik-picture-fit, fill)';
    video.style.background = 'black';
    this.surface = video;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  open(): Promise<void> {
    this.opening ??= this.startOpening().then(() => {
      this.opened = true;
      if (this.playRequested) this.startPlayback();
    });
    return this.opening;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.surface.loop = looping;
  }

  async play(): Promise<void> {
    this.playRequested = true;
    if (this.opened) this.startPlayback();
  }

  async pause(): Promise<void> {
    this.playRequested = false;
    if (!this.released) this.surface.pause();
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.playRequested = false;
    this.hls?.destroy();
    this.hls = null;
    const video = this.surface;
    video.pause();
    video.remove();
    // The media pipeline is torn down in a task of its own, so a zap's next request isn't held up by it.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    video.removeAttribute('src');
    video.load();
  }

  private startOpening(): Promise<void> {
    const url = this.url;
    if (url === null || url === '') return Promise.reject(new NoStreamAddressError());
    if (this.released) return Promise.reject(new Error('The player has been released'));
    const video = this.surface;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(video.error?.message || 'The stream could not be opened'));
      };
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      if (this.useHlsJs(video)) {
        // Loaded only here: most browsers and web views play HLS themselves and never need it.
        import('hls.js').then(
          ({ default: HlsJs }) => {
            if (this.released) return;
            const hls = new HlsJs();
            this.hls = hls;
            hls.on(HlsJs.Events.ERROR, (_event, data) => {
              if (!data.fatal) return;
              done();
              reject(new Error(`The stream could not be opened: ${data.details}`));
            });
            hls.loadSource(url);
            hls.attachMedia(video);
          },
          (e: unknown) => {
            done();
            reject(e instanceof Error ? e : new Error('The stream player could not be loaded'));
          },
        );
      } else {
        video.src = url;
      }
    });
  }

  private startPlayback(): void {
    if (this.released) return;
    const video = this.surface;
    if (!video.paused) return;
    video.play().catch((e: unknown) => {
      // A browser that refuses sound without a gesture still plays the picture muted.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !video.muted && !this.released) {
        video.muted = true;
        video.play().catch(() => undefined);
      }
    });
  }
}

/** hls.js only where the browser can't play HLS itself. */
function defaultUseHlsJs(video: HTMLVideoElement): boolean {
  return video.canPlayType(hlsType) === '';
}

/** How long a warm stream waits for its player before it is dropped. */
export const warmKeepMs = 5000;

export class WebVideoPlayerFactory implements VideoPlayerFactory {
  private warmPlayer: { url: string; player: WebVideoPlayer; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(private readonly create: (url: string | null) => WebVideoPlayer = (url) => new WebVideoPlayer(url)) {}

  network(url: string | null): VideoPlayer {
    const kept = this.warmPlayer;
    if (kept !== null && url !== null && kept.url === url) {
      // The player that has been loading the stream, off screen, since the address came.
      clearTimeout(kept.timer);
      this.warmPlayer = null;
      return kept.player;
    }
    return this.create(url);
  }

  warm(url: string | null): void {
    const kept = this.warmPlayer;
    if (kept !== null && kept.url === url) return;
    if (kept !== null) {
      clearTimeout(kept.timer);
      this.warmPlayer = null;
      void kept.player.release();
    }
    if (url === null || url === '') return;
    const player = this.create(url);
    // Opened off screen: the element fetches the playlist and the first segments and decodes a first frame.
    player.surface.preload = 'auto';
    player.open().catch(() => undefined);
    const timer = setTimeout(() => {
      if (this.warmPlayer?.player !== player) return;
      this.warmPlayer = null;
      void player.release();
    }, warmKeepMs);
    this.warmPlayer = { url, player, timer };
  }
}
