// Lists worked out from a playlist's channels, kept for as long as that playlist lives: a render, a tab
// switch or a page opened again finds them made instead of filtering thousands of channels anew.
const made = new WeakMap<object, Map<string, unknown>>();

/** The value `make` gives for this source list and key, made on the first ask only. */
export function derivedFrom<T>(source: object, key: string, make: () => T): T {
  let entries = made.get(source);
  if (entries === undefined) {
    entries = new Map();
    made.set(source, entries);
  }
  if (entries.has(key)) return entries.get(key) as T;
  const value = make();
  entries.set(key, value);
  return value;
}
