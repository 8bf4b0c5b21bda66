/*
 * Checks the media side of the development backend: cached stream files and generated PNG logos.
 * Each test starts its own backend, and stream tests first fill a temporary directory that is
 * passed in as the stream cache. Replies are checked by status, headers and content, with logos
 * unpacked far enough to prove their real dimensions. The module variables hold the current
 * backend and directory so that the hook after each test can release them even when the test
 * failed.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { startBackend, type Backend } from '../../devserver/backend';

let backend: Backend | undefined;
let dir = '';

afterEach(async () => {
  // The backend may be undefined if the test failed before starting it. It is closed before its
  // cache directory is deleted.
  await backend?.close();
  backend = undefined;
  // `dir` keeps its value between tests, so this can run again for a directory already removed;
  // `force` makes that no error.
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Writes the given files into a new temporary directory and remembers it in `dir` for cleanup.
 * Call it once per test, since a second call would replace the remembered path.
 */
async function cacheWith(files: Record<string, string>): Promise<string> {
  dir = await mkdtemp(path.join(tmpdir(), 'dorvik-streams-'));
  for (const [name, content] of Object.entries(files)) {
    // Names may contain a folder, as in '1/index.m3u8'; `recursive` also accepts a folder made for
    // an earlier file.
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  return dir;
}

describe('streams', () => {
  it('serves cached playlists and segments with their types and CORS, and nothing outside them', async () => {
    const files: Record<string, string> = {};
    for (const n of [1, 2, 3, 4]) {
      // The stream number is part of the content, so the reply shows which folder was read.
      files[`${n}/index.m3u8`] = `#EXTM3U ${n}`;
      files[`${n}/seg000.ts`] = `ts ${n}`;
    }
    files['secret.txt'] = 'not for clients';
    backend = await startBackend({ quiet: true, streamCacheDir: await cacheWith(files) });
    expect(await backend.streamsReady).toBe(true);

    const playlist = await fetch(`${backend.url}/streams/3/index.m3u8`);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(playlist.headers.get('access-control-allow-origin')).toBe('*');
    expect(await playlist.text()).toBe('#EXTM3U 3');
    const segment = await fetch(`${backend.url}/streams/3/seg000.ts`);
    expect(segment.headers.get('content-type')).toBe('video/mp2t');

    // The first two name files that do not exist. fetch itself folds `%2e%2e`, so the third
    // arrives as `/secret.txt`; `..%2f` is sent unchanged and, once decoded, would point at the
    // file written above.
    for (const p of [
      '/streams/5/index.m3u8',
      '/streams/3/seg999.ts',
      '/streams/%2e%2e/secret.txt',
      '/streams/1/..%2fsecret.txt',
    ]) {
      expect((await fetch(backend.url + p)).status, p).toBe(404);
    }
    expect(backend.records.filter((r) => r.path.startsWith('/streams'))).toEqual([]);
  });

  it('without ffmpeg the stream addresses answer 404 and streamsReady is false', async () => {
    const savedPath = process.env.PATH;
    // With PATH naming only an empty directory, ffmpeg cannot be found by name. The same empty
    // directory then serves as the cache, so no stream is ready beforehand.
    process.env.PATH = await cacheWith({});
    try {
      backend = await startBackend({ quiet: true, streams: true, streamCacheDir: dir });
      // Awaited before PATH is restored, so the attempt finishes while ffmpeg is still out of
      // reach.
      expect(await backend.streamsReady).toBe(false);
    } finally {
      process.env.PATH = savedPath;
    }
    expect((await fetch(`${backend.url}/streams/1/index.m3u8`)).status).toBe(404);
  });
});

/** Width, height and the unpacked pixel rows of a PNG (one filter byte in front of each row). */
function readPng(bytes: Buffer): { width: number; height: number; rows: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so its data
  // starts at 16 with the width and then the height.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat = bytes.indexOf('IDAT');
  // A chunk's length sits in the 4 bytes before its type. Only the first IDAT chunk is read, so
  // the picture data must fit in one.
  const data = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
  // Four bytes per pixel plus the filter byte: at width 64 a row takes 257 bytes and the picture
  // 16,448.
  expect(data.length).toBe((width * 4 + 1) * height);
  return { width, height, rows: height };
}

describe('logos', () => {
  it('draws a PNG at the width asked for, clamped to the sizes served', async () => {
    backend = await startBackend({ quiet: true });
    // Numbers out of range are clamped, 3 to 16 and 99999 to 1024, while text and negative values
    // are refused with 400.
    for (const [query, status, size] of [
      ['', 200, 200],
      ['?w=64', 200, 64],
      ['?w=480', 200, 480],
      ['?w=3', 200, 16],
      ['?w=99999', 200, 1024],
      ['?w=abc', 400, 0],
      ['?w=-5', 400, 0],
    ] as const) {
      const reply = await fetch(`${backend.url}/static/logos/7.png${query}`);
      expect(reply.status, query).toBe(status);
      if (status !== 200) continue;
      expect(reply.headers.get('content-type')).toBe('image/png');
      expect(reply.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const png = readPng(Buffer.from(await reply.arrayBuffer()));
      expect([png.width, png.height], query).toEqual([size, size]);
    }
    // Logos are no API requests.
    expect(backend.records).toEqual([]);
  });

  it('answers 304 to a matching If-None-Match, and a new picture for another size or channel', async () => {
    backend = await startBackend({ quiet: true });
    const first = await fetch(`${backend.url}/static/logos/3.png?w=96`);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await fetch(`${backend.url}/static/logos/3.png?w=96`, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    expect(again.headers.get('etag')).toBe(etag);
    // If-None-Match may list several tags, and one marked weak with W/ must match as well.
    const listed = await fetch(`${backend.url}/static/logos/3.png?w=96`, {
      headers: { 'if-none-match': `"other", W/${etag}` },
    });
    expect(listed.status).toBe(304);
    // The tag belongs to channel 3 at width 96, so changing either the size or the channel must
    // produce a different one.
    for (const other of ['/static/logos/3.png?w=128', '/static/logos/4.png?w=96']) {
      const reply = await fetch(backend.url + other, { headers: { 'if-none-match': etag! } });
      expect(reply.status, other).toBe(200);
      expect(reply.headers.get('etag'), other).not.toBe(etag);
    }
  });

  it('serves any channel id, however long, and nothing but PNG names', async () => {
    backend = await startBackend({ quiet: true });
    const long = await fetch(`${backend.url}/static/logos/123456789012345.png?w=32`);
    expect(long.status).toBe(200);
    expect(readPng(Buffer.from(await long.arrayBuffer())).width).toBe(32);
    // Leading zeros name the same channel.
    const plain = await fetch(`${backend.url}/static/logos/42.png?w=32`);
    const padded = await fetch(`${backend.url}/static/logos/0042.png?w=32`);
    expect(padded.headers.get('etag')).toBe(plain.headers.get('etag'));
    for (const p of ['/static/logos/7.svg', '/static/logos/x.png', '/static/logos/7.png/..', '/static/logos/.png']) {
      expect((await fetch(backend.url + p)).status, p).toBe(404);
    }
  });
});
