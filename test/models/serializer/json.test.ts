/*
 * Pins down decodeJson by literal cases with exact values and error positions, then by generated
 * documents where JSON.parse and parseExact act as oracles. The literal cases fix how numbers are
 * marked, member order, refusals and size limits. jsonText closes the loop, because its output
 * shows differences that a plain value comparison would hide. The generated tests take documents
 * from anyDocument, turn them into text with writeDocument, and also damage that text to compare
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  JsonFormatError,
  JsonLongInteger,
  JsonReal,
  decodeJson,
  isJsonObject,
  jsonText,
  parseExact,
} from '../../../src/models/serializer/json';
import type { JsonValue } from '../../../src/models/serializer/json';
import { anyDocument, writeDocument } from '../documents';

const real = (v: number) => new JsonReal(v);

describe('decodeJson', () => {
  // A token with a fraction or exponent becomes a JsonReal even when its value is whole; other
  // integers become a number or a bigint. The switch lies at 2^53: 9007199254740991 stays a
  // number, 9007199254740992 becomes a bigint. toStrictEqual tells 0 from -0, so "-0" has to lose
  // its sign while "-0.0" has to keep it.
  it.each<[string, JsonValue]>([
    ['5', 5],
    ['-3', -3],
    ['5.0', real(5)],
    ['5e0', real(5)],
    ['-1.5E+3', real(-1500)],
    ['0.1', real(0.1)],
    ['-0', 0],
    ['-0.0', real(-0)],
    ['1e400', real(Infinity)],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
    ['1000000000000000', 1000000000000000],
    [' [ 1 , 2.5 , "3.5" , true , null ] ', [1, real(2.5), '3.5', true, null]],
    ['{"a":{"b":[1.0,{"c":-0}]}}', { a: { b: [real(1), { c: 0 }] } }],
    ['"\\u00001.5"', '\u00001.5'],
    ['["\\u0000", 1.5, "\\u00002"]', ['\u0000', real(1.5), '\u00002']],
    ['{"\\u00001.5": 1.5}', { '\u00001.5': real(1.5) }],
    ['["a\\"1.5", 2]', ['a"1.5', 2]],
    ['["\\\\", 2.0]', ['\\', real(2)]],
  ])('%s', (text, value) => {
    expect(decodeJson(text)).toStrictEqual(value);
    // The slower reference parser must agree on the same table, since the property tests below
    // rely on it.
    expect(parseExact(text)).toStrictEqual(value);
  });

  it('keeps "__proto__" as an ordinary member and keeps member order apart from integer-like names', () => {
    const v = decodeJson('{"__proto__":{"x":1.5},"b":1,"a":2,"1":3}') as Record<string, JsonValue>;
    // Assigning to "__proto__" on an ordinary object would replace its prototype instead of adding
    // a member, so the prototype is checked as well as the key.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // JavaScript lists integer-like keys first, so "1" leads although it was written last; the
    // others keep their order in the text.
    expect(Object.keys(v)).toEqual(['1', '__proto__', 'b', 'a']);
    expect(v['__proto__']).toStrictEqual({ x: real(1.5) });
    expect(Object.keys(parseExact('{"__proto__":1,"b":1,"a":2,"1":3}') as object)).toEqual([
      '1',
      '__proto__',
      'b',
      'a',
    ]);
  });

  it('takes the last value of a repeated member, in the first one’s place', () => {
    expect(jsonText(decodeJson('{"a":1,"b":2.0,"a":3.5}'))).toBe('{"a":3.5,"b":2.0}');
  });

  // Positions are zero-based offsets. A number broken off after "." or "e" is reported at that
  // character, so "[1.]" gives 2 and "[1.5e]" gives 4. A bad escape is reported at its backslash,
  // and text that ends too early at its length, as "\"abc" gives 4.
  it.each<[string, number]>([
    ['', 0],
    ['   ', 3],
    ['{', 1],
    ['[1.]', 2],
    ['[.5]', 1],
    ['[01]', 2],
    ['[-]', 1],
    ['[1e5.5]', 4],
    ['[1.5e]', 4],
    ['{1.5:1}', 1],
    ['{"a":1,1e3:2}', 7],
    ['{"a" 1}', 5],
    ['[1 2]', 3],
    ['[1.5 2.5]', 5],
    ['"abc', 4],
    ['"a\u0001"', 2],
    ['"\\x"', 1],
    ['"\\u12g4"', 1],
    ['tru', 0],
    ['nul1', 0],
    ['[1,]', 3],
    ['{"a":1,}', 7],
    ['1 2', 2],
    ['\ufeff1', 0],
    ['NaN', 0],
    ['-Infinity', 0],
    ['[1.5] x', 6],
    ['["\\u0000" 1.5]', 10],
  ])('refuses %j at position %i', (text, position) => {
    let error: unknown;
    try {
      decodeJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFormatError);
    expect((error as JsonFormatError).position).toBe(position);
    // Confirms that the case really is invalid JSON, so the table cannot demand a refusal that
    // JSON.parse would not make.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('reads deep nesting and very long texts without overflowing', () => {
    const depth = 100000;
    // Only the outermost value is looked at, because a deep comparison would itself recurse
    // through 100000 levels.
    expect(Array.isArray(decodeJson('['.repeat(depth) + '1.5' + ']'.repeat(depth)))).toBe(true);
    expect(() => decodeJson('['.repeat(depth) + ']'.repeat(depth - 1))).toThrow(JsonFormatError);
    // Puts 200000 short escaped strings, one string of 100000 escapes and two million integers
    // before the last real. Checking just that last element shows the decoder got through all of
    // it.
    const many = decodeJson(
      '[' + '"\\n",'.repeat(200000) + '"' + '\\t'.repeat(100000) + '",' + '1,'.repeat(2000000) + '2.5]',
    );
    expect((many as JsonValue[]).at(-1)).toStrictEqual(real(2.5));
  });

  it('tells objects from reals, arrays and null', () => {
    expect([{}, decodeJson('{"a":1}'), real(1), [], null, 'x'].map(isJsonObject)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('jsonText', () => {
  it('keeps an integer of over a thousand digits as its text, unconverted, and writes it back whole', () => {
    // A minus sign and a million digits. The 1000-digit neighbour below still becomes a bigint,
    // which puts the limit for conversion at or above that length.
    const digits = '-' + '12345'.repeat(200_000);
    const value = decodeJson(`[${digits},${'9'.repeat(1000)}]`) as JsonValue[];
    expect(value[0]).toBeInstanceOf(JsonLongInteger);
    expect((value[0] as JsonLongInteger).token).toBe(digits);
    expect(value[1]).toBe(BigInt('9'.repeat(1000)));
    expect(isJsonObject(value[0])).toBe(false);
    expect(jsonText(value)).toBe(`[${digits},${'9'.repeat(1000)}]`);
    expect(parseExact(`{"a":${digits}}`)).toEqual({ a: new JsonLongInteger(digits) });
  });

  it('writes reals as reals and big integers with all their digits', () => {
    expect(jsonText(decodeJson('[5.0,-0.0,1e21,1e400,-1e400,5,12345678901234567890,"é\\n"]'))).toBe(
      '[5.0,-0.0,1e+21,1e999,-1e999,5,12345678901234567890,"é\\n"]',
    );
    expect(() => jsonText(real(NaN))).toThrow(TypeError);
  });
});

// Values as JSON.parse would give them, objects as their member lists, to compare structure and values.
function plain(v: JsonValue): unknown {
  // Both zeros fold into 0, because JSON.parse keeps the sign of "-0" and decodeJson drops it.
  if (v instanceof JsonReal) return v.value === 0 ? 0 : v.value;
  // Rounds to the nearest double just as JSON.parse does: 9007199254740993n becomes
  // 9007199254740992.
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v === 0 ? 0 : v;
  if (Array.isArray(v)) return v.map(plain);
  // Key order does not count when objects are compared, but it does in an array of pairs.
  if (isJsonObject(v)) return { members: Object.keys(v).map((k) => [k, plain(v[k]!)]) };
  return v;
}

describe('decodeJson against JSON.parse and the exact parser', () => {
  it('gives the same structure and values as JSON.parse, and the same marks and order as the exact parser', () => {
    fc.assert(
      fc.property(anyDocument, fc.constantFrom('', ' ', '\n\t '), (doc, ws) => {
        const text = writeDocument(doc, ws);
        const fast = decodeJson(text);
        expect(plain(fast)).toStrictEqual(plain(JSON.parse(text) as JsonValue));
        // jsonText shows the marks (5.0 against 5, all digits of big integers) and the member order.
        expect(jsonText(fast)).toBe(jsonText(parseExact(text)));
        // Written back and read again, nothing changes.
        expect(jsonText(decodeJson(jsonText(fast)))).toBe(jsonText(fast));
      }),
      { numRuns: 400 },
    );
  });

  it('refuses exactly what JSON.parse refuses, with its own format error', () => {
    const damaged = fc
      .tuple(
        anyDocument,
        fc.nat(),
        fc.constantFrom('', '.', 'e', '-', '0', ',', ':', '"', '\\', '}', ']', '{', '[', ' ', '1.5'),
        fc.boolean(),
      )
      .map(([doc, at, insert, drop]) => {
        const text = writeDocument(doc, '');
        // The remainder keeps the position between 0 and the text length, so an insert can also
        // land at the very end. For "[1]" and at = 5 it gives 5 % 4 = 1; inserting "." with drop
        // set then makes "[.]".
        const i = text.length === 0 ? 0 : at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(drop ? i + 1 : i);
      });
    fc.assert(
      fc.property(damaged, (text) => {
        // Some damage leaves valid JSON, such as an empty insert without a drop, so JSON.parse
        // decides which outcome is expected.
        let native = true;
        try {
          JSON.parse(text);
        } catch {
          native = false;
        }
        if (native) {
          expect(plain(decodeJson(text))).toStrictEqual(plain(JSON.parse(text) as JsonValue));
        } else {
          expect(() => decodeJson(text)).toThrow(JsonFormatError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
