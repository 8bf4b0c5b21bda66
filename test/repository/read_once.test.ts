/*
 * Checks a byte comparison on arrays long enough to hold whole words and a leftover tail. Changed
 * copies differ in a single byte, and each pair is compared both ways round.
 */
import { describe, expect, it } from 'vitest';
import { sameBytes } from '../../src/repository/read_once';

describe('sameBytes', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // 4099 is 4096 + 3, so byte 4095 ends the last whole word and bytes 4096 to 4098 form the tail.
  const long = Uint8Array.from({ length: 4099 }, (_, i) => (i * 7) % 256);
  const changedAt = (at: number) => {
    const copy = long.slice();
    // Flipping the lowest bit gives a different byte whatever was there.
    copy[at] = copy[at]! ^ 1;
    return copy;
  };
  // Offsets one off a word boundary take the byte-by-byte road.
  const shifted = new Uint8Array(long.length + 1);
  shifted.set(long, 1);

  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['both empty', bytes(), bytes(), true],
    ['equal copies', long, long.slice(), true],
    ['another length', long, long.subarray(0, 4098), false],
    ['a change in the first word', long, changedAt(0), false],
    ['a change in the last whole word', long, changedAt(4095), false],
    ['a change in the tail after the words', long, changedAt(4098), false],
    ['equal, one of them off a word boundary', long, shifted.subarray(1), true],
    ['off a word boundary, changed at the end', changedAt(4098), shifted.subarray(1), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
    expect(sameBytes(b, a)).toBe(same);
  });
});
