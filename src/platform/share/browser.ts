// The Web Share sheet where the browser has one, else the text goes to the clipboard.
import type { ShareOutcome, ShareService } from './ShareService';

export class BrowserShareService implements ShareService {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text });
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        throw error;
      }
      return 'shared';
    }
    if (this.nav.clipboard !== undefined) {
      try {
        await this.nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        // Refused (no permission, page not focused): the older way below may still work.
      }
    }
    // A page served over plain http (a phone on the local network) has no clipboard API.
    if (this.doc !== null && copyWithSelection(this.doc, text)) return 'copied';
    throw new Error('The text could not be shared or copied');
  }
}

function copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.top = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
