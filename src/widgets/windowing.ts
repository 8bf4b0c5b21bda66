// Shared parts of the windowed lists (the channel grid and the player's list).
import { useEffect, useState } from 'react';
import { observeElementRect } from '@tanstack/react-virtual';
import type { Virtualizer } from '@tanstack/react-virtual';

type Rect = { width: number; height: number };

/**
 * The scroll element's size as the browser lays it out; where it has none (a page without layout, such as a
 * test's DOM), the window's, so the first screenful of entries is still there.
 */
export function observeRectOrWindow<E extends Element>(
  instance: Virtualizer<E, Element>,
  onRect: (rect: Rect) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );
}

/** How long an entry that appears during a scroll must stay before its logo is asked for. */
export const LOGO_DELAY_WHILE_SCROLLING_MS = 150;

/**
 * Whether an entry's logo may be fetched: at once for an entry drawn while the list stands still, and for one
 * drawn during a scroll only once it has stayed a moment, so a fling past thousands of channels fetches and
 * decodes none of the logos that only flashed by.
 */
export function useLogoAllowed(drawnWhileScrolling: boolean): boolean {
  const [allowed, setAllowed] = useState(!drawnWhileScrolling);
  useEffect(() => {
    if (allowed) return;
    const timer = setTimeout(() => setAllowed(true), LOGO_DELAY_WHILE_SCROLLING_MS);
    return () => clearTimeout(timer);
  }, [allowed]);
  return allowed;
}
