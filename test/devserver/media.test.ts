import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../../devserver/backend';

let backend: Backend | undefined;
let dir = '';

afterEach(async () => {
  await backend?.close();
  backend = undefined;
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function cacheWith(files: Record<string, string>): Promise<string> {
  dir = await mkdtemp(path.join(tmpdir(), 'dorvik-streams-'));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  return dir;
}

describe('streams', () => {
  it('serves cached playlists and segments with their types and CORS, and nothing outside them', async () => {
    const files: Record<string, string> = {};
    for (const n of [1, 2, 3, 4]) {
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
    process.env.PATH = await cacheWith({});
    try {
      backend = await startBackend({ quiet: true, streams: true, streamCacheDir: dir });
      expect(await backend.streamsReady).toBe(false);
    } finally {
      process.env.PATH = savedPath;
    }
    expect((await fetch(`${backend.url}/streams/1/index.m3u8`)).status).toBe(404);
  });
});
