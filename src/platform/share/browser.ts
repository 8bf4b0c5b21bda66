// The Web Share sheet where the browser has one, else the text goes to the clipboard.
import type { ShareService } from './ShareService';

export class BrowserShareService implements ShareService {
  constructor(private readonly nav: Navigator = navigator) {}

  async shareText(text: string): Promise<void> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text });
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    if (this.nav.clipboard !== undefined) await this.nav.clipboard.writeText(text);
  }
}
