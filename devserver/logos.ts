// Channel logos as a real image server gives them: PNG rasters drawn at the width asked for, cacheable with an
// ETag, for any channel id. Drawn in plain JavaScript (deflate from node:zlib), so no native image library is
// needed; each drawn size is kept in memory.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { CHANNELS } from './demoData';

export const LOGO_DEFAULT_WIDTH = 200;
export const LOGO_MIN_WIDTH = 16;
export const LOGO_MAX_WIDTH = 1024;
/** Part of every ETag, so a change of the drawing invalidates what clients keep. */
const DRAWING_VERSION = 1;
const CACHE_LIMIT = 4000;

export interface LogoImage {
  readonly body: Buffer;
  readonly etag: string;
  readonly width: number;
}

/** The width a request asks for: `w` clamped to the sizes served, the default without it; null when unreadable. */
export function logoWidth(query: URLSearchParams): number | null {
  const raw = query.get('w');
  if (raw === null) return LOGO_DEFAULT_WIDTH;
  if (!/^\d{1,5}$/.test(raw)) return null;
  return Math.min(LOGO_MAX_WIDTH, Math.max(LOGO_MIN_WIDTH, Number(raw)));
}

/** A demo channel's own colour; any other id gets one of a fixed set, the same every time. */
function colourOf(id: bigint): [number, number, number] {
  const known = id <= BigInt(Number.MAX_SAFE_INTEGER) ? CHANNELS.find((c) => BigInt(c.id) === id) : undefined;
  if (known) {
    const hex = known.color.slice(1);
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  }
  const palette: readonly [number, number, number][] = [
    [21, 101, 192],
    [198, 40, 40],
    [46, 125, 50],
    [106, 27, 154],
    [239, 108, 0],
    [0, 131, 143],
    [78, 52, 46],
    [173, 20, 87],
    [249, 168, 37],
    [85, 139, 47],
    [55, 71, 79],
    [40, 53, 147],
  ];
  return palette[Number(id % BigInt(palette.length))]!;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * A square logo: the channel's colour with rounded corners, a lighter band, and a white screen with as many
 * dots as the id's last digit (plus one), so neighbouring channels look apart.
 */
function drawLogo(id: bigint, size: number): Uint8Array {
  const [r, g, b] = colourOf(id);
  const px = new Uint8Array(size * size * 4);
  const radius = size * 0.12;
  const screen = { x0: size * 0.22, y0: size * 0.26, x1: size * 0.78, y1: size * 0.66, r: size * 0.05 };
  const line = Math.max(1.5, size * 0.04);
  const dots = Number(id % 10n) + 1;
  const dotR = size * 0.025;
  const dotY = size * 0.8;
  // Signed distance to a rounded rectangle: below 0 inside.
  const roundedBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, rad: number) => {
    const qx = Math.max(x0 + rad - x, 0, x - (x1 - rad));
    const qy = Math.max(y0 + rad - y, 0, y - (y1 - rad));
    const outside = Math.hypot(qx, qy);
    const inside = Math.min(Math.max(x0 + rad - x, x - (x1 - rad), y0 + rad - y, y - (y1 - rad)), 0);
    return outside + inside - rad;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const coverage = clamp01(0.5 - roundedBox(cx, cy, 0, 0, size, size, radius));
      if (coverage === 0) continue;
      // A band across the lower right, a little lighter than the ground.
      const band = cx + cy > size * 1.25 ? 0.12 : 0;
      let cr = r + (255 - r) * band;
      let cg = g + (255 - g) * band;
      let cb = b + (255 - b) * band;
      const d = roundedBox(cx, cy, screen.x0, screen.y0, screen.x1, screen.y1, screen.r);
      let white = clamp01(line / 2 + 0.5 - Math.abs(d));
      if (Math.abs(cy - dotY) < dotR + 1)
        for (let k = 0; k < dots; k++) {
          const dx = size / 2 + (k - (dots - 1) / 2) * dotR * 3.2;
          white = Math.max(white, clamp01(dotR + 0.5 - Math.hypot(cx - dx, cy - dotY)));
        }
      cr += (255 - cr) * white;
      cg += (255 - cg) * white;
      cb += (255 - cb) * white;
      const i = (y * size + x) * 4;
      px[i] = Math.round(cr);
      px[i + 1] = Math.round(cg);
      px[i + 2] = Math.round(cb);
      px[i + 3] = Math.round(coverage * 255);
    }
  }
  return px;
}

export class LogoCache {
  private readonly images = new Map<string, LogoImage>();

  /** The logo of channel `id` (digits) at `width` pixels square. */
  get(id: string, width: number): LogoImage {
    const key = `${id}:${width}`;
    const kept = this.images.get(key);
    if (kept) {
      // Refreshed as the most recently used.
      this.images.delete(key);
      this.images.set(key, kept);
      return kept;
    }
    const body = encodePng(width, width, drawLogo(BigInt(id), width));
    const digest = createHash('sha1').update(body).digest('base64url').slice(0, 16);
    const image: LogoImage = { body, width, etag: `"v${DRAWING_VERSION}-${width}-${digest}"` };
    this.images.set(key, image);
    if (this.images.size > CACHE_LIMIT) this.images.delete(this.images.keys().next().value as string);
    return image;
  }
}

/** Whether an If-None-Match header names this ETag (or is "*"). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim().replace(/^W\//, '');
    return t === '*' || t === etag;
  });
}
