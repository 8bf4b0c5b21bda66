// The Screen Wake Lock API where the browser has it. The browser drops the lock whenever the page is hidden,
// so it is taken again when the page comes back while it is still wanted.
import type { KeepAwakeService } from './KeepAwake';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export class BrowserKeepAwake implements KeepAwakeService {
  private wanted = false;
  private sentinel: Promise<WakeLockSentinelLike | null> | null = null;

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') this.sentinel = this.request();
    });
  }

  async keepAwake(): Promise<void> {
    this.wanted = true;
    this.sentinel ??= this.request();
    await this.sentinel;
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = null;
    await (await held)?.release().catch(() => undefined);
  }

  private async request(): Promise<WakeLockSentinelLike | null> {
    const wakeLock = (this.doc.defaultView?.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
    if (wakeLock === undefined) return null;
    try {
      return await wakeLock.request('screen');
    } catch {
      // Refused (hidden page, no permission): the screen may sleep.
      return null;
    }
  }
}
