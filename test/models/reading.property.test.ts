/*
 * Checks record reading against generated JSON, comparing what the readers do with a second
 * statement of the rules in expected. A Doc tree drawn by shaped is turned into text, and
 * readBothWays reads it directly, from the decoded value and from that value written out again;
 * the results must agree. outcome folds a read into a record or a failure message and rethrows
 * other errors, so an unforeseen exception fails the property. A second property feeds arbitrary
 * or damaged text and asks for that agreement alone. Generator, expected and checkWhole walk the
 * same shapes, so a new scalar kind must be taught to all three.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { User } from '../../src/models/profile';
import { Category, Channel, Playlist } from '../../src/models/playlist';
import { Transaction, TransactionList } from '../../src/models/fin_history';
import { Session, SessionList } from '../../src/models/sessions';
import { JsonFormatError, decodeJson, jsonText } from '../../src/models/serializer/json';
import { ReadFailure } from '../../src/models/serializer/serializers';
import { anyDocument, writeDocument } from './documents';
import type { Doc } from './documents';

/**
 * Documents are matched by json, while built records and failure paths use name. A kind is a
 * scalar such as int, or a list such as List<Channel>.
 */
interface Field {
  name: string;
  json: string;
  kind: string;
}
interface Shape {
  kind: string;
  fields: readonly Field[];
  cls: new (...args: never[]) => object;
}
/**
 * Keys must equal the names inside List<...> kinds, because elementOf looks them up here and
 * throws when one is absent.
 */
const shapes: Record<string, Shape> = {
  User: { kind: 'User', fields: User.shape.fields, cls: User },
  Playlist: { kind: 'Playlist', fields: Playlist.shape.fields, cls: Playlist },
  Channel: { kind: 'Channel', fields: Channel.shape.fields, cls: Channel },
  Category: { kind: 'Category', fields: Category.shape.fields, cls: Category },
  TransactionList: { kind: 'TransactionList', fields: TransactionList.shape.fields, cls: TransactionList },
  Transaction: { kind: 'Transaction', fields: Transaction.shape.fields, cls: Transaction },
  SessionList: { kind: 'SessionList', fields: SessionList.shape.fields, cls: SessionList },
  Session: { kind: 'Session', fields: Session.shape.fields, cls: Session },
};
/**
 * Keyed by record property name, not JSON member name; a scalar not listed here counts as
 * required.
 */
const OPTIONAL = new Set(['User.abonTime', 'User.promoActiveTill', 'User.lastUpdate']);
const isList = (kind: string) => kind.startsWith('List<');
/**
 * Cuts off the five characters of "List<" and the closing bracket, so List<Channel> gives Channel.
 * An unknown scalar kind falling into goodValue's default branch also ends up here and throws.
 */
const elementOf = (kind: string): Shape => {
  const shape = shapes[kind.slice(5, -1)];
  if (shape === undefined) throw new Error(`no record kind in ${kind}`);
  return shape;
};
const isRequired = (shape: Shape, f: Field) => !isList(f.kind) && !OPTIONAL.has(`${shape.kind}.${f.name}`);

/**
 * The functions are taken off their classes and later called bare, so they must not rely on
 * "this".
 */
const entries = {
  User: { fromJson: User.fromJson, fromDecoded: User.fromDecoded },
  Playlist: { fromJson: Playlist.fromJson, fromDecoded: Playlist.fromDecoded },
  TransactionList: { fromJson: TransactionList.fromJson, fromDecoded: TransactionList.fromDecoded },
  SessionList: { fromJson: SessionList.fromJson, fromDecoded: SessionList.fromDecoded },
};
type Entry = keyof typeof entries;

// ---- documents shaped like a record, mostly right, sometimes wrong ------------------------------------

