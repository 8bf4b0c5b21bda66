// Capacitor's own SystemBars plugin shows and hides the status bar and the navigation bar (the gesture
// bar on iOS) one by one.
import { SystemBars, SystemBarType } from '@capacitor/core';
import type { SystemBarsService } from './SystemBars';
import { SystemUiOverlay } from './SystemBars';

const BARS: readonly [SystemUiOverlay, SystemBarType][] = [
  [SystemUiOverlay.top, SystemBarType.StatusBar],
  [SystemUiOverlay.bottom, SystemBarType.NavigationBar],
];

export class CapacitorSystemBars implements SystemBarsService {
  constructor(private readonly plugin: Pick<typeof SystemBars, 'show' | 'hide'> = SystemBars) {}

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    for (const [overlay, bar] of BARS) {
      if (overlays.includes(overlay)) await this.plugin.show({ bar });
      else await this.plugin.hide({ bar });
    }
  }
}
