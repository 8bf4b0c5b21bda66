// Shared parts of the windowed lists (the channel grid and the player's list).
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
