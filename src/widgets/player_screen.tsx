// The video view: plays one stream address for its whole life, looping, with a spinner until it is open.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/services';
import type { VideoPlayer } from '../platform/video/VideoPlayer';
import { Spinner } from './spinner';
import './player_screen.css';

interface Owned {
  readonly controller: VideoPlayer;
  readonly initialization: Promise<void>;
  mounted: number;
}

export const streamFailedMessage = 'Не удалось воспроизвести канал';

export function VideoPlayerScreen({ url, onOpenFailed }: { url: string | null; onOpenFailed?: () => void }) {
  const platform = usePlatform();
  const [owned] = useState<Owned>(() => {
    const controller = platform.videoPlayer.network(url);
    const initialization = controller.open();
    void controller.setLooping(true);
    return { controller, initialization, mounted: 0 };
  });
  // A stream that can't be opened ends the spinner as well, and says so instead of leaving a black screen. A
  // player that opened off screen before this view was made shows its picture from the first frame.
  const [initialized, setInitialized] = useState(() => owned.controller.isOpen);
  const [failed, setFailed] = useState(false);
  const failedHandler = useRef(onOpenFailed);
  failedHandler.current = onOpenFailed;
  useEffect(() => {
    let live = true;
    owned.initialization.then(
      () => {
        if (live) setInitialized(true);
      },
      () => {
        if (!live) return;
        setInitialized(true);
        setFailed(true);
        failedHandler.current?.();
      },
    );
    return () => {
      live = false;
    };
  }, [owned]);

  // Play is asked for on every build, also while the stream is still opening; before the frame is drawn,
  // so an open stream's picture moves in the view's first frame.
  useLayoutEffect(() => {
    void owned.controller.play();
  });

  useEffect(() => {
    owned.mounted += 1;
    return () => {
      owned.mounted -= 1;
      // A remount in the same task (strict mode) keeps the player.
      queueMicrotask(() => {
        if (owned.mounted > 0) return;
        void owned.controller.pause();
        void owned.controller.release();
      });
    };
  }, [owned]);

  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    element.appendChild(owned.controller.surface);
    return () => {
      if (owned.controller.surface.parentElement === element) element.removeChild(owned.controller.surface);
    };
  }, [owned]);

  return (
    <div data-testid="video-view" className="dorvik-video-view">
      <div ref={host} className="dorvik-video-surface" style={{ display: initialized ? 'block' : 'none' }} />
      {failed && (
        <div data-testid="video-failed" className="dorvik-video-failed">
          {streamFailedMessage}
        </div>
      )}
      {!initialized && (
        <div className="dorvik-video-opening">
          <Spinner />
        </div>
      )}
    </div>
  );
}
