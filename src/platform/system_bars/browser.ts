// In a browser the nearest thing to hiding the bars is full screen; a browser that refuses it (no recent
// tap, no support) keeps its bars and the page goes on.
import type { SystemBarsService, SystemUiOverlay } from './SystemBars';

export class BrowserSystemBars implements SystemBarsService {
  constructor(private readonly doc: Document = document) {}

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    try {
      if (overlays.length === 0) {
        if (this.doc.fullscreenElement == null && this.doc.fullscreenEnabled) {
          await this.doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
        }
      } else if (this.doc.fullscreenElement != null) {
        await this.doc.exitFullscreen?.();
      }
    } catch {
      // Refused: nothing to undo.
    }
  }
}
