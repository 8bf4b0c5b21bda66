// The one registry through which every record is read from decoded JSON. A read always names the kind it
// expects; nothing in the JSON names the kind of a record.
import type { JsonObject, JsonValue } from './json';
import { JsonLongInteger, JsonReal, isJsonObject, jsonTextPrefix } from './json';
import { BuildError } from './built';
import type { FieldShape, RecordShape } from './shape';

// ---------------------------------------------------------------------------------------------------------
// Failures

/** One step of a failed read, outermost first: the kind being read there and an excerpt of its data. */
export interface ReadStep {
  readonly kind: string;
  /** The data's compact JSON text, cut to 77 characters and "..." when longer than 80. */
  readonly excerpt: string;
  /** Where the data stood in its parent: `field "sessId"` or `element 3`. */
  readonly at: string | null;
}

/** A decoded value that doesn't give a valid record. */
export class ReadFailure extends Error {
  constructor(
    readonly steps: readonly ReadStep[],
    /** The innermost cause: a missing field or the kind of value found where another was expected. */
    readonly reason: string,
  ) {
    super(failureText(steps, reason));
    this.name = 'ReadFailure';
  }

  override toString(): string {
    return this.message;
  }
}

function failureText(steps: readonly ReadStep[], reason: string): string {
  let text = '';
  for (const s of steps) {
    text += `Deserializing '${s.excerpt}' to '${s.kind}'${s.at === null ? '' : ` for ${s.at}`} failed due to: `;
  }
  return text + reason;
}

const EXCERPT_MAX = 80;
const EXCERPT_KEEP = 77;

export function excerpt(value: JsonValue): string {
  // Enough UTF-16 units to hold 81 characters even if all are surrogate pairs.
  const limit = 2 * (EXCERPT_MAX + 1);
  const text = jsonTextPrefix(value, limit, true);
  const chars = Array.from(text.length > limit ? text.slice(0, limit) : text);
  return chars.length > EXCERPT_MAX ? chars.slice(0, EXCERPT_KEEP).join('') + '...' : text;
}

interface Frame {
  kind: string;
  value: JsonValue;
  at: string | null;
}

/** Thrown inside a read and collected on the way out; the entry turns it into a ReadFailure. */
class Failing {
  readonly frames: Frame[] = [];
  constructor(readonly reason: string) {}
}

function failing(kind: string, value: JsonValue, reason: string): Failing {
  const f = new Failing(reason);
  f.frames.push({ kind, value, at: null });
  return f;
}

function describe(value: JsonValue): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a truth value';
    case 'bigint':
      return 'an integer';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
    default:
      // Objects and lists: below.
      break;
  }
  if (value instanceof JsonReal) return 'a real number';
  if (value instanceof JsonLongInteger) return 'an integer';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

// ---------------------------------------------------------------------------------------------------------
// Readers of the plain kinds

type Reader = (value: JsonValue) => unknown;

const LIMIT = 'outside ±(2^53−1), the range of integers this client holds exactly';

function readString(value: JsonValue): string {
  if (typeof value === 'string') return value;
  throw failing('String', value, `expected a string, found ${describe(value)}`);
}

function readInt(value: JsonValue): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
  if (
    typeof value === 'bigint' ||
    value instanceof JsonLongInteger ||
    (typeof value === 'number' && Number.isInteger(value))
  ) {
    throw failing('int', value, `the integer ${excerpt(value)} is ${LIMIT}`);
  }
  throw failing('int', value, `expected an integer, found ${describe(value)}`);
}

function readDouble(value: JsonValue): number {
  if (typeof value === 'number') return value + 0; // no -0 from an integer
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  // Over a thousand digits: beyond every finite real.
  if (value instanceof JsonLongInteger) return value.negative ? -Infinity : Infinity;
  if (typeof value === 'string') {
    if (value === 'NaN') return NaN;
    if (value === 'INF') return Infinity;
    if (value === '-INF') return -Infinity;
    throw failing('double', value, `expected a number or "NaN", "INF", "-INF", found the string ${excerpt(value)}`);
  }
  throw failing('double', value, `expected a number, found ${describe(value)}`);
}

function readBool(value: JsonValue): boolean {
  if (typeof value === 'boolean') return value;
  throw failing('bool', value, `expected true or false, found ${describe(value)}`);
}

// ---------------------------------------------------------------------------------------------------------
// Readers of records and lists

const STRING = 0;
const INT = 1;
const DOUBLE = 2;
const BOOL = 3;
const LIST = 4;

function kindCode(field: FieldShape): number {
  if (field.element !== null) return LIST;
  switch (field.kind) {
    case 'String':
      return STRING;
    case 'int':
      return INT;
    case 'double':
      return DOUBLE;
    default:
      return BOOL;
  }
}

const EMPTY: readonly never[] = Object.freeze([]);

const PLAIN: ReadonlyMap<string, Reader> = new Map<string, Reader>([
  ['String', readString],
  ['int', readInt],
  ['double', readDouble],
  ['bool', readBool],
]);

