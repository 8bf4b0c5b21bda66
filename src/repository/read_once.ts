// What a reply reads to, kept per address so that the same bytes are not read twice. The playlist comes back
// byte for byte the same to the grid, the player and its favourite button, and reading 20,000 channels holds
// the main thread for about 100 ms each time. Reading is a pure function of the bytes and the content type,
// and what it gives is frozen or read-only, so every caller can share it.

interface Read {
  readonly contentType: string | null;
  readonly body: Uint8Array;
  readonly value: unknown;
}

const lastRead = new Map<string, Read>();

/**
 * `read()` of this body, or what it gave for the last body of this address when bytes and content type are
 * the same. A read that throws is not kept.
 */
export function readOnce<T>(address: string, contentType: string | null, body: Uint8Array, read: () => T): T {
  const last = lastRead.get(address);
  if (last !== undefined && last.contentType === contentType && sameBytes(last.body, body)) return last.value as T;
  const value = read();
  lastRead.set(address, { contentType, body, value });
  return value;
}

/** Byte equality, four bytes a step where both views allow it: about 2 ms for 4 MB. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >>> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let k = 0; k < words; k++) if (wa[k] !== wb[k]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
