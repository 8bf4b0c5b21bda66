// The account pages' texts: money, dates, the subscription status and period, and the payment addresses.
import { describe, expect, it } from 'vitest';

import {
  clickAddress,
  kapitalAddress,
  parseAmount,
  paymeAddress,
  upayAddress,
  wellFormed,
} from '../../src/widgets/payment_links';

// Amounts are bigint, which keeps large values exact beyond the range where a number can hold
// whole values. Surrounding white space, a single sign and leading zeros are accepted.
describe('payment addresses', () => {
  it.each([
    [' 300 ', 300n],
    ['25000', 25000n],
    ['+7', 7n],
    ['-5', -5n],
    ['007', 7n],
    ['0', 0n],
    ['\t42\n', 42n],
    ['92233720368547758', 92233720368547758n],
    ['-92233720368547758', -92233720368547758n],
  ])('the amount %j is %s', (text, value) => {
    // The largest accepted value follows from the later multiplication by 100: 92233720368547758
    // becomes 9223372036854775800, just under the signed 64-bit limit of 9223372036854775807. One
    // more would give 9223372036854775900 and is refused.
    expect(parseAmount(text)).toBe(value);
  });

  // Not whole, not decimal digits, or a hundredfold past the 64-bit range.
  it.each(['', ' ', '12.5', '1 000', '1,000', 'abc', '5a', '+-5', '0x10', '١٢', '1e3', '92233720368547759'])(
    'the amount %j is refused',
    (text) => {
      expect(parseAmount(text)).toBeNull();
    },
  );

  const home = 'http://127.0.0.1:8090';
  // The same amount appears in two scales: kapitalAddress and paymeAddress multiply it by 100,
  // while clickAddress and upayAddress pass it as it is. So 25000 becomes 2500000 in the first
  // two, and -5 becomes -500. Zero and negative amounts are written out like the rest.
  it.each([
    [
      'demo',
      25000n,
      `https://pay.kapitalbank.uz?cash=7c1e9a04d3b26f58e0a9c71d4b2f6e83&client_id=demo&redirectUrl=${home}&description=DorvikTV&amount=2500000`,
      'https://checkout.paycom.uz/' + btoa('m=a91f07c4e2d8b63f5e0c1a27;ac.login=demo;a=2500000'),
      'https://my.click.uz/services/pay?service_id=15&merchant_id=28&amount=25000&return_url=http://dorvik-telecom.uz&transaction_param=demo',
      `https://pay.upay.uz/prePay.do?serviceId=1&personalAccount=demo&redirect=${home}&apiVersion=1&amount=25000`,
    ],
    [
      'guest',
      -5n,
      `https://pay.kapitalbank.uz?cash=7c1e9a04d3b26f58e0a9c71d4b2f6e83&client_id=guest&redirectUrl=${home}&description=DorvikTV&amount=-500`,
      'https://checkout.paycom.uz/' + btoa('m=a91f07c4e2d8b63f5e0c1a27;ac.login=guest;a=-500'),
      'https://my.click.uz/services/pay?service_id=15&merchant_id=28&amount=-5&return_url=http://dorvik-telecom.uz&transaction_param=guest',
      `https://pay.upay.uz/prePay.do?serviceId=1&personalAccount=guest&redirect=${home}&apiVersion=1&amount=-5`,
    ],
    // A login that would add or cut parameters goes in as one query value; in Payme's text it is only encoded.
    [
      'a&amount=1#x',
      0n,
      `https://pay.kapitalbank.uz?cash=7c1e9a04d3b26f58e0a9c71d4b2f6e83&client_id=a%26amount%3D1%23x&redirectUrl=${home}&description=DorvikTV&amount=0`,
      'https://checkout.paycom.uz/' + btoa('m=a91f07c4e2d8b63f5e0c1a27;ac.login=a&amount=1#x;a=0'),
      'https://my.click.uz/services/pay?service_id=15&merchant_id=28&amount=0&return_url=http://dorvik-telecom.uz&transaction_param=a%26amount%3D1%23x',
      `https://pay.upay.uz/prePay.do?serviceId=1&personalAccount=a%26amount%3D1%23x&redirect=${home}&apiVersion=1&amount=0`,
    ],
  ])('for %j and %s', (login, amount, kapital, payme, click, upay) => {
    expect([
      kapitalAddress(login, amount),
      paymeAddress(login, amount),
      clickAddress(login, amount),
      upayAddress(login, amount),
    ]).toEqual([kapital, payme, click, upay]);
    // Parses the expected addresses back to show that the escaped login decodes to the original as
    // one parameter. The Payme address is left out because it carries its data as Base64 in the
    // path, not in a query.
    for (const url of [kapital, click, upay]) {
      expect(
        new URL(url).searchParams.get(
          url.includes('click') ? 'transaction_param' : url.includes('upay') ? 'personalAccount' : 'client_id',
        ),
      ).toBe(login);
    }
  });

  it('gives no Payme address for a login that would add a field to its text', () => {
    // Semicolons separate the fields inside the encoded text, so this login would bring in a
    // second "a" field beside the real amount. The result is null, and callers have to handle
    // that.
    expect(paymeAddress('demo;a=1', 25000n)).toBeNull();
  });

  it('puts a login outside ASCII into Payme as UTF-8 in standard padded Base64', () => {
    // btoa throws on characters above U+00FF, so a Cyrillic login has to become UTF-8 bytes before
    // it is encoded. The fallback to an empty string makes a null result fail at the pattern
    // below.
    const url = paymeAddress('логин', 1n) ?? '';
    const encoded = url.slice('https://checkout.paycom.uz/'.length);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Decoding with Node's Buffer checks the bytes independently of the encoder. The amount 1
    // shows up as a=100.
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe('m=a91f07c4e2d8b63f5e0c1a27;ac.login=логин;a=100');
  });
});

describe('a login holding a lone surrogate', () => {
  // A high half at the end, a low half at the start, and two halves kept apart by a letter, so
  // none of them forms a pair. encodeURIComponent throws a URIError on such text, which is why it
  // must be repaired before it goes into an address.
  const logins = ['demo\uD800', '\uDC00demo', 'a\uDBFFb\uDFFF'];
  it.each(logins)('%j goes into every address as well-formed text', (login) => {
    // Without the u flag the pattern matches single code units, so each half turns into one
    // U+FFFD. That is right only because these logins hold no valid pair, which this replacement
    // would break as well.
    const fixed = login.replace(/[\uD800-\uDFFF]/g, '\uFFFD');
    expect(wellFormed(login)).toBe(fixed);
    expect(kapitalAddress(login, 1n)).toBe(kapitalAddress(fixed, 1n));
    expect(clickAddress(login, 1n)).toBe(clickAddress(fixed, 1n));
    expect(upayAddress(login, 1n)).toBe(upayAddress(fixed, 1n));
    expect(paymeAddress(login, 1n)).toBe(paymeAddress(fixed, 1n));
    expect(new URL(upayAddress(login, 1n)).searchParams.get('personalAccount')).toBe(fixed);
  });

  it('keeps surrogate pairs as they are', () => {
    // The escaped pair is the same character as the literal one, so both must come through
    // unchanged. A repair that replaced every surrogate unit would fail here.
    expect(wellFormed('😀x\uD83D\uDE00')).toBe('😀x😀');
  });
});
