// A JSON decoder that keeps what JSON.parse throws away: whether a number was written as an integer ("5")
// or with a fraction or exponent ("5.0", "5e0"), and the exact digits of integers too large for a double.
//
// Decoded values:
//   integer token within ±(2^53−1)  → number (never -0)
//   integer token beyond that range → bigint (exact); one of more than 1000 digits → JsonLongInteger
//   token with fraction or exponent → JsonReal (nearest double)
//   objects                          → plain objects; arrays → arrays
//
// Objects are plain JS objects, so their own key order is the engine's: integer-like keys ("0", "12") first,
// then the other keys in written order (a repeated key keeps its first place and takes the last value). The
// record readers only ever look at members whose names are not integer-like, whose written order is kept, so
// the order in which they meet the members they know is the written one.
//
// Decoded values are shared and must be treated as read-only.

/** A number written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {
    Object.freeze(this);
  }

  toString(): string {
    return realText(this.value);
  }
}

/**
 * An integer too long to be worth converting: no reader takes it exactly, and a real reading of it is
 * infinite. It keeps its digits as written, so a million of them cost no more than reading the text.
 */
export class JsonLongInteger {
  constructor(readonly token: string) {
    Object.freeze(this);
  }

  get negative(): boolean {
    return this.token.charCodeAt(0) === 45;
  }

  toString(): string {
    return this.token;
  }
}

/** Integer tokens longer than this are kept as JsonLongInteger instead of bigint. */
export const LONG_INTEGER_CHARS = 1000;

export type JsonObject = { readonly [key: string]: JsonValue };
export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonLongInteger | readonly JsonValue[] | JsonObject;

/** The text is not JSON; `position` is the UTF-16 offset where reading stopped. */
export class JsonFormatError extends Error {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`${reason} at position ${position}`);
    this.name = 'JsonFormatError';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    !(value instanceof JsonLongInteger)
  );
}

function bigInteger(token: string): bigint | JsonLongInteger {
  return token.length > LONG_INTEGER_CHARS ? new JsonLongInteger(token) : BigInt(token);
}

// ---------------------------------------------------------------------------------------------------------
// Decoding: JSON.parse builds the structure; a scan beforehand finds the few number tokens that JSON.parse
// would blur (fraction/exponent, too large, "-0"). Those are rewritten into marked strings, which a walk
// over the parsed value turns into their lossless form. Errors are reported by the hand-written parser,
// which knows positions in the original text.

const NUMBER_TOKEN = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// A marked string starts with U+0000, which JSON text can only hold as the escape "\u0000".
const MARK_ESCAPE = '\\u0000';

export function decodeJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new TypeError('decodeJson expects a string');
  const specials = scanNumbers(text);
  if (specials === null) return parseNative(text);
  // Rewrite: each special token becomes a marked string, "-0" becomes "0".
  const parts: string[] = [];
  let last = 0;
  let marked = false;
  for (let k = 0; k < specials.length; k += 2) {
    // The scan gives start and end in pairs.
    const start = specials[k]!;
    const end = specials[k + 1]!;
    const token = text.slice(start, end);
    if (!NUMBER_TOKEN.test(token)) continue; // malformed: leave it for JSON.parse to refuse
    let replacement: string;
    if (token === '-0') replacement = '0';
    else if (isIntegerToken(token) && Number.isSafeInteger(Number(token))) continue;
    else {
      replacement = '"' + MARK_ESCAPE + token + '"';
      marked = true;
    }
    parts.push(text.slice(last, start), replacement);
    last = end;
  }
  if (parts.length === 0) return parseNative(text);
  // A text that already holds the mark's escape could collide with it; let the exact parser take it.
  if (marked && text.includes(MARK_ESCAPE)) return parseExact(text);
  parts.push(text.slice(last));
  const rewritten = parts.join('');
  let value: JsonValue;
  try {
    value = JSON.parse(rewritten) as JsonValue;
  } catch {
    return parseExact(text);
  }
  if (!marked) return value;
  const restored = restoreMarks(value);
  // A number in the place of a member name became a valid key: the original text is not JSON.
  return restored === KEY_MARKED ? parseExact(text) : restored;
}

function parseNative(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // JSON.parse refused it; the exact parser gives the reason and the position.
    return parseExact(text);
  }
}

function isIntegerToken(token: string): boolean {
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    if (c === 46 || c === 101 || c === 69) return false;
  }
  return true;
}

