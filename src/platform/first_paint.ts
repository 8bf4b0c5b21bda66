// Settles once the browser has painted the app's first content, so work that the first picture doesn't need
// can wait for it. Where the browser doesn't report paints, the next frames stand in.
let painted: Promise<void> | null = null;

function firstContentfulPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
    if (!types?.includes('paint')) {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
      else setTimeout(resolve, 0);
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** The first contentful paint, or `ms` at the latest (a start that never paints must not wait for ever). */
export function afterFirstPaint(ms = 1500): Promise<void> {
  painted ??= firstContentfulPaint();
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
