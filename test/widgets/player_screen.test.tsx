// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { PlatformProvider } from '../../src/platform/services';
import type { PlatformServices } from '../../src/platform/services';
import { FakeVideoPlayerFactory } from '../../src/platform/video/fake';
import { VideoPlayerScreen } from '../../src/widgets/player_screen';
import { mount, settle } from '../support/render';

/**
 * Builds a fresh fake factory and failure list for each test. The returned rebuild and remove call
 * the inner variables through arrow functions, so they pick up whatever Host assigned last; before
 * render has run they do nothing.
 */
function setup() {
  const video = new FakeVideoPlayerFactory();
  let rebuild: () => void = () => undefined;
  let remove: () => void = () => undefined;
  const failures: string[] = [];
  function Host({ url }: { url: string | null }) {
    const [, setBuilds] = useState(0);
    const [shown, setShown] = useState(true);
    // Bumping a counter nobody reads re-renders Host with the same url, which is how a test gets a
    // rebuild without changing the screen's props.
    rebuild = () => setBuilds((n) => n + 1);
    remove = () => setShown(false);
    // String(url) records a null address as 'null', so both failure cases can compare against
    // String(url).
    return shown ? <VideoPlayerScreen url={url} onOpenFailed={() => failures.push(String(url))} /> : null;
  }
  // Only videoPlayer is supplied, and the double cast hides that from the type checker; any other
  // service read under this provider would be undefined.
  const render = (url: string | null) =>
    mount(
      <PlatformProvider services={{ videoPlayer: video } as unknown as PlatformServices}>
        <Host url={url} />
      </PlatformProvider>,
    );
  return {
    video,
    failures,
    render,
    rebuild: () => act(async () => rebuild()),
    remove: () => act(async () => remove()),
  };
}

const spinner = () => document.querySelector('ion-spinner');
const surface = () => document.querySelector<HTMLElement>('[data-fake-video]');
/**
 * The style is read from the surface's parent, not the surface itself. A missing surface also
 * gives false, so false alone does not prove that a surface exists.
 */
const surfaceShown = () => surface()?.parentElement?.style.display === 'block';

describe('VideoPlayerScreen', () => {
  it('opens and loops one player, asks for play on every build, and swaps the spinner for the picture', async () => {
    const t = setup();
    const mounted = await t.render('http://127.0.0.1:1/streams/1/index.m3u8');
    const [player] = t.video.players;
    expect(player!.url).toBe('http://127.0.0.1:1/streams/1/index.m3u8');
    expect(player!.calls).toEqual(['open', 'loop true', 'play']);
    expect(spinner()).not.toBeNull();
    expect(surfaceShown()).toBe(false);

    // A rebuild while opening asks for play again and makes no second player.
    await t.rebuild();
    expect(player!.calls).toEqual(['open', 'loop true', 'play', 'play']);
    await act(async () => player!.completeOpen());
    await settle();
    expect(spinner()).toBeNull();
    expect(surfaceShown()).toBe(true);
    expect(t.video.players).toHaveLength(1);

    // This takes the screen out of the tree while Host stays mounted, so the pause and release
    // below come from the screen's own removal and not from unmounting the page.
    await t.remove();
    await settle();
    expect(player!.calls.slice(-2)).toEqual(['pause', 'release']);
    await mounted.unmount();
  });

  it.each<[string, string | null]>([
    ['a stream that cannot be opened', 'http://127.0.0.1:1/missing.m3u8'],
    ['no address at all', null],
  ])(
    '%s ends the spinner with the failure text over the black picture, and tells the page once',
    async (_name, url) => {
      const t = setup();
      const mounted = await t.render(url);
      const [player] = t.video.players;
      // With a null address nothing is told to fail: the screen has to reach the failure state by
      // itself.
      if (url !== null) await act(async () => player!.failOpen());
      await settle();
      expect(spinner()).toBeNull();
      expect(surfaceShown()).toBe(true);
      expect(document.querySelector('[data-testid="video-view"]')!.textContent).toBe('Не удалось воспроизвести канал');
      expect(t.failures).toEqual([String(url)]);
      // Another build after the failure must not report it again, so the list stays at one entry.
      await t.rebuild();
      expect(t.failures).toHaveLength(1);
      // A player is created even for a null address, and it keeps that null as its url.
      expect(player!.url).toBe(url);
      await mounted.unmount();
    },
  );

  it('shows the picture of a player that is open already from its first build, without a spinner', async () => {
    const t = setup();
    // Must be set before render, since the player is created while the screen mounts.
    t.video.openAtOnce = true;
    const mounted = await t.render('http://127.0.0.1:1/streams/2/index.m3u8');
    const [player] = t.video.players;
    expect(spinner()).toBeNull();
    expect(surfaceShown()).toBe(true);
    expect(player!.calls).toEqual(['open', 'loop true', 'play']);
    await mounted.unmount();
  });

  it('pauses and releases a player removed while it is still opening', async () => {
    const t = setup();
    const mounted = await t.render('http://127.0.0.1:1/streams/2/index.m3u8');
    await t.remove();
    await settle();
    // The whole list is compared, so a second release or a late play after removal would fail
    // here.
    expect(t.video.players[0]!.calls).toEqual(['open', 'loop true', 'play', 'pause', 'release']);
    expect(surface()).toBeNull();
    await mounted.unmount();
  });
});
