// A new tab, without a handle back to this page.
import type { LinkOpener } from './LinkOpener';
import { isWebAddress } from './LinkOpener';

export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly win: Window = window) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  open(url: string): Promise<void> {
    // A refused address, such as a mailto: one, arrives as a rejection rather than a synchronous
    // throw.
    if (!isWebAddress(url)) return Promise.reject(new Error(`Cannot open ${url} in a browser`));
    // With noopener, window.open returns null even when the tab opens.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
