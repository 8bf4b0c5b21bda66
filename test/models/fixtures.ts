// Small helpers for writing JSON texts member by member, so numbers keep the exact form they are given in
// ("5.0", "1e2", "-0") and members keep their order.

export type Members = readonly (readonly [name: string, raw: string])[];

export const str = (s: string): string => JSON.stringify(s);

export function obj(members: Members): string {
  return '{' + members.map(([k, v]) => `${str(k)}:${v}`).join(',') + '}';
}

export function arr(items: readonly string[]): string {
  return '[' + items.join(',') + ']';
}

/** Replaces a member's raw value, or adds it at the end. */
export function withMember(members: Members, name: string, raw: string): Members {
  return members.some(([k]) => k === name)
    ? members.map(([k, v]) => [k, k === name ? raw : v] as const)
    : [...members, [name, raw] as const];
}

export function without(members: Members, ...names: string[]): Members {
  return members.filter(([k]) => !names.includes(k));
}

export function reversed(members: Members): Members {
  return members.slice().reverse();
}
