// The browser's back: one history entry of our own is kept on top of the app's page, so each back press
// arrives here as a popstate instead of leaving; the entry is put back at once after every press.
import type { AppService } from './AppService';

const GUARD = { dorvikBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>).dorvikBackGuard === true;
}

export class BrowserAppService implements AppService {
  private readonly handlers = new Set<() => void>();
  private leaving = false;

  constructor(private readonly win: Window = window) {
    if (!isGuard(win.history.state)) win.history.pushState(GUARD, '');
    win.addEventListener('popstate', this.onPopState);
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  exitApp(): void {
    // Two steps back: past the guard put back after this press, and past the app's page.
    this.leaving = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win.history.go(-2);
    // With nothing before the app (a fresh tab) the browser stays; the back action then keeps working.
    this.win.setTimeout(() => {
      if (!this.leaving) return;
      this.leaving = false;
      this.win.addEventListener('popstate', this.onPopState);
      if (!isGuard(this.win.history.state)) this.win.history.pushState(GUARD, '');
    }, 1000);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.leaving || isGuard(event.state)) return;
    this.win.history.pushState(GUARD, '');
    for (const handler of [...this.handlers]) handler();
  };
}
