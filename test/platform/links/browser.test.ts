/*
 * Checks that only http and https addresses are opened, and that canOpen and open agree on every
 * case.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkOpener } from '../../../src/platform/links/browser';

function fakeWindow() {
  const opened: unknown[][] = [];
  // Records the arguments and returns null, which is also what window.open returns under noopener,
  // so a null result cannot be taken as failure.
  return { opened, win: { open: (...args: unknown[]) => (opened.push(args), null) } as unknown as Window };
}

describe('link opener of the browser', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=uz.dorvik.tv', true],
    ['http://127.0.0.1:8090/offer', true],
    ['market://details?id=uz.dorvik.tv', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s can be opened: %s', async (url, web) => {
    const { opened, win } = fakeWindow();
    const links = new BrowserLinkOpener(win);
    expect(await links.canOpen(url)).toBe(web);
    if (web) {
      await links.open(url);
      // A new tab that gets no handle back to the app.
      expect(opened).toEqual([[url, '_blank', 'noopener,noreferrer']]);
    } else {
      await expect(links.open(url)).rejects.toThrow();
      // A refused address must not reach window.open at all.
      expect(opened).toEqual([]);
    }
  });
});
