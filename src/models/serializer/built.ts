// What every record shares: the builder's failure, value equality and hash codes.

/** `build()` met a required field that is unset. */
export class BuildError extends Error {
  constructor(
    readonly recordKind: string,
    readonly field: string,
  ) {
    super(`Tried to build "${recordKind}" but its required field "${field}" is missing`);
    this.name = 'BuildError';
  }

  /**
   * Leaves out the "BuildError: " prefix that Error would put in front.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Folds undefined into null, so an unset field has one form; 0, '' and false pass through.
 */
export function optional<T>(value: T | null | undefined): T | null {
  return value === undefined ? null : value;
}

/** Reals compare as values: NaN equals NaN, 0 equals -0 (their hash codes agree too). */
export function sameReal(a: number, b: number): boolean {
  // Only NaN differs from itself, so the second half holds just when both are NaN.
  return a === b || (a !== a && b !== b);
}

/**
 * Order counts: the same elements in another order are unequal.
 */
export function sameList<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.equals(b[i])) return false;
  return true;
}

/**
 * An unfrozen list is copied first, so the caller's array stays changeable and later edits to it
 * don't show here. The elements themselves aren't frozen.
 */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

// Jenkins one-at-a-time combining, kept within 29 bits.
export function combine(hash: number, value: number): number {
  // The masks drop high bits before each shift (19 bits kept, shifted by 10, make 29), so nothing
  // reaches the sign bit. combine(0, 1) goes 1, 1025, 1041.
  hash = 0x1fffffff & (hash + value);
  hash = 0x1fffffff & (hash + ((0x0007ffff & hash) << 10));
  return hash ^ (hash >> 6);
}

export function finish(hash: number): number {
  hash = 0x1fffffff & (hash + ((0x03ffffff & hash) << 3));
  hash = hash ^ (hash >> 11);
  return 0x1fffffff & (hash + ((0x00003fff & hash) << 15));
}

/**
 * Null and '' both give 0; "ab" gives 97 * 31 + 98 = 3105.
 */
export function hashString(s: string | null): number {
  if (s === null) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * Folds the part above 32 bits into the low word: 2^32 + 5 gives 5 ^ 1 = 4.
 */
export function hashInt(v: number): number {
  return (v | 0) ^ (Math.floor(v / 0x100000000) | 0);
}

/**
 * Two views of the same eight bytes, reused by each hashReal call.
 */
const bits = new Float64Array(1);
const words = new Int32Array(bits.buffer);

/**
 * One code for every NaN and for both zeros, as sameReal requires.
 */
export function hashReal(v: number): number {
  if (v !== v) return 0x7ff80000;
  bits[0] = v === 0 ? 0 : v;
  return words[0]! ^ words[1]!;
}

export function hashBool(v: boolean): number {
  return v ? 1231 : 1237;
}

export function hashList(list: readonly { hashCode(): number }[]): number {
  let h = 0;
  for (const e of list) h = combine(h, e.hashCode());
  return finish(h);
}
