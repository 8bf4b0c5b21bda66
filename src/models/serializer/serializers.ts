// The one registry through which every record is read from decoded JSON. A read always names the kind it
// expects; nothing in the JSON names the kind of a record.
import type { JsonObject, JsonValue } from './json';
import { JsonLongInteger, JsonReal, isJsonObject, jsonTextPrefix } from './json';
import { BuildError } from './built';
import { categorySpec, channelSpec, playlistSpec } from '../playlist';
import { sessionListSpec, sessionSpec } from '../sessions';
import { transactionListSpec, transactionSpec } from '../fin_history';
import { userSpec } from '../profile';
import type { Category, Channel, Playlist } from '../playlist';
import type { Session, SessionList } from '../sessions';
import type { Transaction, TransactionList } from '../fin_history';
import type { User } from '../profile';

export type PlainKind = 'String' | 'int' | 'double' | 'bool';
export type RecordKind =
  'Category' | 'Channel' | 'Playlist' | 'Session' | 'SessionList' | 'Transaction' | 'TransactionList' | 'User';
export type ListKind = 'List<Category>' | 'List<Channel>' | 'List<Session>' | 'List<Transaction>';
export type Kind = PlainKind | RecordKind | ListKind;

/** What a read of each kind gives. */
export interface KindValues {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  Category: Category;
  Channel: Channel;
  Playlist: Playlist;
  Session: Session;
  SessionList: SessionList;
  Transaction: Transaction;
  TransactionList: TransactionList;
  User: User;
  'List<Category>': readonly Category[];
  'List<Channel>': readonly Channel[];
  'List<Session>': readonly Session[];
  'List<Transaction>': readonly Transaction[];
}

/** One field of a record kind: its field name, JSON member name, kind, and how a builder takes its value. */
export interface FieldSpec<B> {
  readonly name: string;
  readonly json: string;
  readonly kind: PlainKind | ListKind;
  readonly set: (builder: B, value: never) => void;
}

export interface RecordSpec<R, B extends { build(): R }> {
  readonly kind: RecordKind;
  /** In declared order. */
  readonly fields: readonly FieldSpec<B>[];
  readonly newBuilder: () => B;
}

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

type AnySpec = RecordSpec<unknown, { build(): unknown }>;

const STRING = 0;
const INT = 1;
const DOUBLE = 2;
const BOOL = 3;
const LIST = 4;

function kindCode(kind: PlainKind | ListKind): number {
  switch (kind) {
    case 'String':
      return STRING;
    case 'int':
      return INT;
    case 'double':
      return DOUBLE;
    case 'bool':
      return BOOL;
    default:
      return LIST;
  }
}

function recordReader(spec: AnySpec, table: Map<string, Reader>): Reader {
  const kind = spec.kind;
  const fields = spec.fields;
  const count = fields.length;
  const jsonNames = fields.map((f) => f.json);
  const codes = fields.map((f) => kindCode(f.kind));
  const setters = fields.map((f) => f.set as (builder: { build(): unknown }, value: unknown) => void);
  const readers = fields.map((f) => {
    const read = table.get(f.kind);
    if (read === undefined) throw new Error(`no reader for ${f.kind}`);
    return read;
  });
  const byJson = new Map<string, number>(jsonNames.map((name, i) => [name, i]));

  // The reference reading: members in written order; unknown ones are skipped unseen, null ones count as
  // missing; the first failure met is the one reported.
  const readInOrder = (value: JsonValue): unknown => {
    if (!isJsonObject(value)) throw failing(kind, value, `expected an object, found ${describe(value)}`);
    const obj: JsonObject = value;
    const builder = spec.newBuilder();
    for (const key of Object.keys(obj)) {
      const i = byJson.get(key);
      if (i === undefined) continue;
      const member = obj[key];
      if (member === null || member === undefined) continue;
      let v: unknown;
      try {
        v = readers[i](member);
      } catch (e) {
        if (e instanceof Failing) {
          e.frames[e.frames.length - 1].at ??= `field "${fields[i].name}"`;
          e.frames.push({ kind, value, at: null });
        }
        throw e;
      }
      setters[i](builder, v);
    }
    try {
      return builder.build();
    } catch (e) {
      if (e instanceof BuildError) throw failing(kind, value, e.message);
      throw e;
    }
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
    const builder = spec.newBuilder();
    for (let i = 0; i < count; i++) {
      const member = obj[jsonNames[i]];
      if (member === null || member === undefined) continue;
      let v: unknown;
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
            v = readers[i](member);
          } catch (e) {
            if (e instanceof Failing) return readInOrder(value);
            throw e;
          }
      }
      setters[i](builder, v);
    }
    try {
      return builder.build();
    } catch (e) {
      if (e instanceof BuildError) return readInOrder(value);
      throw e;
    }
  };
}

