import { describe, expect, it } from 'vitest';
import { BrowserLinkOpener } from '../../src/platform/links/browser';
import { BrowserShareService } from '../../src/platform/share/browser';

function fakeWindow() {
  const opened: unknown[][] = [];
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
      expect(opened).toEqual([]);
    }
  });
});

describe('sharing in the browser', () => {
  it('uses the share sheet where there is one, and a closed sheet is no failure', async () => {
    const shared: unknown[] = [];
    const ok = new BrowserShareService({ share: async (data: unknown) => void shared.push(data) } as never);
    await ok.shareText('текст');
    expect(shared).toEqual([{ text: 'текст' }]);

    const closed = new BrowserShareService({
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    } as never);
    await expect(closed.shareText('x')).resolves.toBeUndefined();
    const broken = new BrowserShareService({
      share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
    } as never);
    await expect(broken.shareText('x')).rejects.toThrow('no');
  });

  it('copies the text without a share sheet, and does nothing without a clipboard either', async () => {
    const copied: string[] = [];
    await new BrowserShareService({
      clipboard: { writeText: async (t: string) => void copied.push(t) },
    } as never).shareText('текст');
    expect(copied).toEqual(['текст']);
    await expect(new BrowserShareService({} as never).shareText('x')).resolves.toBeUndefined();
  });
});
