// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebVideoPlayer, WebVideoPlayerFactory, warmKeepMs } from '../../../src/platform/video/browser';
import { NoStreamAddressError } from '../../../src/platform/video/VideoPlayer';

describe('WebVideoPlayer', () => {
  // jsdom does not implement play, pause and load on media elements, so they are replaced on the
  // element itself. Nothing loads here; the tests dispatch the media events by hand.
  function nativePlayer(url: string | null) {
    const player = new WebVideoPlayer(url, () => false);
    const play = vi.fn(() => Promise.resolve());
    player.surface.play = play;
    player.surface.pause = vi.fn();
    player.surface.load = vi.fn();
    return { player, play, video: player.surface };
  }

  // Two play requests made before the stream is open add up to one call on the element, while
  // looping reaches the element at once.
  it('holds a play request until the stream is open, then plays once', async () => {
    const { player, play, video } = nativePlayer('http://127.0.0.1:1/streams/1/index.m3u8');
    const opening = player.open();
    await player.setLooping(true);
    await player.play();
    await player.play();
    expect(play).not.toHaveBeenCalled();
    expect(video.getAttribute('src')).toBe('http://127.0.0.1:1/streams/1/index.m3u8');
    expect(video.loop).toBe(true);

    video.dispatchEvent(new Event('loadedmetadata'));
    await opening;
    expect(play).toHaveBeenCalledTimes(1);
    // Compares identity: opening again gives the same promise and not a second load.
    expect(player.open()).toBe(opening);
  });

  it('fails the opening on a media error, and at once for a missing address', async () => {
    const { player, video } = nativePlayer('http://127.0.0.1:1/missing.m3u8');
    const opening = player.open();
    video.dispatchEvent(new Event('error'));
    await expect(opening).rejects.toThrow();
    // No event is dispatched for the missing address, so this rejection cannot depend on the
    // element.
    await expect(nativePlayer(null).player.open()).rejects.toBeInstanceOf(NoStreamAddressError);
  });

  it('plays nothing once released, even when the opening completes afterwards', async () => {
    const { player, play, video } = nativePlayer('http://127.0.0.1:1/streams/2/index.m3u8');
    // Attached to the document so that the check at the end can show release took the element out.
    document.body.appendChild(video);
    const opening = player.open();
    await player.play();
    await player.pause();
    await player.release();
    video.dispatchEvent(new Event('loadedmetadata'));
    // Whether a released opening resolves or rejects is left free; it only has to settle, or the
    // test would time out.
    await opening.catch(() => undefined);
    expect(play).not.toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.isConnected).toBe(false);
  });
});

describe('WebVideoPlayerFactory warm-up', () => {
  // Keeps the players in the order they were made, so an index in made tells which call created
  // one. The spy on release still runs the real method.
  function factory() {
    const made: WebVideoPlayer[] = [];
    const videos = new WebVideoPlayerFactory((url) => {
      const player = new WebVideoPlayer(url, () => false);
      player.surface.load = vi.fn();
      player.surface.pause = vi.fn();
      vi.spyOn(player, 'release');
      made.push(player);
      return player;
    });
    return { videos, made };
  }
  const A = 'http://127.0.0.1:1/streams/1/index.m3u8';
  const B = 'http://127.0.0.1:1/streams/2/index.m3u8';

  it('hands the player that has been loading the address to the view that asks for it, once', () => {
    const { videos, made } = factory();
    videos.warm(A);
    expect(made).toHaveLength(1);
    expect(made[0]!.surface.getAttribute('src')).toBe(A);
    expect(made[0]!.surface.preload).toBe('auto');
    videos.warm(A);
    expect(made).toHaveLength(1);
    expect(videos.network(A)).toBe(made[0]);
    // Taken: the same address again gets a player of its own.
    expect(videos.network(A)).not.toBe(made[0]);
    expect(made).toHaveLength(2);
  });

  // By index: warm(A) makes 0, warm(B) makes 1 and drops 0, network(A) makes 2, null drops 1, and
  // the second warm(A) makes 3, the one left to time out.
  it('drops the warm player for another address, for null and after a while', () => {
    // Switched on before the first warm call, since timers started earlier would not follow the
    // fake clock.
    vi.useFakeTimers();
    try {
      const { videos, made } = factory();
      const dropped = (player: WebVideoPlayer) => vi.mocked(player.release).mock.calls.length > 0;
      videos.warm(A);
      videos.warm(B);
      expect(dropped(made[0]!)).toBe(true);
      expect(videos.network(A)).not.toBe(made[0]);
      videos.warm(null);
      expect(dropped(made[1]!)).toBe(true);
      videos.warm(A);
      // One millisecond short of the limit the player is still kept; the next one releases it.
      vi.advanceTimersByTime(warmKeepMs - 1);
      expect(dropped(made[3]!)).toBe(false);
      vi.advanceTimersByTime(1);
      expect(dropped(made[3]!)).toBe(true);
      expect(videos.network(A)).not.toBe(made[3]);
    } finally {
      vi.useRealTimers();
    }
  });
});
