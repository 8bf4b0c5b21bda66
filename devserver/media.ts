// Files that the backend serves besides its API: channel logos, drawn at the size asked for, and
// short looping HLS test streams, made once with ffmpeg and cached in the repository.
import type http from 'node:http';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LogoCache, etagMatches, logoWidth } from './logos';

export const STREAM_COUNT = 4;

export interface MediaOptions {
  /** Make the streams that are not cached yet (needs ffmpeg on PATH). */
  generate: boolean;
  quiet: boolean;
  cacheDir?: string;
}

export interface Media {
  dir: string;
  /** True once every stream is on disk; false when some are missing (or ffmpeg is). */
  ready: Promise<boolean>;
  generating: boolean;
}

export const DEFAULT_STREAM_DIR = path.join(fileURLToPath(new URL('..', import.meta.url)), '.cache', 'streams');

// One picture and tone per stream, so that switching channels shows a visible change.
const SOURCES: readonly [string, number][] = [
  ['testsrc=size=640x360:rate=25', 440],
  ['testsrc2=size=640x360:rate=25', 660],
  ['smptebars=size=640x360:rate=25', 330],
  ['life=size=640x360:rate=25:mold=10:ratio=0.1:life_color=#00C853:death_color=#263238', 550],
];

function indexFile(dir: string, n: number): string {
  return path.join(dir, String(n), 'index.m3u8');
}

function run(cmd: string, args: string[]): Promise<{ code: number | null; stderr: string; missing: boolean }> {
  return new Promise((resolve) => {
    let stderr = '';
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', (e: NodeJS.ErrnoException) =>
      resolve({ code: null, stderr: String(e), missing: e.code === 'ENOENT' }),
    );
    child.on('close', (code) => resolve({ code, stderr, missing: false }));
  });
}

async function makeStream(dir: string, n: number): Promise<boolean> {
  const [video, tone] = SOURCES[n - 1]!;
  // Written to a scratch folder and moved into place, so an interrupted run leaves no half stream.
  const scratch = path.join(dir, `.tmp-${n}-${process.pid}-${Date.now()}`);
  await mkdir(scratch, { recursive: true });
  const result = await run('ffmpeg', [
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    video,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:sample_rate=48000`,
    '-t',
    '6',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '50',
    '-keyint_min',
    '50',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'mpegts',
    '-hls_segment_filename',
    path.join(scratch, 'seg%03d.ts'),
    path.join(scratch, 'index.m3u8'),
  ]);
  if (result.code !== 0) {
    await rm(scratch, { recursive: true, force: true });
    if (result.missing) throw new Error('ffmpeg not found');
    throw new Error(`ffmpeg failed for stream ${n}: ${result.stderr.trim()}`);
  }
  const target = path.join(dir, String(n));
  await rm(target, { recursive: true, force: true });
  try {
    await rename(scratch, target);
  } catch (e) {
    // Another backend made the same stream at the same time; theirs is as good.
    await rm(scratch, { recursive: true, force: true });
    if (!existsSync(indexFile(dir, n))) throw e;
  }
  return true;
}

export function startMedia(options: MediaOptions): Media {
  const dir = options.cacheDir ?? DEFAULT_STREAM_DIR;
  const missing = () =>
    Array.from({ length: STREAM_COUNT }, (_, i) => i + 1).filter((n) => !existsSync(indexFile(dir, n)));
  const media: Media = {
    dir,
    ready: Promise.resolve(false),
    generating: false,
  };
  const todo = missing();
  if (todo.length === 0) {
    media.ready = Promise.resolve(true);
  } else if (!options.generate) {
    media.ready = Promise.resolve(false);
  } else {
    media.generating = true;
    media.ready = (async () => {
      await mkdir(dir, { recursive: true });
      const results = await Promise.allSettled(todo.map((n) => makeStream(dir, n)));
      for (const r of results) {
        if (r.status === 'rejected' && !options.quiet && String(r.reason).indexOf('not found') < 0) {
          console.error(String(r.reason));
        }
      }
      return missing().length === 0;
    })().finally(() => {
      media.generating = false;
    });
  }
  return media;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': '*',
};

function send(res: http.ServerResponse, status: number, type: string, body: string | Buffer, head: boolean) {
  res.writeHead(status, { ...CORS, 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(head ? undefined : body);
}

const logos = new LogoCache();

function serveLogo(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  id: string,
  query: URLSearchParams,
  head: boolean,
) {
  const width = logoWidth(query);
  if (width === null) return send(res, 400, 'text/plain; charset=utf-8', 'Bad width', head);
  const image = logos.get(BigInt(id).toString(), width);
  const headers = {
    ...CORS,
    'cache-control': 'public, max-age=86400',
    etag: image.etag,
    // Lets a page time when the picture was painted, as image CDNs allow.
    'timing-allow-origin': '*',
    vary: 'Accept-Encoding',
  };
  if (etagMatches(req.headers['if-none-match'], image.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-type': 'image/png', 'content-length': image.body.length });
  res.end(head ? undefined : image.body);
}

/** Answers a request under /static or /streams. */
export async function serveMedia(
  media: Media,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pathname: string,
  query: URLSearchParams = new URLSearchParams(),
): Promise<void> {
  req.resume();
  const notFound = () => send(res, 404, 'text/plain; charset=utf-8', 'Not found', req.method === 'HEAD');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
  const head = req.method === 'HEAD';

  const logo = /^\/static\/logos\/(\d{1,30})\.png$/.exec(pathname);
  if (logo) return serveLogo(req, res, logo[1]!, query, head);

  // Only these fixed names are looked up, so a request can't reach outside the cache.
  const stream = /^\/streams\/(\d)\/(index\.m3u8|seg\d{3}\.ts)$/.exec(pathname);
  const n = stream ? Number(stream[1]) : 0;
  if (!stream || n < 1 || n > STREAM_COUNT) return notFound();
  if (media.generating) await media.ready;
  let data: Buffer;
  try {
    data = await readFile(path.join(media.dir, String(n), stream[2]!));
  } catch {
    return notFound();
  }
  const type = stream[2]!.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
  send(res, 200, type, data, head);
}
