/*
 * Turns the list of allowed orientations into a single lock through orientationLock and hands it
 * to the Capacitor plugin. An empty or complete list gives null, which unlocks.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { DeviceOrientation, ScreenOrientationService } from './ScreenOrientation';
import { orientationLock } from './ScreenOrientation';

export class CapacitorScreenOrientation implements ScreenOrientationService {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLock(orientations);
    if (lock === null) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  }
}
