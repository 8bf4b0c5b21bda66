/*
 * Checks how the browser opens links and shares text, with hand-made window, navigator and
 * document objects, so no real tab, share sheet or clipboard is touched. The fakes write what they
 * were asked to do into arrays, and the tests compare these to see which way was taken, or that
 * none was. Sharing goes through the share sheet if there is one, then the clipboard, then the
 * copy command, and fails only if the sheet reports a real error or no way of copying works.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkOpener } from '../../src/platform/links/browser';
import { BrowserShareService } from '../../src/platform/share/browser';

/**
 * The comma expression records the arguments and then gives null, as a real `window.open` does
 * with noopener. The opener therefore cannot take null for a failure.
 */
function fakeWindow() {
  const opened: unknown[][] = [];
  return { opened, win: { open: (...args: unknown[]) => (opened.push(args), null) } as unknown as Window };
}

describe('link opener of the browser', () => {
  // Plain http passes as well as https; other schemes are refused, and so is a text that does not
  // parse as an address.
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
      // `open` has to refuse by itself, even when the caller did not ask `canOpen`, and must not
      // reach the window.
      await expect(links.open(url)).rejects.toThrow();
      expect(opened).toEqual([]);
    }
  });
});

describe('sharing in the browser', () => {
  /** A document whose copy command answers as given, and which keeps what was selected for it. */
  function fakeDocument(copies: boolean) {
    const copied: string[] = [];
    let selected = '';
    const doc = {
      body: { appendChild: () => undefined },
      createElement: () => ({
        value: '',
        style: {},
        setAttribute: () => undefined,
        // A method, not an arrow function, so `this` is the element and its current `value` is
        // taken. The copy command has no text argument and works on the selection, so the service
        // must set the value before selecting.
        select() {
          selected = this.value;
        },
        remove: () => undefined,
      }),
      execCommand: (command: string) => {
        if (command === 'copy' && copies) copied.push(selected);
        return copies;
      },
    };
    return { copied, doc: doc as unknown as Document };
  }

  it('uses the share sheet where there is one, and a closed sheet is no failure', async () => {
    const shared: unknown[] = [];
    const ok = new BrowserShareService({ share: async (data: unknown) => void shared.push(data) } as never);
    await expect(ok.shareText('текст')).resolves.toBe('shared');
    expect(shared).toEqual([{ text: 'текст' }]);

    // A share sheet that the user dismisses rejects with AbortError, which counts as shared;
    // another error name, as in the next case, reaches the caller.
    const closed = new BrowserShareService({
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    } as never);
    await expect(closed.shareText('x')).resolves.toBe('shared');
    const broken = new BrowserShareService({
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    } as never);
    await expect(broken.shareText('x')).rejects.toThrow('no');
  });

  it('copies the text without a share sheet: the clipboard, else the copy command; fails when neither works', async () => {
    const copied: string[] = [];
    // Its copy command would work, so its empty list below proves that the clipboard was used
    // first.
    const unused = fakeDocument(true);
    await expect(
      new BrowserShareService(
        { clipboard: { writeText: async (t: string) => void copied.push(t) } } as never,
        unused.doc,
      ).shareText('текст'),
    ).resolves.toBe('copied');
    expect(copied).toEqual(['текст']);
    expect(unused.copied).toEqual([]);

    // No clipboard API (a page over plain http), or one that refuses.
    for (const nav of [{}, { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }]) {
      const fallback = fakeDocument(true);
      await expect(new BrowserShareService(nav as never, fallback.doc).shareText('ссылка')).resolves.toBe('copied');
      expect(fallback.copied).toEqual(['ссылка']);
    }
    await expect(new BrowserShareService({} as never, fakeDocument(false).doc).shareText('x')).rejects.toThrow();
  });
});
