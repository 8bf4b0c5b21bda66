// The Screen Orientation API; most browsers lock only in full screen or not at all, and then the lock fails,
// so the page can fit its picture to whatever orientation the phone is in.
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
    const lock = orientationLock(orientations);
    if (lock === null) {
      try {
        orientation?.unlock?.();
      } catch {
        // Nothing was locked.
      }
      return;
    }
    if (orientation?.lock === undefined) throw new Error('This browser cannot lock the orientation');
    // Refused when not in full screen or on a desktop browser.
    await orientation.lock(lock);
  }
}
