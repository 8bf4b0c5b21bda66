// Random JSON documents written as text, with numbers in every form JSON allows ("5", "-0", "5.0", "1E+3",
// integers beyond 2^53) and strings that hold quotes, backslashes, control characters and U+0000.
import fc from 'fast-check';

/**
 * Numbers are kept as token text because a JavaScript number would lose forms such as "5.0".
 * Members are a list of pairs, so order and repeated keys survive.
 */
export type Doc =
  | { t: 'lit'; text: string } // null, true, false, or a number token
  | { t: 'str'; v: string }
  | { t: 'arr'; items: Doc[] }
  | { t: 'obj'; members: [string, Doc][] };

const digits = fc.stringMatching(/^[0-9]{1,25}$/);
/**
 * The constants surround 2^53, where doubles stop holding every integer exactly.
 */
const intToken = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.constantFrom('0', '-0', '9007199254740991', '9007199254740992', '-9007199254740993'),
);
/**
 * Each token has a fraction or an exponent. For example -3, "07", "E-" and 12 give "-3.07E-12".
 */
const realToken = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => {
    // String(-0) is "0", so the sign is written by hand; 5 becomes "5.0", while "1e+21" stays as
    // it is.
    const s = Object.is(v, -0) ? '-0.0' : String(v);
    return /[.e]/.test(s) ? s : s + '.0';
  }),
  fc
    .tuple(fc.integer(), digits, fc.constantFrom('', 'e', 'E', 'e+', 'e-', 'E-'), fc.integer({ min: 0, max: 400 }))
    .map(([i, frac, e, exp]) => `${i}.${frac.replace(/^$/, '0')}${e === '' ? '' : e + exp}`),
  fc
    .tuple(fc.integer(), fc.constantFrom('e', 'E', 'e+', 'E-'), fc.integer({ min: 0, max: 30 }))
    .map(([i, e, x]) => `${i}${e}${x}`),
  fc.constantFrom('5.0', '-0.0', '1e400', '-1e400', '0e0', '1E-400'),
);
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', '\u0000', '\u00001.5', '\u000012', 'a"b', '\\', '\\"', '1.5', '{"a":1.5}', 'Первый', '😀'),
);
/**
 * Keys like '12' are moved to the front by plain objects, and '__proto__' collides with an
 * inherited property.
 */
const key = fc.oneof(
  text,
  fc.constantFrom(
    'id',
    'title',
    'sess_id',
    'Amount',
    'IP',
    'channels',
    'sessions',
    '0',
    '12',
    '__proto__',
    'constructor',
  ),
);

/**
 * Literals come first because cross-shrinking falls back to the first alternative, which must not
 * recurse.
 */
export const anyDocument: fc.Arbitrary<Doc> = fc.letrec<{ doc: Doc }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('null', 'true', 'false').map((text): Doc => ({ t: 'lit', text })),
    intToken.map((text): Doc => ({ t: 'lit', text })),
    realToken.map((text): Doc => ({ t: 'lit', text })),
    text.map((v): Doc => ({ t: 'str', v })),
    fc.array(tie('doc'), { maxLength: 5 }).map((items): Doc => ({ t: 'arr', items })),
    fc.array(fc.tuple(key, tie('doc')), { maxLength: 5 }).map((members): Doc => ({ t: 'obj', members })),
  ),
})).doc;

/**
 * `ws` must be JSON whitespace or empty for the text to stay valid. With one space, two items give
 * "[ 1 , 2 ]", but object members get none before the comma.
 */
export function writeDocument(doc: Doc, ws: string): string {
  switch (doc.t) {
    case 'lit':
      return doc.text;
    case 'str':
      return JSON.stringify(doc.v);
    case 'arr':
      return '[' + ws + doc.items.map((d) => writeDocument(d, ws)).join(ws + ',' + ws) + ws + ']';
    case 'obj':
      return (
        '{' +
        ws +
        doc.members.map(([k, d]) => JSON.stringify(k) + ws + ':' + ws + writeDocument(d, ws)).join(',' + ws) +
        ws +
        '}'
      );
  }
}