function recordReader(shape: RecordShape<unknown>, readerOf: (field: FieldShape) => Reader): Reader {
  const { kind, fields, make, missing, blank } = shape;
  const count = fields.length;
  const names = fields.map((f) => f.name);
  const required = fields.map((f) => f.required);
  const absent = fields.map((f) => (f.element === null ? null : EMPTY));
  const jsonNames = fields.map((f) => f.json);
  const codes = fields.map(kindCode);
  const readers = fields.map(readerOf);
  const byJson = new Map<string, number>(jsonNames.map((name, i) => [name, i]));

  const built = (values: readonly unknown[], value: JsonValue): unknown => {
    const field = missing(values);
    if (field !== null) throw failing(kind, value, new BuildError(kind, field).message);
    return make(values);
  };

  // The reference reading: members in written order; unknown ones are skipped unseen, null ones count as
  // missing; the first failure met is the one reported.
  const readInOrder = (value: JsonValue): unknown => {
    if (!isJsonObject(value)) throw failing(kind, value, `expected an object, found ${describe(value)}`);
    const obj: JsonObject = value;
    const values = new Array<unknown>(count);
    for (const key of Object.keys(obj)) {
      const i = byJson.get(key);
      if (i === undefined) continue;
      const member = obj[key];
      if (member === null || member === undefined) continue;
      try {
        values[i] = readers[i]!(member);
      } catch (e) {
        if (e instanceof Failing) {
          e.frames[e.frames.length - 1]!.at ??= `field "${fields[i]!.name}"`;
          e.frames.push({ kind, value, at: null });
        }
        throw e;
      }
    }
    return built(values, value);
  };

  // The quick reading: fields in declared order with the plain kinds checked in place. Reading a member has
  // no effects, so when every member reads the result is the same in any order; at the first doubt (a
  // value that doesn't read at once, a missing field) it hands over to the reference reading, which finds
  // the failure that comes first in written order.
  return (value) => {
    if (!isJsonObject(value)) {
      return readInOrder(value);
    }
    const obj = value as JsonObject;
    // Stored in declared order, so every record of the kind gets the same layout.
    const r = blank() as Record<string, unknown>;
    for (let i = 0; i < count; i++) {
      const member = obj[jsonNames[i]!];
      let v: unknown;
      if (member === null || member === undefined) {
        if (required[i]) return readInOrder(value);
        v = absent[i];
      } else {
        switch (codes[i]) {
          case STRING:
            if (typeof member !== 'string') return readInOrder(value);
            v = member;
            break;
          case INT:
            if (typeof member !== 'number' || !Number.isSafeInteger(member)) return readInOrder(value);
            v = member === 0 ? 0 : member;
            break;
          case DOUBLE:
            if (typeof member === 'number') v = member + 0;
            else if (member instanceof JsonReal) v = member.value;
            else return readInOrder(value);
            break;
          case BOOL:
            if (typeof member !== 'boolean') return readInOrder(value);
            v = member;
            break;
          default:
            try {
              v = readers[i]!(member);
            } catch (e) {
              if (e instanceof Failing) return readInOrder(value);
              throw e;
            }
        }
      }
      r[names[i]!] = v;
    }
    return Object.freeze(r);
  };
}

function listReader(kind: string, readElement: Reader): Reader {
  return (value) => {
    if (!Array.isArray(value)) throw failing(kind, value, `expected a list, found ${describe(value)}`);
    const list: readonly JsonValue[] = value;
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) {
      try {
        out[i] = readElement(list[i]!);
      } catch (e) {
        if (e instanceof Failing) {
          e.frames[e.frames.length - 1]!.at ??= `element ${i}`;
          e.frames.push({ kind, value, at: null });
        }
        throw e;
      }
    }
    return Object.freeze(out);
  };
}

// ---------------------------------------------------------------------------------------------------------
// The registry

/**
 * The readers of every record kind and of the lists of them, each made at the first read that names its
 * kind (by its shape), then only looked up. The element kinds' readers are made before the lists' that hold
 * them.
 */
export class Serializers {
  readonly #records = new Map<RecordShape<unknown>, Reader>();
  readonly #lists = new Map<RecordShape<unknown>, Reader>();

  #recordReader(shape: RecordShape<unknown>): Reader {
    let read = this.#records.get(shape);
    if (read === undefined) {
      read = recordReader(shape, (field) => this.#fieldReader(field));
      this.#records.set(shape, read);
    }
    return read;
  }

  #fieldReader(field: FieldShape): Reader {
    if (field.element === null) {
      const read = PLAIN.get(field.kind);
      if (read === undefined) throw new Error(`no reader for ${field.kind}`);
      return read;
    }
    let read = this.#lists.get(field.element);
    if (read === undefined) {
      read = listReader(field.kind, this.#recordReader(field.element));
      this.#lists.set(field.element, read);
    }
    return read;
  }

  /** Reads a decoded value as a record of the shape's kind; raises ReadFailure when it doesn't give one. */
  deserialize<R>(value: JsonValue, shape: RecordShape<R>): R {
    const read = this.#recordReader(shape);
    try {
      return read(value) as R;
    } catch (e) {
      if (e instanceof Failing) {
        const steps = e.frames
          .slice()
          .reverse()
          .map((f) => ({ kind: f.kind, excerpt: excerpt(f.value), at: f.at }));
        throw new ReadFailure(steps, e.reason);
      }
      throw e;
    }
  }
}

export const serializers = new Serializers();
