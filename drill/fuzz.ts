// Seeded fuzzing of the reader: real replies of the test backend, damaged in many small ways, read through
// the repository exactly as the app reads them.
import { DorvikRepository, DecodingError } from '../src/repository';
import { JsonFormatError } from '../src/models/serializer/json';
import { ReadFailure } from '../src/models/serializer/serializers';
import type { HttpClient, HttpReply } from '../src/platform/http/HttpClient';
import { seeded } from '../bench/harness';

type Rng = () => number;
const int = (rng: Rng, n: number) => Math.floor(rng() * n);
const pick = <T>(rng: Rng, list: readonly T[]): T => list[int(rng, list.length)]!;

const CHARS = [
  '{',
  '}',
  '[',
  ']',
  '"',
  ',',
  ':',
  '0',
  '9',
  '-',
  '.',
  'e',
  'E',
  '+',
  '\\',
  ' ',
  'n',
  't',
  'a',
  '\u0000',
  '\u001f',
  '\u00e9',
  '\u0416',
  '\uD800',
  '\uDC00',
  '😀',
  '\n',
];
const NAMES = [
  'sess_id',
  'contract_id',
  'balance',
  'login',
  'abon_price',
  'is_dorvik_tv',
  'channels',
  'categories',
  'transactions',
  'sessions',
  'Amount',
  'Date',
  'IP',
  'id',
  'title',
  'stream_url',
  'status',
  'message',
  'result',
  'user',
  'profile',
  '__proto__',
  'constructor',
  '0',
];

function hostileValue(rng: Rng): string {
  switch (int(rng, 16)) {
    case 0:
      return '9'.repeat(1 + int(rng, rng() < 0.02 ? 1_000_000 : 400));
    case 1:
      return '-' + '1'.repeat(16 + int(rng, 40));
    case 2:
      return JSON.stringify('x'.repeat(int(rng, rng() < 0.05 ? 200_000 : 200)));
    case 3: {
      const depth = 1 + int(rng, rng() < 0.05 ? 100_000 : 50);
      return '['.repeat(depth) + ']'.repeat(depth);
    }
    case 4:
      return pick(rng, ['null', 'true', 'false', '0', '-0', '5.0', '1e999', '-1e400', '1E-400', '0.1']);
    case 5:
      return pick(rng, ['"NaN"', '"INF"', '"-INF"', '"5"', '""', '"\\u0000"', '"\\ud800"', '"\\udc00x"']);
    case 6:
      return pick(rng, ['[]', '{}', '[null]', '[1,2]', '{"a":null}', '[{}]', '[[]]']);
    case 7:
      return '"' + '\\'.repeat(2 * int(rng, 300)) + '"';
    case 8:
      return '{' + Array.from({ length: 1 + int(rng, 30) }, (_, i) => `"k${i}":${i}`).join(',') + '}';
    case 9:
      return String(Number.MAX_SAFE_INTEGER + int(rng, 3) - 1);
    case 10:
      return (rng() < 0.5 ? '-' : '') + '1.' + '0'.repeat(int(rng, 5000)) + '1';
    case 11:
      return '"\\u' + int(rng, 0x10000).toString(16).padStart(4, '0') + '"';
    case 12:
      return JSON.stringify(pick(rng, ['2026-02-30T25:61:00', 'not a date', '😀'.repeat(50), '\uD800']));
    case 13:
      return `{"${pick(rng, NAMES)}":${hostileValue(rng)}}`;
    case 14:
      return `[${hostileValue(rng)},${hostileValue(rng)}]`;
    default:
      return '0x10';
  }
}

