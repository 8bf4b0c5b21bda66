// A small React harness for the jsdom tests: mount, act, unmount.
import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';

// Without this flag React warns that the environment does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLElement;
  unmount(): Promise<void>;
}

export async function mount(element: ReactElement): Promise<Mounted> {
  const container = document.createElement('div');
  // Attached to the document so that document-wide queries find the page.
  document.body.appendChild(container);
  let root: Root | null = null;
  await act(async () => {
    root = createRoot(container);
    root.render(element);
  });
  return {
    container,
    unmount: async () => {
      // Effect cleanups run inside `act`, before the container leaves the document.
      await act(async () => root?.unmount());
      container.remove();
    },
  };
}

/** Lets promises, effects and renders settle. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for a zero timeout, so under fake timers it would hang until the clock is
  // advanced.
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
