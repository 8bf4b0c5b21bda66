/*
 * Follows the order in which BrowserShareService tries its ways out: the share sheet, then the
 * clipboard, then the document's copy command. Each test passes in a navigator, and where needed a
 * document, offering just some of these, and checks the result and where the text ended up.
 */
import { describe, expect, it } from 'vitest';

import { BrowserShareService } from '../../../src/platform/share/browser';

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
        // A method, not an arrow function, because it reads the value that was set on this very
        // element.
        select() {
          selected = this.value;
        },
        remove: () => undefined,
      }),
      execCommand: (command: string) => {
        // Text counts as copied only if it was selected first and the command succeeds.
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

    // AbortError means the user closed the sheet and counts as shared; other errors, like the one
    // below, are passed on.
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
    const unused = fakeDocument(true);
    await expect(
      new BrowserShareService(
        { clipboard: { writeText: async (t: string) => void copied.push(t) } } as never,
        unused.doc,
      ).shareText('текст'),
    ).resolves.toBe('copied');
    expect(copied).toEqual(['текст']);
    // The working clipboard must be enough, leaving the copy command untouched.
    expect(unused.copied).toEqual([]);

    // No clipboard API (a page over plain http), or one that refuses.
    for (const nav of [{}, { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }]) {
      const fallback = fakeDocument(true);
      await expect(new BrowserShareService(nav as never, fallback.doc).shareText('ссылка')).resolves.toBe('copied');
      expect(fallback.copied).toEqual(['ссылка']);
    }
    // With no sheet, no clipboard and a failing command, the call must reject, not claim a copy.
    await expect(new BrowserShareService({} as never, fakeDocument(false).doc).shareText('x')).rejects.toThrow();
  });
});
