import { describe, expect, it } from 'vitest';
import { SyntaxEmailCheck } from '../../../src/platform/email_check/syntax';

const check = new SyntaxEmailCheck();

const local64 = 'a'.repeat(64);
// 64 + "@" + a domain of four 61-letter labels and ".ru": 254 characters in all.
const domain189 = ['b', 'c', 'd'].map((c) => c.repeat(61)).join('.') + '.example.ru';
const longest = `${local64}@${domain189.slice(0, 254 - 65)}`;

describe('SyntaxEmailCheck', () => {
  it.each<[string, boolean]>([
    // Dot-atoms, specials and letters of any script.
    ['user@example.com', true],
    ['first.last+tag@mail.example.co.uk', true],
    ["o'brien!#$%&*/=?^_`{|}~-@example.org", true],
    ['иван.петров@почта.рф', true],
    ['user@sub-domain.example', true],
    ['user@1.2', true],
    // Quoted local parts.
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['"say \\"hi\\""@example.com', true],
    ['"unescaped " quote"@example.com', false],
    ['"open@example.com', false],
    ['"a"b@example.com', false],
    // Address literals.
    ['user@[192.168.0.1]', true],
    ['user@[IPv6:2001:db8::1]', true],
    ['user@[IPv6:::ffff:192.0.2.1]', true],
    ['user@[IPv6:1:2:3:4:5:6:7:8]', true],
    ['user@[256.1.1.1]', false],
    ['user@[1.2.3]', false],
    ['user@[IPv6:1::2::3]', false],
    ['user@[IPv6:1:2:3:4:5:6:7]', false],
    ['user@[example.com]', false],
    // Nothing before or after, not even a space.
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user @example.com', false],
    ['user@example.com\n', false],
    // Malformed local parts and domains.
    ['', false],
    ['user', false],
    ['@example.com', false],
    ['user@', false],
    ['user@localhost', false],
    ['user@@example.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us..er@example.com', false],
    ['user@example..com', false],
    ['user@.example.com', false],
    ['user@example.com.', false],
    ['user@-example.com', false],
    ['user@example-.com', false],
    ['user@exa_mple.com', false],
    ['us(er)@example.com', false],
    // Lengths: the local part at most 64, a label at most 63, the whole at most 254.
    [`${local64}@example.com`, true],
    [`a${local64}@example.com`, false],
    [`user@${'x'.repeat(63)}.com`, true],
    [`user@${'x'.repeat(64)}.com`, false],
    [longest, true],
    [`${longest}x`, false],
  ])('%j → %s', (text, valid) => {
    expect(check.isValid(text)).toBe(valid);
  });

  it('builds the length cases it means to', () => {
    expect(longest).toHaveLength(254);
    expect(longest.endsWith('.')).toBe(false);
  });
});