const lit = (text: string): Doc => ({ t: 'lit', text });
const goodValue = (kind: string): fc.Arbitrary<Doc> => {
  switch (kind) {
    case 'String':
      return fc.string({ maxLength: 6 }).map((v): Doc => ({ t: 'str', v }));
    case 'int':
      // -0 and 2^53−1 are edge values an int field still has to accept.
      return fc.oneof(fc.integer().map(String), fc.constantFrom('0', '-0', '9007199254740991')).map(lit);
    case 'double':
      // An integer beyond 2^53 is good here because a double takes the nearest value. NaN and the
      // infinities travel as strings, since JSON has no number literal for them.
      return fc.oneof(
        fc.constantFrom('1.5', '-2.0', '1e3', '0', '7', '12345678901234567890').map(lit),
        fc.constantFrom('NaN', 'INF', '-INF').map((v): Doc => ({ t: 'str', v })),
      );
    case 'bool':
      return fc.constantFrom('true', 'false').map(lit);
    default:
      return fc.array(shaped(elementOf(kind)), { maxLength: 3 }).map((items): Doc => ({ t: 'arr', items }));
  }
};
/**
 * Near misses, not certain failures: 5.0 is wrong for an int but right for a double, and "5" is
 * fine in a String field. The verdict is left to expected.
 */
const oddValue = fc.oneof(
  anyDocument,
  fc
    .constantFrom('5.0', '1', '"5"', '"true"', '9007199254740992', '[null]', '"NaN"', '"inf"')
    .map((text) =>
      text.startsWith('"')
        ? ({ t: 'str', v: JSON.parse(text) } as Doc)
        : text.startsWith('[')
          ? ({ t: 'arr', items: [lit('null')] } as Doc)
          : lit(text),
    ),
);
const shapedCache = new Map<string, fc.Arbitrary<Doc>>();
/**
 * Works in two stages: the first draw settles which members appear and in what mode, then chain
 * draws their values.
 */
function shaped(shape: Shape): fc.Arbitrary<Doc> {
  const cached = shapedCache.get(shape.kind);
  if (cached) return cached;
  // Weights 18, 1 and 1 keep about nine values in ten good. One bad required member fails the
  // whole record, so higher odds of trouble would starve the count of successful reads checked
  // below.
  const member = (f: Field) =>
    fc.tuple(
      fc.constant(f.json),
      fc.oneof(
        { weight: 18, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.constant('null') },
        { weight: 1, arbitrary: fc.constant('odd') },
      ),
      fc.integer({ min: 0, max: 19 }),
    );
  // The x_ prefix keeps unknown members from matching a declared one. Two of them may still share
  // a name, which exercises repeated members.
  const arb = fc
    .tuple(
      fc.tuple(...shape.fields.map((f) => fc.tuple(member(f), fc.constant(f)))),
      fc.array(
        fc.tuple(
          fc.string({ maxLength: 4 }).map((k) => 'x_' + k),
          anyDocument,
        ),
        { maxLength: 2 },
      ),
      fc.integer(),
    )
    .chain(([picks, unknown, seed]) => {
      // A keep of 0, one value out of 0 to 19, drops the member; this is how missing fields arise.
      const chosen = picks.filter(([[, , keep]]) => keep > 0);
      return fc
        .tuple(
          ...chosen.map(([[, mode], f]) =>
            mode === 'null' ? fc.constant(lit('null')) : mode === 'odd' ? oddValue : goodValue(f.kind),
          ),
        )
        .map((values): Doc => {
          const members: [string, Doc][] = chosen.map(([[json]], i) => [json, values[i]!]);
          members.push(...unknown);
          // A fixed shuffle from the seed, so the members come in any order.
          let s = seed;
          // Swaps from the end down, with 32-bit arithmetic so a seed replays exactly. For seed 0
          // and members a, b, c: s becomes 12345, j is 0, giving c, b, a; the next s is even, j is
          // 0 again, giving b, c, a.
          for (let i = members.length - 1; i > 0; i--) {
            s = (Math.imul(s, 1103515245) + 12345) | 0;
            const j = Math.abs(s) % (i + 1);
            [members[i], members[j]] = [members[j]!, members[i]!];
          }
          return { t: 'obj', members };
        });
    });
  // Building arb does not recurse, because list elements call shaped inside the chain callback,
  // when values are drawn.
  shapedCache.set(shape.kind, arb);
  return arb;
}

