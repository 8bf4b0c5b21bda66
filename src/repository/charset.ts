import type { HttpReply } from '../platform/http/HttpClient';
import { DecodingError } from './exceptions';

// WHATWG decoders read these labels as windows-1252; the road wants ISO-8859-1 byte for byte.
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii', 'ansi_x3.4-1968', 'us']);

/** The charset parameter of a content type, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return null;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

export function contentTypeOf(reply: HttpReply): string | null {
  return reply.contentType ?? reply.headers['content-type'] ?? null;
}

/** The reply body as text, by the charset its content type names; ISO-8859-1 when it names none or an unknown one. */
export function decodeBody(reply: HttpReply): string {
  const charset = charsetOf(contentTypeOf(reply));
  if (charset === null || LATIN1.has(charset)) return latin1(reply.body);
  if (ASCII.has(charset)) {
    const bad = reply.body.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new DecodingError(`The reply body is not valid ${charset} (byte ${bad})`);
    return latin1(reply.body);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true, ignoreBOM: true });
  } catch {
    return latin1(reply.body);
  }
  try {
    return decoder.decode(reply.body);
  } catch (e) {
    throw new DecodingError(`The reply body is not valid ${charset}`, { cause: e });
  }
}