// Everything a scan can pass over in one go: whole strings, anything outside them that doesn't start a
// number, and short plain integers other than "-0". It stops at a number token that needs a closer look.
// The repeats are bounded because the regex engine's backtrack stack grows with each one; the scan simply
// runs it again where it stopped.
const PLAIN_RUN =
  /(?:"[^"\\]*(?:\\[\s\S][^"\\]*){0,256}"|[^"\d-]+|-?[1-9]\d{0,14}(?![\d.eE+-])|0(?![\d.eE+-])){0,256}/y;

/**
 * Finds number tokens outside strings that need more than JSON.parse gives: with '.', 'e', 'E', '+', an inner
 * '-', 16 or more characters, or "-0". Returns start/end pairs, or null when there are none (or when the text
 * is broken in a way JSON.parse will refuse anyway).
 */
function scanNumbers(text: string): number[] | null {
  let found: number[] | null = null;
  const n = text.length;
  let i = 0;
  while (i < n) {
    PLAIN_RUN.lastIndex = i;
    PLAIN_RUN.exec(text);
    if (PLAIN_RUN.lastIndex > i) {
      i = PLAIN_RUN.lastIndex;
      continue;
    }
    if (text.charCodeAt(i) === 34) {
      // A string the run couldn't take (very many escapes, or no end): find its closing quote, one not
      // preceded by an odd number of backslashes.
      let j = i + 1;
      for (;;) {
        j = text.indexOf('"', j);
        if (j < 0) return found; // no end: the text is not JSON, JSON.parse will refuse it
        let k = j - 1;
        while (text.charCodeAt(k) === 92) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j++;
      }
      i = j + 1;
      continue;
    }
    const start = i++;
    while (i < n) {
      const d = text.charCodeAt(i);
      if ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) i++;
      else break;
    }
    (found ??= []).push(start, i);
  }
  return found;
}

const KEY_MARKED: unique symbol = Symbol('key marked');

function unmark(s: string): JsonValue {
  const token = s.slice(1);
  if (isIntegerToken(token)) return bigInteger(token);
  return new JsonReal(Number(token));
}

type Mutable = JsonValue[] | { [key: string]: JsonValue };

/** Replaces marked strings in place; KEY_MARKED when a member name carries the mark. */
function restoreMarks(root: JsonValue): JsonValue | typeof KEY_MARKED {
  if (typeof root === 'string') return root.charCodeAt(0) === 0 ? unmark(root) : root;
  if (typeof root !== 'object' || root === null) return root;
  const stack: Mutable[] = [root as Mutable];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v = node[i];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === 0) node[i] = unmark(v);
        } else if (typeof v === 'object' && v !== null) stack.push(v as Mutable);
      }
    } else {
      const obj = node as { [key: string]: JsonValue };
      for (const key of Object.keys(obj)) {
        if (key.charCodeAt(0) === 0) return KEY_MARKED;
        const v = obj[key];
        if (typeof v === 'string') {
          if (v.charCodeAt(0) === 0) obj[key] = unmark(v);
        } else if (typeof v === 'object' && v !== null) stack.push(v as Mutable);
      }
    }
  }
  return root;
}

// ---------------------------------------------------------------------------------------------------------
// The exact parser: RFC 8259, iterative (no recursion, so deep nesting can't overflow the stack). Used for
// error positions, for texts that hold the mark's escape, and as the reference the fast path is checked
// against.

const NUMBER_AT = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

type ObjectFrame = { obj: { [key: string]: JsonValue }; key: string };