// ---- the reading rules, restated over the written document -------------------------------------------

type Expected = { ok: true } | { ok: false; at: string[]; missing: string | null };

/**
 * Decides scalars from the written text. After the String and bool lines just int and double
 * remain, so a string passes solely for a double with one of the three exact spellings.
 */
function fits(kind: string, d: Doc): boolean {
  if (kind === 'String') return d.t === 'str';
  if (kind === 'bool') return d.t === 'lit' && (d.text === 'true' || d.text === 'false');
  if (d.t === 'str') return kind === 'double' && ['NaN', 'INF', '-INF'].includes(d.v);
  if (d.t !== 'lit' || !/^-?\d/.test(d.text)) return false;
  if (kind === 'double') return true;
  // The text is tested before the value: 5.0 equals an integer yet is refused for its point, and
  // 9007199254740992 is refused for its size.
  return !/[.eE]/.test(d.text) && Number.isSafeInteger(Number(d.text));
}

/**
 * Gives the first failure a reader should meet: wrong values in member order, then, once all
 * members have passed, a missing field.
 */
function expected(shape: Shape, d: Doc, at: string[]): Expected {
  if (d.t !== 'obj') return { ok: false, at, missing: null };
  const present = new Set<string>();
  // A repeated member keeps its first place and takes its last value.
  for (const [key, value] of new Map(d.members)) {
    const f = shape.fields.find((x) => x.json === key);
    // A null is not marked present, so a required member holding null is later reported as
    // missing, not as a wrong kind.
    if (!f || (value.t === 'lit' && value.text === 'null')) continue;
    present.add(f.name);
    const here = [...at, `field "${f.name}"`];
    if (!isList(f.kind)) {
      if (!fits(f.kind, value)) return { ok: false, at: here, missing: null };
      continue;
    }
    if (value.t !== 'arr') return { ok: false, at: here, missing: null };
    for (let i = 0; i < value.items.length; i++) {
      const e = expected(elementOf(f.kind), value.items[i]!, [...here, `element ${i}`]);
      if (!e.ok) return e;
    }
  }
  // Searches in declared order, whatever the order in the document. The path stays that of the
  // record itself, without a field step.
  const gap = shape.fields.find((f) => isRequired(shape, f) && !present.has(f.name));
  return gap ? { ok: false, at, missing: `${shape.kind}.${gap.name}` } : { ok: true };
}

// ---- what every read must give -------------------------------------------------------------------------

type Outcome = { record: { equals(o: unknown): boolean } } | { failure: string };

/**
 * jsonOk is false where the text is already known to decode; a JsonFormatError there is rethrown
 * as a fault.
 */
function outcome(read: () => unknown, entry: Entry, jsonOk: boolean): Outcome {
  let value: unknown;
  try {
    value = read();
  } catch (e) {
    if (e instanceof ReadFailure) return { failure: e.message };
    if (e instanceof JsonFormatError && jsonOk) return { failure: 'format: ' + e.message };
    throw e; // anything else is a fault
  }
  expect(value).toBeInstanceOf(shapes[entry]!.cls);
  checkWhole(shapes[entry]!, value as Record<string, unknown>);
  return { record: value as { equals(o: unknown): boolean } };
}

/** No partial records: every required field holds a value of its kind, lists are frozen and whole. */
function checkWhole(shape: Shape, r: Record<string, unknown>): void {
  expect(Object.isFrozen(r)).toBe(true);
  for (const f of shape.fields) {
    const v = r[f.name];
    if (isList(f.kind)) {
      expect(Array.isArray(v) && Object.isFrozen(v)).toBe(true);
      for (const e of v as Record<string, unknown>[]) {
        expect(e).toBeInstanceOf(elementOf(f.kind).cls);
        checkWhole(elementOf(f.kind), e);
      }
      continue;
    }
    // Null passes for optional fields alone. A required null, or any undefined, goes on to the
    // typeof check and fails there.
    if (v === null && !isRequired(shape, f)) continue;
    const type = { String: 'string', int: 'number', double: 'number', bool: 'boolean' }[f.kind];
    expect(typeof v, `${shape.kind}.${f.name}`).toBe(type);
    if (f.kind === 'int') expect(Number.isSafeInteger(v)).toBe(true);
  }
}