/** One damaged copy of `text`. */
export function mutate(rng: Rng, text: string): string {
  let out = text;
  const steps = 1 + int(rng, 3);
  for (let s = 0; s < steps; s++) {
    const at = int(rng, out.length + 1);
    switch (int(rng, 8)) {
      case 0: // one character changed
        out = out.slice(0, at) + pick(rng, CHARS) + out.slice(at + 1);
        break;
      case 1: // a span removed
        out = out.slice(0, at) + out.slice(at + 1 + int(rng, 40));
        break;
      case 2: // a span repeated
        out = out.slice(0, at) + out.slice(at, at + int(rng, 60)) + out.slice(at);
        break;
      case 3: // cut off
        out = out.slice(0, at);
        break;
      case 4: {
        // a value replaced: after some ':' or '[' or ','
        const colon = out.indexOf(pick(rng, [':', '[', ',']), at);
        if (colon < 0) break;
        const end = out.slice(colon + 1).search(/[,}\]]/);
        out = out.slice(0, colon + 1) + hostileValue(rng) + (end < 0 ? '' : out.slice(colon + 1 + end));
        break;
      }
      case 5: {
        // a member name replaced by a known one
        const quote = out.indexOf('"', at);
        const close = quote < 0 ? -1 : out.indexOf('"', quote + 1);
        if (close < 0 || out[close + 1] !== ':') break;
        out = out.slice(0, quote + 1) + pick(rng, NAMES) + out.slice(close);
        break;
      }
      case 6: // a hostile value inserted anywhere
        out = out.slice(0, at) + hostileValue(rng) + out.slice(at);
        break;
      default: // the whole reply replaced
        out = rng() < 0.5 ? hostileValue(rng) : `{"status":"ok","message":"","result":${hostileValue(rng)}}`;
    }
  }
  return out;
}

/** Gives back the reply it is told to, as the HTTP client would. */
class ReplyClient implements HttpClient {
  reply: HttpReply = { status: 200, headers: {}, body: new Uint8Array(), contentType: null };
  async get(): Promise<HttpReply> {
    return this.reply;
  }
  async post(): Promise<HttpReply> {
    return this.reply;
  }
}

const CONTENT_TYPES = [
  'application/json; charset=utf-8',
  'application/json',
  'text/plain; charset=windows-1251',
  'application/json; charset=us-ascii',
  'application/json; charset=x-unknown',
  'text/html; charset=utf-16le',
];

export interface FuzzResult {
  tried: number;
  wrong: number;
  firstWrong: string[];
}

/** What a refusal without its message raises. */
const NO_MESSAGE = 'The backend refused the request without a message';

/** The longest failure text the app may show. */
const TEXT_LIMIT = 1000;

/**
 * Reads `count` damaged replies (or as many as fit in `budgetMs`) through the four reading endpoints. Allowed
 * outcomes: a record, the read failure, the JSON format error, a decoding error, or the reply's own refusal
 * text; and every failure text short. Anything else is wrong.
 */
export async function fuzzReader(
  seeds: Record<'profile' | 'playlist' | 'transactions' | 'sessions', string>,
  seed: number,
  count: number,
  budgetMs: number,
): Promise<FuzzResult> {
  const rng = seeded(seed);
  const client = new ReplyClient();
  const repo = new DorvikRepository(client);
  const reads: [keyof typeof seeds, () => Promise<unknown>][] = [
    ['profile', () => repo.getProfile()],
    ['playlist', () => repo.getPlaylist()],
    ['transactions', () => repo.getFinHistory()],
    ['sessions', () => repo.getSessions()],
  ];
  const started = performance.now();
  const result: FuzzResult = { tried: 0, wrong: 0, firstWrong: [] };
  for (let i = 0; i < count && performance.now() - started < budgetMs; i++) {
    const [name, read] = pick(rng, reads);
    const text = mutate(rng, seeds[name]);
    const contentType = rng() < 0.85 ? CONTENT_TYPES[0]! : pick(rng, CONTENT_TYPES);
    client.reply = {
      status: 200,
      headers: { 'content-type': contentType },
      body: new TextEncoder().encode(text),
      contentType,
    };
    result.tried++;
    let problem: string | null = null;
    try {
      await read();
    } catch (e) {
      if (typeof e === 'string' || (e instanceof Error && e.message === NO_MESSAGE)) {
        problem = null; // a refusal: the reply's own text, or the fixed one when it has none
      } else if (e instanceof ReadFailure || e instanceof JsonFormatError || e instanceof DecodingError) {
        const shown = String(e);
        if (shown.length > TEXT_LIMIT) problem = `a failure text of ${shown.length} characters`;
      } else
        problem = `raised ${e instanceof Error ? `${e.name}: ${e.message.slice(0, 200)}` : String(e).slice(0, 200)}`;
    }
    if (problem !== null) {
      result.wrong++;
      if (result.firstWrong.length < 5) result.firstWrong.push(`#${i} ${name}: ${problem}`);
    }
  }
  return result;
}
