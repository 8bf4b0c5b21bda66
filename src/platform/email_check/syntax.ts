// Our own address syntax check, the same in the browser and on a device: a local part of dot-separated
// atoms or a quoted string (at most 64 characters), "@", then a domain of two or more dot-separated labels
// or an address literal in brackets; at most 254 characters in all. Letters of any script are allowed.
import type { EmailCheck } from './EmailCheck';

const MAX_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;
const MAX_LABEL_LENGTH = 63;

// Atom characters: letters and digits of any script, and the printable specials that need no quoting.
const ATOM = /^[\p{L}\p{M}\p{N}!#$%&'*+\-/=?^_`{|}~]+$/u;
// A label: letters and digits of any script with inner hyphens.
const LABEL = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?$/u;
// Inside quotes: any visible character or a space, except the quote and the backslash, which need escaping;
// an escape takes any visible character or a space.
const QUOTED = /^"(?:[^"\\\p{Cc}]|\\[^\p{Cc}])*"$/u;

const length = (text: string): number => [...text].length;

function isDotAtom(local: string): boolean {
  return local.split('.').every((atom) => ATOM.test(atom));
}

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/.test(part));
}

function isIPv6(text: string): boolean {
  let groups = 0;
  let body = text;
  // A dotted IPv4 tail stands for the last two groups.
  const lastColon = body.lastIndexOf(':');
  if (body.includes('.')) {
    if (!isIPv4(body.slice(lastColon + 1))) return false;
    body = body.slice(0, lastColon + 1) + '0:0';
  }
  const halves = body.split('::');
  if (halves.length > 2) return false;
  for (const half of halves) {
    if (half === '') continue;
    const parts = half.split(':');
    if (!parts.every((part) => /^[0-9A-Fa-f]{1,4}$/.test(part))) return false;
    groups += parts.length;
  }
  return halves.length === 2 ? groups <= 7 : groups === 8;
}

function isDomain(domain: string): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    return literal.startsWith('IPv6:') ? isIPv6(literal.slice(5)) : isIPv4(literal);
  }
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => length(label) <= MAX_LABEL_LENGTH && LABEL.test(label));
}

export class SyntaxEmailCheck implements EmailCheck {
  isValid(text: string): boolean {
    if (length(text) > MAX_LENGTH) return false;
    // The domain has no "@" of its own (a literal holds none), so the last one splits the address.
    const at = text.lastIndexOf('@');
    if (at <= 0) return false;
    const local = text.slice(0, at);
    const domain = text.slice(at + 1);
    if (length(local) > MAX_LOCAL_LENGTH) return false;
    const localOk = local.startsWith('"') ? QUOTED.test(local) : isDotAtom(local);
    return localOk && isDomain(domain);
  }
}
