import { describe, expect, it } from 'vitest';

import { BrowserGoogleSignIn } from '../../../src/platform/google/browser';

describe('BrowserGoogleSignIn', () => {
  it('fails without loading anything when the build has no client id', async () => {
    // No DOM here: reaching for the script would fail differently.
    await expect(new BrowserGoogleSignIn('').signIn()).rejects.toThrow(/no client id/);
  });
});