/**
 * Records are compared with equals; two failures must have the same message, and a record against
 * a failure does not match.
 */
function sameOutcome(a: Outcome, b: Outcome): void {
  if ('record' in a && 'record' in b) expect(a.record.equals(b.record)).toBe(true);
  else expect(a).toEqual(b);
}

/** Runs both entry points on one text and checks they agree; returns the outcome. */
function readBothWays(entry: Entry, text: string): Outcome {
  const { fromJson, fromDecoded } = entries[entry];
  const direct = outcome(() => fromJson(text), entry, true);
  let decoded;
  try {
    decoded = decodeJson(text);
  } catch (e) {
    // If decoding fails, the direct read must have failed for its format too, and there is no
    // decoded value left to compare.
    expect(e).toBeInstanceOf(JsonFormatError);
    expect('failure' in direct && direct.failure.startsWith('format: ')).toBe(true);
    return direct;
  }
  sameOutcome(
    outcome(() => fromDecoded(decoded), entry, false),
    direct,
  );
  // The decoded value, written back as text and read again, reads alike.
  sameOutcome(
    outcome(() => fromJson(jsonText(decoded)), entry, false),
    direct,
  );
  return direct;
}

const entryNames = Object.keys(entries) as Entry[];

describe('the four entry points on random input', () => {
  it.each(entryNames)('%s: documents shaped like the record read by the rules, both ways alike', (entry) => {
    let reads = 0;
    let fails = 0;
    fc.assert(
      fc.property(shaped(shapes[entry]!), fc.constantFrom('', ' '), (doc, ws) => {
        const result = readBothWays(entry, writeDocument(doc, ws));
        const want = expected(shapes[entry]!, doc, []);
        if (want.ok) {
          expect(result).toHaveProperty('record');
          reads++;
          return;
        }
        fails++;
        expect(result).toHaveProperty('failure');
        // Reads once more because an Outcome keeps the message alone, while the checks below need
        // the steps and the reason.
        const failure = (() => {
          try {
            entries[entry].fromJson(writeDocument(doc, ws));
          } catch (e) {
            return e as ReadFailure;
          }
          throw new Error('read');
        })();
        // The outermost step has a null place, so it is filtered out before the paths are
        // compared.
        expect(failure.steps.map((s) => s.at).filter((a) => a !== null)).toEqual(want.at);
        if (want.missing !== null) {
          const [kind, field] = want.missing.split('.');
          expect(failure.reason).toBe(`Tried to build "${kind}" but its required field "${field}" is missing`);
        } else expect(failure.reason).not.toMatch(/^Tried to build/);
      }),
      { numRuns: 300 },
    );
    // Both kinds of outcome must have been met, or the generator has gone blind.
    expect(reads > 10 && fails > 10, `${reads} reads, ${fails} failures`).toBe(true);
  });

  it.each(entryNames)(
    '%s: any document or damaged text gives a record, a ReadFailure or a JsonFormatError',
    (entry) => {
      const damaged = fc
        .tuple(shaped(shapes[entry]!), fc.nat(), fc.constantFrom('', '.', 'e', '"', ',', '}', '0', ' '))
        .map(([doc, at, c]) => {
          const text = writeDocument(doc, '');
          // The modulus allows i to equal the length, where c is appended instead of replacing a
          // character. For {} and at = 5, i is 5 % 3 = 2, past the closing brace.
          const i = at % (text.length + 1);
          return text.slice(0, i) + c + text.slice(i + 1);
        });
      fc.assert(
        fc.property(
          fc.oneof(
            anyDocument.map((d) => writeDocument(d, '')),
            damaged,
            fc.constantFrom('', 'null', '5', '"x"', '[]', '{}'),
          ),
          (text) => {
            readBothWays(entry, text);
          },
        ),
        { numRuns: 300 },
      );
    },
  );
});
