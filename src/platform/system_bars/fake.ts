import type { SystemBarsService, SystemUiOverlay } from './SystemBars';

export class FakeSystemBars implements SystemBarsService {
  readonly calls: (readonly SystemUiOverlay[])[] = [];
  constructor(private readonly log?: string[]) {}

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    this.calls.push([...overlays]);
    this.log?.push(`bars ${overlays.join(',') || 'none'}`);
  }
}
