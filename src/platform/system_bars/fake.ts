import type { SystemBarsService, SystemUiOverlay } from './SystemBars';

export class FakeSystemBars implements SystemBarsService {
  readonly calls: (readonly SystemUiOverlay[])[] = [];
  private gate: Promise<void> | null = null;
  constructor(private readonly log?: string[]) {}

  /** From now on each change completes only once the returned function is called, as full screen takes time. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = null;
      release();
    };
  }

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    this.calls.push([...overlays]);
    this.log?.push(`bars ${overlays.join(',') || 'none'}`);
    if (this.gate !== null) {
      await this.gate;
      this.log?.push(`bars ${overlays.join(',') || 'none'} done`);
    }
  }
}
