// Settles once the first page has been drawn, so work that the first frame doesn't need can wait for it.
let drawn!: () => void;

export const firstFrameDrawn = new Promise<void>((resolve) => (drawn = resolve));

export function markFirstFrameDrawn(): void {
  drawn();
}

/** The first frame, or `ms` at the latest (a start that never draws must not wait for ever). */
export function afterFirstFrame(ms = 1000): Promise<void> {
  return Promise.race([firstFrameDrawn, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
