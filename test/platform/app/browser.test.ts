/*
 * Drives BrowserAppService with an in-memory history in place of a real browser. service() puts a
 * fresh window into the shared win variable, attaches the app and counts its back actions. Moving
 * through the fake history calls the popstate listeners at once, so a test can check the count and
 * the current entry right after a back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppService } from '../../../src/platform/app/browser';

/** Just enough of a window: a history list with a position, popstate listeners and timers. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();
  /** How many entries lie before the app's first one (another site, or none in a fresh tab). */
  constructor(before: number) {
    this.entries = [...Array.from({ length: before }, () => 'other-site'), null];
    this.index = before;
  }
  history = {
    get state() {
      // Reads through win because "this" inside a getter is the history object; win must therefore
      // be assigned before the app is constructed.
      return win.entries[win.index];
    },
    pushState: (state: unknown) => {
      // A push discards the entries ahead of the current one, as a browser does.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    back: () => this.history.go(-1),
    go: (delta: number) => {
      const target = this.index + delta;
      // Going outside the list does nothing and reports nothing, which is how a fresh tab behaves
      // when there is no page to return to.
      if (target < 0 || target >= this.entries.length) return;
      this.index = target;
      if (this.entries[target] === 'other-site') return; // the app's page is gone
      // Iterates over a copy, so listeners added or removed during the event do not affect this
      // round.
      for (const l of [...this.listeners]) l({ state: this.entries[target] } as PopStateEvent);
    },
  };
  addEventListener = (_: string, l: (e: PopStateEvent) => void) => void this.listeners.add(l);
  removeEventListener = (_: string, l: (e: PopStateEvent) => void) => void this.listeners.delete(l);
  setTimeout = (fn: () => void, ms: number) => setTimeout(fn, ms);
}

let win: FakeWindow;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function service(before: number) {
  win = new FakeWindow(before);
  const app = new BrowserAppService(win as unknown as Window);
  let backs = 0;
  app.onBack(() => (backs += 1));
  return { app, backs: () => backs };
}

describe('BrowserAppService', () => {
  it('turns every browser back into one back action and stays on the page', () => {
    const { backs } = service(1);
    win.history.back();
    win.history.back();
    expect(backs()).toBe(2);
    expect(win.entries[win.index]).toEqual({ dorvikBackGuard: true });
  });

  it('leaves the app by going back past its page', () => {
    const { app, backs } = service(1);
    win.history.back();
    app.exitApp();
    expect(win.entries[win.index]).toBe('other-site');
    expect(backs()).toBe(1);
  });

  it('keeps the back action working when there is nothing to leave to', async () => {
    const { app, backs } = service(0);
    win.history.back();
    app.exitApp();
    // The exit had nowhere to go. Once the fake clock has run a second, the next back must count
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    win.history.back();
    expect(backs()).toBe(2);
    expect(win.entries[win.index]).toEqual({ dorvikBackGuard: true });
  });
});