export function parseExact(text: string): JsonValue {
  const n = text.length;
  let pos = 0;
  const stack: (JsonValue[] | ObjectFrame)[] = [];

  const fail = (reason: string, at: number = pos): never => {
    throw new JsonFormatError(
      at >= n && reason.startsWith('Unexpected character') ? 'Unexpected end of input' : reason,
      at,
    );
  };
  const skipWs = (): void => {
    while (pos < n) {
      const c = text.charCodeAt(pos);
      if (c === 32 || c === 10 || c === 13 || c === 9) pos++;
      else break;
    }
  };
  const parseString = (): string => {
    // pos is at the opening quote
    let out = '';
    let runStart = ++pos;
    for (;;) {
      if (pos >= n) fail('Unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 34) {
        out += text.slice(runStart, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== 92) {
        pos++;
        continue;
      }
      out += text.slice(runStart, pos);
      const e = text.charCodeAt(pos + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape', pos);
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          fail('Bad escape in string', pos);
      }
      pos += 2;
      runStart = pos;
    }
  };
  const parseKey = (): string => {
    skipWs();
    if (text.charCodeAt(pos) !== 34) fail('Expected a member name');
    const key = parseString();
    skipWs();
    if (text.charCodeAt(pos) !== 58) fail("Expected ':'");
    pos++;
    return key;
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (!text.startsWith(word, pos)) fail('Unexpected character');
    pos += word.length;
    return value;
  };

  for (;;) {
    // Read one value at pos.
    skipWs();
    let value: JsonValue;
    const c = text.charCodeAt(pos);
    if (c === 123) {
      pos++;
      skipWs();
      if (text.charCodeAt(pos) === 125) {
        pos++;
        value = {};
      } else {
        stack.push({ obj: {}, key: parseKey() });
        continue;
      }
    } else if (c === 91) {
      pos++;
      skipWs();
      if (text.charCodeAt(pos) === 93) {
        pos++;
        value = [];
      } else {
        stack.push([]);
        continue;
      }
    } else if (c === 34) value = parseString();
    else if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER_AT.lastIndex = pos;
      const m = NUMBER_AT.exec(text);
      if (m === null) fail('Bad number');
      const token = m![0];
      pos += token.length;
      value = numberValue(token, m![1] !== undefined || m![2] !== undefined);
    } else if (c === 116) value = literal('true', true);
    else if (c === 102) value = literal('false', false);
    else if (c === 110) value = literal('null', null);
    else value = fail('Unexpected character');

    // Hand the value to the enclosing containers, closing those that end here.
    for (;;) {
      skipWs();
      if (stack.length === 0) {
        if (pos < n) fail('Unexpected text after the value');
        return value;
      }
      const top = stack[stack.length - 1]!;
      const d = text.charCodeAt(pos);
      if (Array.isArray(top)) {
        top.push(value);
        if (d === 44) {
          pos++;
          break;
        }
        if (d === 93) {
          pos++;
          value = stack.pop() as JsonValue[];
          continue;
        }
        fail("Expected ',' or ']'");
      } else {
        setMember(top.obj, top.key, value);
        if (d === 44) {
          pos++;
          top.key = parseKey();
          break;
        }
        if (d === 125) {
          pos++;
          stack.pop();
          value = top.obj;
          continue;
        }
        fail("Expected ',' or '}'");
      }
    }
  }
}

function setMember(obj: { [key: string]: JsonValue }, key: string, value: JsonValue): void {
  // "__proto__" must become an own member, as JSON.parse makes it.
  if (key === '__proto__')
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  else obj[key] = value;
}

function numberValue(token: string, real: boolean): JsonValue {
  if (real) return new JsonReal(Number(token));
  const v = Number(token);
  if (Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  return bigInteger(token);
}

// ---------------------------------------------------------------------------------------------------------
// Writing back.

function realText(v: number): string {
  if (Number.isNaN(v)) throw new TypeError('NaN has no JSON form');
  if (v === Infinity) return '1e999';
  if (v === -Infinity) return '-1e999';
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return s.includes('.') || s.includes('e') ? s : s + '.0';
}

/** Compact JSON text of a decoded value; reals stay reals ("5.0"), big integers keep their digits. */
export function jsonText(value: JsonValue): string {
  return writeBounded(value, Infinity, false);
}

/** Like jsonText, but may stop once the text is longer than `limit` UTF-16 units (for excerpts). */
export function jsonTextPrefix(value: JsonValue, limit: number, lenient = false): string {
  return writeBounded(value, limit, lenient);
}

// `lenient` writes values that have no JSON form (NaN, Infinity in a hand-made value) as their JS text
// instead of refusing them; excerpts of failed reads must never fail themselves.
function writeBounded(value: JsonValue, limit: number, lenient = false): string {
  const out: string[] = [];
  let length = 0;
  const put = (s: string): boolean => {
    out.push(s);
    length += s.length;
    return length <= limit;
  };
  const write = (v: JsonValue): boolean => {
    if (v === null || v === undefined) return put('null');
    switch (typeof v) {
      case 'string':
        return put(JSON.stringify(v));
      case 'boolean':
        return put(v ? 'true' : 'false');
      case 'bigint':
        return put(v.toString());
      case 'number':
        if (!Number.isFinite(v)) {
          if (lenient) return put(String(v));
          throw new TypeError(`${v} has no JSON form`);
        }
        return put(Object.is(v, -0) ? '0' : String(v));
      default:
        // Objects and lists: below.
        break;
    }
    if (v instanceof JsonReal) return put(lenient && Number.isNaN(v.value) ? 'NaN' : realText(v.value));
    // Only as much of the digits as the limit can take.
    if (v instanceof JsonLongInteger) return put(limit < v.token.length ? v.token.slice(0, limit + 1) : v.token);
    if (Array.isArray(v)) {
      if (!put('[')) return false;
      for (let i = 0; i < v.length; i++) {
        if (i > 0 && !put(',')) return false;
        if (!write(v[i])) return false;
      }
      return put(']');
    }
    if (!put('{')) return false;
    let first = true;
    const obj = v as JsonObject;
    for (const key of Object.keys(obj)) {
      const member = obj[key];
      if (member === undefined) continue;
      if (!first && !put(',')) return false;
      first = false;
      if (!put(JSON.stringify(key) + ':')) return false;
      if (!write(member)) return false;
    }
    return put('}');
  };
  write(value);
  return out.join('');
}
