// Logos are asked for at the size they are shown, in device pixels, so the image server sends no more than
// is drawn. The width is rounded up to a step, so nearby sizes share one cached picture.
const STEP = 32;

export function logoPixels(cssWidth: number, devicePixelRatio: number): number {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const pixels = Math.max(1, Math.ceil(cssWidth * ratio));
  return Math.ceil(pixels / STEP) * STEP;
}

/** The logo's address with the width asked for; an address that isn't http(s) is left as it is. */
export function logoAddress(logo: string, cssWidth: number, devicePixelRatio = globalThis.devicePixelRatio): string {
  let url: URL;
  try {
    url = new URL(logo);
  } catch {
    return logo;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return logo;
  url.searchParams.set('w', String(logoPixels(cssWidth, devicePixelRatio)));
  return url.href;
}
