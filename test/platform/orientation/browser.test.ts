// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { DeviceOrientation, orientationLock } from '../../../src/platform/orientation/ScreenOrientation';
import type { OrientationLock } from '../../../src/platform/orientation/ScreenOrientation';
import { BrowserScreenOrientation } from '../../../src/platform/orientation/browser';

const { portraitUp, portraitDown, landscapeLeft, landscapeRight } = DeviceOrientation;

describe('orientationLock', () => {
  // The order within a full pair does not matter: both landscapes give "landscape". A single
  // orientation gives its primary or secondary form, with landscapeRight being the secondary one.
  // All four or none give null, meaning no lock. The mixed pair landscapeLeft and portraitUp
  // follows its first entry.
  it.each<[DeviceOrientation[], OrientationLock | null]>([
    [[landscapeRight, landscapeLeft], 'landscape'],
    [[portraitUp, portraitDown, landscapeRight, landscapeLeft], null],
    [[], null],
    [[portraitUp], 'portrait-primary'],
    [[landscapeRight], 'landscape-secondary'],
    [[portraitDown, portraitUp], 'portrait'],
    [[landscapeLeft, portraitUp], 'landscape-primary'],
  ])('%j gives %j', (orientations, lock) => {
    expect(orientationLock(orientations)).toBe(lock);
  });
});

describe('BrowserScreenOrientation', () => {
  const browser = (orientation: object | undefined) =>
    new BrowserScreenOrientation({ screen: { orientation } } as unknown as Window);

  it('reports a refused lock, so the page can fit its picture; an unlock never fails', async () => {
    const locks: string[] = [];
    const refusing = browser({
      // Notes the requested lock before refusing, so the test sees both what was asked for and
      // that the refusal reaches the caller.
      lock: (o: string) => (locks.push(o), Promise.reject(new DOMException('not in full screen', 'SecurityError'))),
      unlock: () => {
        throw new Error('nothing locked');
      },
    });
    await expect(refusing.setPreferredOrientations([landscapeRight, landscapeLeft])).rejects.toThrow('full screen');
    expect(locks).toEqual(['landscape']);
    // All four orientations amount to no lock, so this takes the unlock path, and the error thrown
    // there must be swallowed.
    await expect(
      refusing.setPreferredOrientations([portraitUp, portraitDown, landscapeRight, landscapeLeft]),
    ).resolves.toBeUndefined();

    await expect(
      browser({ lock: async () => undefined }).setPreferredOrientations([landscapeRight]),
    ).resolves.toBeUndefined();
    // No orientation API at all.
    await expect(browser(undefined).setPreferredOrientations([landscapeRight, landscapeLeft])).rejects.toThrow();
    // With nothing to lock, a missing API is no failure, unlike the lock request before it.
    await expect(browser(undefined).setPreferredOrientations([])).resolves.toBeUndefined();
  });
});
