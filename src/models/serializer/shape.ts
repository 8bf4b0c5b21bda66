// A record's shape: its kind and, in declared order, each field's name, JSON member name, kind and whether
// it must be present. A record is declared once as such a list; everything else about it follows from it.

/** What a value of each plain kind is held as. */
export interface PlainValues {
  String: string;
  int: number;
  double: number;
  bool: boolean;
}
export type PlainKind = keyof PlainValues;

/** A field of a plain kind; an optional one may be absent (null). */
export interface PlainField<K extends PlainKind = PlainKind, O extends boolean = boolean> {
  readonly json: string;
  readonly kind: K;
  readonly optional: O;
  readonly element?: undefined;
}

/** A list of records of one kind; never absent (a missing list reads as an empty one). */
export interface ListField<E = unknown> {
  readonly json: string;
  readonly kind: `List<${string}>`;
  readonly optional: false;
  readonly element: RecordShape<E>;
}

export type FieldDeclaration = PlainField | ListField;
export type Fields = { readonly [name: string]: FieldDeclaration };

/** One row of a record's field table. */
export interface FieldShape {
  readonly name: string;
  readonly json: string;
  readonly kind: PlainKind | `List<${string}>`;
  readonly required: boolean;
  /** The element record's shape of a list field; null for the plain kinds. */
  readonly element: RecordShape<unknown> | null;
}

export interface RecordShape<R> {
  readonly kind: string;
  /** In declared order, which is also the order of the required-field check. */
  readonly fields: readonly FieldShape[];
  /** Makes the record from one value per field, in declared order; required ones are known to be set. */
  readonly make: (values: readonly unknown[]) => R;
  /** A new record of the kind with no field set yet and not frozen: for the reader to fill and freeze. */
  readonly blank: () => R;
  /** The name of the first required field that is unset (null or undefined), or null when none is. */
  readonly missing: (values: readonly unknown[]) => string | null;
}

/** What a field holds in the record. */
export type ValueOf<D> =
  D extends ListField<infer E>
    ? readonly E[]
    : D extends PlainField<infer K, infer O>
      ? O extends true
        ? PlainValues[K] | null
        : PlainValues[K]
      : never;

/** A record's fields as its getters give them. */
export type RecordValues<F extends Fields> = { readonly [N in keyof F]: ValueOf<F[N]> };

/** A builder's fields: unset (null) until given, lists empty until given. */
export type BuilderValues<F extends Fields> = {
  -readonly [N in keyof F]: F[N] extends ListField<infer E> ? readonly E[] : Exclude<ValueOf<F[N]>, null> | null;
};

export const text = (json: string): PlainField<'String', false> => ({ json, kind: 'String', optional: false });
export const int = (json: string): PlainField<'int', false> => ({ json, kind: 'int', optional: false });
export const real = (json: string): PlainField<'double', false> => ({ json, kind: 'double', optional: false });
export const bool = (json: string): PlainField<'bool', false> => ({ json, kind: 'bool', optional: false });

export function optional<K extends PlainKind>(field: PlainField<K, false>): PlainField<K, true> {
  return { ...field, optional: true };
}

export function listOf<E>(json: string, element: { readonly shape: RecordShape<E> }): ListField<E> {
  return { json, kind: `List<${element.shape.kind}>`, optional: false, element: element.shape };
}
