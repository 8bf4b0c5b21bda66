// The Screen Orientation API; most browsers lock only in full screen or not at all, and then nothing happens.
import type { DeviceOrientation, ScreenOrientationService } from './ScreenOrientation';
import { orientationLock } from './ScreenOrientation';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

export class BrowserScreenOrientation implements ScreenOrientationService {
  constructor(private readonly win: Window = window) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = this.win.screen?.orientation as LockableOrientation | undefined;
    if (orientation === undefined) return;
    const lock = orientationLock(orientations);
    try {
      if (lock === null) orientation.unlock?.();
      else await orientation.lock?.(lock);
    } catch {
      // Not allowed here (not in full screen, a desktop browser): the page works in any orientation.
    }
  }
}
