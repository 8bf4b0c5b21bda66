// The plugin hides and shows the status bar; the navigation bar is the system's own on these versions.
import { StatusBar } from '@capacitor/status-bar';
import type { SystemBarsService } from './SystemBars';
import { SystemUiOverlay } from './SystemBars';

export class CapacitorSystemBars implements SystemBarsService {
  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    if (overlays.includes(SystemUiOverlay.top)) await StatusBar.show();
    else await StatusBar.hide();
  }
}
