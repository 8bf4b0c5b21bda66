// Makes a record's class and its builder from its declared fields: the required-field check, equality, hash
// code and text form follow the declared order, so none of them is written out per record.
import {
  BuildError,
  combine,
  finish,
  frozenList,
  hashBool,
  hashInt,
  hashList,
  hashReal,
  hashString,
  sameList,
  sameReal,
} from './built';
import { decodeJson } from './json';
import type { JsonValue } from './json';
import { serializers } from './serializers';
import type { BuilderValues, FieldShape, Fields, RecordShape, RecordValues } from './shape';

export interface RecordMethods {
  /** Same kind and every field equal: lists element by element, reals as values (NaN equals NaN). */
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type RecordOf<F extends Fields> = RecordValues<F> & RecordMethods;

export interface RecordClass<R, F extends Fields> {
  /** Records are made by their builder or by a read (through the shape), never directly. */
  new (values: never): R;
  readonly prototype: R;
  readonly shape: RecordShape<R>;
  /** The fields as declared. */
  readonly declared: F;
}

/** The type of the records of a record class: `type User = RecordType<typeof User>`. */
export type RecordType<C extends { readonly prototype: unknown }> = C['prototype'];

export interface EntryPoints<R> {
  /** Reads the record from JSON text; raises JsonFormatError or ReadFailure. */
  fromJson(text: string): R;
  /** Reads the record from an already decoded value; raises ReadFailure. */
  fromDecoded(value: JsonValue): R;
}

export type BuilderOf<R, F extends Fields> = BuilderValues<F> & {
  /** Raises BuildError naming the first unset required field, in declared order. */
  build(): R;
};

export interface BuilderClass<R, F extends Fields> {
  new (): BuilderOf<R, F>;
}

type Same = (a: unknown, b: unknown) => boolean;
type Hash = (v: unknown) => number;

const EMPTY: readonly never[] = Object.freeze([]);
const identical: Same = (a, b) => a === b;

function sameOf(f: FieldShape): Same {
  if (f.element !== null) return (a, b) => sameList(a as readonly RecordMethods[], b as readonly RecordMethods[]);
  return f.kind === 'double' ? (a, b) => sameReal(a as number, b as number) : identical;
}

function hashOf(f: FieldShape): Hash {
  if (f.element !== null) return (v) => hashList(v as readonly RecordMethods[]);
  switch (f.kind) {
    case 'String':
      return (v) => hashString(v as string | null);
    case 'int':
      return (v) => hashInt(v as number);
    case 'double':
      return (v) => hashReal(v as number);
    default:
      return (v) => hashBool(v as boolean);
  }
}

function fieldTable(declared: Fields): FieldShape[] {
  return Object.keys(declared).map((name) => {
    const d = declared[name]!;
    return Object.freeze({
      name,
      json: d.json,
      kind: d.kind,
      required: d.element === undefined && !d.optional,
      element: d.element ?? null,
    });
  });
}

/** The class of a record kind whose fields are `declared`, in declared order. */
export function record<F extends Fields>(kind: string, declared: F): RecordClass<RecordOf<F>, F> {
  const fields = Object.freeze(fieldTable(declared));
  const count = fields.length;
  const names = fields.map((f) => f.name);
  const absent = fields.map((f) => (f.element === null ? null : EMPTY));
  const required = fields.flatMap((f, i) => (f.required ? [i] : []));
  const same = fields.map(sameOf);
  const hash = fields.map(hashOf);

  class Made implements RecordMethods {
    static readonly declared = declared;
    static readonly shape: RecordShape<Made> = Object.freeze({
      kind,
      fields,
      make: (values: readonly unknown[]) => new Made(values),
      blank: () => new Made(null),
      missing: (values: readonly unknown[]) => {
        for (const i of required) if (values[i] == null) return names[i]!;
        return null;
      },
    });

    constructor(values: readonly unknown[] | null) {
      if (values === null) return;
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < count; i++) {
        const v = values[i];
        self[names[i]!] = v == null ? absent[i] : v;
      }
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Made)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      for (let i = 0; i < count; i++) if (!same[i]!(a[names[i]!], b[names[i]!])) return false;
      return true;
    }

    hashCode(): number {
      const a = this as unknown as Record<string, unknown>;
      let h = 0;
      for (let i = 0; i < count; i++) h = combine(h, hash[i]!(a[names[i]!]));
      return finish(h);
    }

    toString(): string {
      const a = this as unknown as Record<string, unknown>;
      const parts = names.map((name, i) => {
        const v = a[name];
        return `${name}=${fields[i]!.element === null ? `${v}` : `[${(v as readonly unknown[]).join(', ')}]`}`;
      });
      return `${kind} {${parts.join(', ')}}`;
    }
  }
  Object.defineProperty(Made, 'name', { value: kind });
  return Made as unknown as RecordClass<RecordOf<F>, F>;
}

/** A record kind that is read on its own, not only as an element of a list: it has the two readers. */
export function entryRecord<F extends Fields>(
  kind: string,
  declared: F,
): RecordClass<RecordOf<F>, F> & EntryPoints<RecordOf<F>> {
  const made = record(kind, declared);
  const entries: EntryPoints<RecordOf<F>> = {
    fromJson: (text) => serializers.deserialize(decodeJson(text), made.shape),
    fromDecoded: (value) => serializers.deserialize(value, made.shape),
  };
  return Object.assign(made, entries);
}

/** The builder of a record class: every field unset, lists empty; `build()` checks the required ones. */
export function builderOf<R, F extends Fields>(made: RecordClass<R, F>): BuilderClass<R, F> {
  const { shape } = made;
  const fields = shape.fields;

  class Builder {
    constructor() {
      const self = this as unknown as Record<string, unknown>;
      for (const f of fields) self[f.name] = f.element === null ? null : [];
    }

    build(): R {
      const self = this as unknown as Record<string, unknown>;
      const values = fields.map((f) => {
        const v = self[f.name];
        return f.element === null || v == null ? v : frozenList(v as readonly unknown[]);
      });
      const missing = shape.missing(values);
      if (missing !== null) throw new BuildError(shape.kind, missing);
      return shape.make(values);
    }
  }
  Object.defineProperty(Builder, 'name', { value: `${shape.kind}Builder` });
  return Builder as unknown as BuilderClass<R, F>;
}
