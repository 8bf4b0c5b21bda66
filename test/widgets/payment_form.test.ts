// The account pages' texts: money, dates, the subscription status and period, and the payment addresses.
import { describe, expect, it, vi } from 'vitest';

import { launchPayment } from '../../src/widgets/payment_form';
import { FakeLinkOpener } from '../../src/platform/links/fake';

describe('a press', () => {
  it('never rejects: not when the address fails, nor when the link opener does', async () => {
    // Silences the expected error output and keeps the calls for the comparison at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const links = new FakeLinkOpener();
      // The address is passed as a function, so building it happens inside launchPayment, where a
      // thrown URIError can be caught. Given as a ready string, it would throw before the call
      // began.
      await expect(
        launchPayment(links, '5', () => {
          throw new URIError('URI malformed');
        }),
      ).resolves.toBeUndefined();
      links.canOpen = () => Promise.reject(new Error('no activity'));
      await expect(launchPayment(links, '5', () => 'https://x.example/')).resolves.toBeUndefined();
      // Neither a failed address nor a rejected canOpen may reach the point of opening a link.
      expect(links.opened).toEqual([]);
      links.canOpen = () => Promise.resolve(true);
      links.open = () => Promise.reject(new Error('gone'));
      await expect(launchPayment(links, '5', () => 'https://x.example/')).resolves.toBeUndefined();
      expect(errors.mock.calls.map((c) => c[0])).toEqual([
        'Could not launch: the login cannot be put into this payment address',
        'Could not launch https://x.example/',
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests get the real console.error back.
      errors.mockRestore();
    }
  });
});