function listReader(kind: ListKind, readElement: Reader): Reader {
  return (value) => {
    if (!Array.isArray(value)) throw failing(kind, value, `expected a list, found ${describe(value)}`);
    const list: readonly JsonValue[] = value;
    const out = new Array<unknown>(list.length);
    for (let i = 0; i < list.length; i++) {
      try {
        out[i] = readElement(list[i]);
      } catch (e) {
        if (e instanceof Failing) {
          e.frames[e.frames.length - 1].at ??= `element ${i}`;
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

const RECORD_ORDER: readonly RecordKind[] = [
  'Category',
  'Channel',
  'Playlist',
  'Session',
  'SessionList',
  'Transaction',
  'TransactionList',
  'User',
];

export class Serializers {
  #readers: ReadonlyMap<string, Reader> | null = null;
  #emptyLists: ReadonlyMap<string, () => readonly unknown[]> | null = null;

  /** Made at first use, then only read. */
  #table(): ReadonlyMap<string, Reader> {
    if (this.#readers !== null) return this.#readers;
    const table = new Map<string, Reader>([
      ['String', readString],
      ['int', readInt],
      ['double', readDouble],
      ['bool', readBool],
    ]);
    const specs: Record<RecordKind, AnySpec> = {
      Category: categorySpec as unknown as AnySpec,
      Channel: channelSpec as unknown as AnySpec,
      Playlist: playlistSpec as unknown as AnySpec,
      Session: sessionSpec as unknown as AnySpec,
      SessionList: sessionListSpec as unknown as AnySpec,
      Transaction: transactionSpec as unknown as AnySpec,
      TransactionList: transactionListSpec as unknown as AnySpec,
      User: userSpec as unknown as AnySpec,
    };
    // Element kinds come before the records that list them, so each list reader can take its element's.
    const empty = new Map<string, () => readonly unknown[]>();
    for (const kind of RECORD_ORDER) {
      for (const field of specs[kind].fields) {
        if (field.kind.startsWith('List<') && !table.has(field.kind)) {
          const element = field.kind.slice(5, -1);
          const readElement = table.get(element);
          if (readElement === undefined) throw new Error(`no reader for ${element}`);
          table.set(field.kind, listReader(field.kind as ListKind, readElement));
          empty.set(element, () => Object.freeze([]));
        }
      }
      table.set(kind, recordReader(specs[kind], table));
    }
    this.#emptyLists = empty;
    this.#readers = table;
    return table;
  }

  /** The record kinds, in the order their readers were added. */
  get recordKinds(): readonly RecordKind[] {
    return RECORD_ORDER;
  }

  has(kind: string): boolean {
    return this.#table().has(kind);
  }

  /** Reads a decoded value as `kind`; raises ReadFailure when it doesn't give one. */
  deserialize<K extends Kind>(value: JsonValue, kind: K): KindValues[K] {
    const read = this.#table().get(kind);
    if (read === undefined) throw new Error(`no reader for ${kind}`);
    try {
      return read(value) as KindValues[K];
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

  /** An empty list of a record kind that some list field holds (Category, Channel, Session, Transaction). */
  newEmptyList<K extends 'Category' | 'Channel' | 'Session' | 'Transaction'>(element: K): KindValues[`List<${K}>`] {
    this.#table();
    const make = this.#emptyLists!.get(element);
    if (make === undefined) throw new Error(`no empty-list factory for ${element}`);
    return make() as KindValues[`List<${K}>`];
  }
}

export const serializers = new Serializers();
