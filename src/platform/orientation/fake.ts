import type { DeviceOrientation, ScreenOrientationService } from './ScreenOrientation';

export class FakeScreenOrientation implements ScreenOrientationService {
  readonly calls: (readonly DeviceOrientation[])[] = [];
  /** Refuses every lock (not an unlock), as a phone browser can. */
  refuseLocks = false;
  /** Shared with the other fakes of a test, to check the order across services. */
  constructor(private readonly log?: string[]) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
    this.log?.push(`orientations ${orientations.join(',')}`);
    if (this.refuseLocks && orientations.length > 0 && orientations.length < 4) throw new Error('lock refused');
  }
}
