// The account pages' texts: money, dates, the subscription status and period, and the payment addresses.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateFormat, formatCurrency, formatMoney, parseDateTime } from '../../src/widgets/formats';
import type { DatePattern } from '../../src/widgets/formats';
import { activeTillText, chargeTypeText, tabSubscriptionStatus } from '../../src/widgets/subscription';
import {
  clickAddress,
  kapitalAddress,
  parseAmount,
  paymeAddress,
  upayAddress,
  wellFormed,
} from '../../src/widgets/payment_links';
import { launchPayment } from '../../src/widgets/payment_form';
import { FakeLinkOpener } from '../../src/platform/links/fake';
import { user } from '../support/records';

/**
 * The no-break space between digit groups, named because in a literal it looks like a plain space.
 */
const NB = '\u00A0';
const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#9E9E9E';
const BLUE = '#2196F3';

describe('money', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. The digits are
  // grouped after rounding, so 12345.6 becomes 12 346. For 1e21 the number's own text is "1e+21",
  // so the digits must be written out in full before grouping.
  it.each([
    [1234567, `1${NB}234${NB}567`],
    [1000, `1${NB}000`],
    [999, '999'],
    [0, '0'],
    [-300, '-300'],
    [-1234567, `-1${NB}234${NB}567`],
    [12345.6, `12${NB}346`],
    [2.5, '3'],
    [-2.5, '-3'],
    [1e21, `1${NB}000${NB}000${NB}000${NB}000${NB}000${NB}000${NB}000`],
  ])('formatCurrency(%d) is %j', (value, text) => {
    expect(formatCurrency(value)).toBe(text);
  });

  // `signed` only adds a plus to amounts above zero; a minus is shown either way. The colour
  // follows the sign of the value, whatever `signed` says, and both zero and NaN are grey.
  it.each([
    [25000, true, `+25${NB}000 сум`, GREEN],
    [-25000, true, `-25${NB}000 сум`, RED],
    [1234.5, true, `+1${NB}235 сум`, GREEN],
    [-500, true, '-500 сум', RED],
    [0, true, '0 сум', GREY],
    [70000, false, `70${NB}000 сум`, GREEN],
    [-70000, false, `-70${NB}000 сум`, RED],
    [12345.6, false, `12${NB}346 сум`, GREEN],
    [0, false, '0 сум', GREY],
    [Number.NaN, true, 'NaN сум', GREY],
  ])('formatMoney(%d, signed %s) is %j in %s', (value, signed, text, color) => {
    expect(formatMoney(value, signed)).toEqual({ text, color });
  });
});

describe('dates', () => {
  // The device's zone for these cases: Tashkent, +05:00 all year.
  const zone = process.env.TZ;
  // Runs after the tables below are built, so these hold plain texts; a local Date made there
  // would use the outer zone.
  beforeAll(() => {
    process.env.TZ = 'Asia/Tashkent';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The index gives the month: 0 stands for 2021-01. "мая" is a whole word and takes no full stop.
  const months = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];
  it('names every month in its genitive short form', () => {
    const df = new DateFormat('d MMM yyyy');
    const names = months.map((_, i) => df.formatText(`2021-${String(i + 1).padStart(2, '0')}-05T12:00:00`));
    expect(names).toEqual(months.map((m) => `5 ${m} 2021`));
  });

  // Texts with a zone are moved to the device's zone; texts without one keep their clock.
  it.each<[DatePattern, string, string]>([
    ['d MMM yyyy', '2021-03-05T14:07:00', '5 мар. 2021'],
    ['d MMM yyyy HH:mm', '2021-03-05T14:07:00', '5 мар. 2021 14:07'],
    ['dd MMM yyyy HH:mm', '2021-03-05T04:07:00', '05 мар. 2021 04:07'],
    ['d MMM yyyy HH:mm', '2021-03-05T14:07:00Z', '5 мар. 2021 19:07'],
    ['d MMM yyyy HH:mm', '2021-03-05T14:07:00+03:00', '5 мар. 2021 16:07'],
    ['d MMM yyyy HH:mm', '2021-03-05T23:30:00-02:00', '6 мар. 2021 06:30'],
    ['d MMM yyyy HH:mm', '2021-05-09T08:05:30.123456Z', '9 мая 2021 13:05'],
    ['d MMM yyyy HH:mm', '2021-12-31T20:00:00+0000', '1 янв. 2022 01:00'],
    ['d MMM yyyy HH:mm', '2021-05-09 08:05', '9 мая 2021 08:05'],
    ['d MMM yyyy', '2021-05-09', '9 мая 2021'],
  ])('%s of %j is %j', (pattern, text, shown) => {
    // Worked through for 23:30 at -02:00: that is 01:30 UTC on 6 March, and five hours more give
    // 06:30 on the 6th. Likewise 20:00 UTC on 31 December falls in the next year. A space for the
    // "T", an offset without a colon and a six-digit fraction are accepted too.
    expect(new DateFormat(pattern).formatText(text)).toBe(shown);
  });

  it('reads a text without a zone as the device clock, and one with a zone as an instant', () => {
    expect(parseDateTime('2021-03-05T14:07:00')!.getTime()).toBe(new Date(2021, 2, 5, 14, 7).getTime());
    // JavaScript itself reads a bare date as midnight UTC, which would be 05:00 in Tashkent; here
    // it has to be local midnight.
    expect(parseDateTime('2021-03-05')!.getTime()).toBe(new Date(2021, 2, 5).getTime());
    expect(parseDateTime('2021-03-05T14:07:00Z')!.getTime()).toBe(Date.UTC(2021, 2, 5, 14, 7));
    // Proves that the zone set above is in force: 14:07 local is 09:07 UTC. In a UTC run the local
    // and the UTC reading would be the same and the lines before would show nothing.
    expect(new Date(2021, 2, 5, 14, 7).getTime()).toBe(Date.UTC(2021, 2, 5, 9, 7));
  });

  // A thirteenth month must not roll over into the next year, and trailing text after a valid date
  // makes the whole text no date.
  it.each(['', 'garbage', '2021-13-01T00:00:00', '05.03.2021', '2021-03-05T14:07:00 Москва'])(
    'shows %j, which is no date, as it came',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
      expect(new DateFormat('d MMM yyyy').formatText(text)).toBe(text);
    },
  );
});

describe('subscription status', () => {
  // The order of precedence: a promo wins only together with a paid subscription, then comes the
  // trial, then the paid subscriber without Dorvik TV, then plain paid. A promo alone counts for
  // nothing, so `{ promo_active: true }` reads as inactive.
  it.each([
    [{ subscription_paid: true, promo_active: true, trial_access: true }, '● активна (промо доступ)', BLUE],
    [{ subscription_paid: true, promo_active: true, is_dorvik_tv: false }, '● активна (промо доступ)', BLUE],
    [{ trial_access: true }, '● активна (пробный период)', GREEN],
    [{ trial_access: true, subscription_paid: true, is_dorvik_tv: false }, '● активна (пробный период)', GREEN],
    [{ promo_active: true, trial_access: true }, '● активна (пробный период)', GREEN],
    [{ subscription_paid: true, is_dorvik_tv: false }, '● активна (абонент Dorvik-Telecom)', GREEN],
    [{}, '● неактивна (ограниченный просмотр)', RED],
    [{ promo_active: true }, '● неактивна (ограниченный просмотр)', RED],
    [{ subscription_paid: true }, '● активна', GREEN],
  ])('%j gives %j', (fields, text, color) => {
    // Fields not named in the row come from `user`: Dorvik TV is on and everything else that
    // matters here is off.
    expect(tabSubscriptionStatus(user(fields))).toEqual({ text, color });
  });

  it.each([
    [true, 'списывается автоматически при наличии средств'],
    [false, 'подписка активна, пока оплачена абонентская оплата за услугу Интернет'],
  ])('charge type with is_dorvik_tv %s', (isDorvikTv, text) => {
    expect(chargeTypeText(user({ is_dorvik_tv: isDorvikTv }))).toBe(text);
  });
});

describe('period text', () => {
  // The promo date wins over `abon_time`. Without a promo, a missing `abon_time` reads as never
  // paid even if the active flag is set. The flag and not the date decides on expiry: the same
  // 2030-01-01 reads as expired without it. The spaces at the ends are part of the text, since
  // date and suffix are joined even when one of them is empty.
  it.each([
    [
      { promo_active: true, promo_active_till: '2030-02-10T12:00:00', abon_time: '2030-01-01T12:00:00' },
      '10 февр. 2030 (промо)',
    ],
    [
      { promo_active: true, promo_active_till: '2030-02-10T12:00:00', abon_time_is_active: true },
      '10 февр. 2030 (промо)',
    ],
    [{ promo_active: true }, ' (промо)'],
    [{}, 'не было оплаты '],
    [{ abon_time_is_active: true }, 'не было оплаты '],
    [{ abon_time: '2030-01-01T12:00:00' }, '1 янв. 2030 (истекло)'],
    [{ abon_time: '2030-01-01T12:00:00', abon_time_is_active: true }, '1 янв. 2030 '],
  ])('%j reads %j', (fields, text) => {
    expect(activeTillText(user(fields))).toBe(text);
  });
});

describe('payment addresses', () => {
  // The upper limit comes from the hundredfold: 92233720368547758 × 100 is 9223372036854775800,
  // just under the 64-bit maximum of 9223372036854775807, and one more would pass it. The values
  // are bigint because a number is not exact at that size.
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
    expect(parseAmount(text)).toBe(value);
  });

  // Not whole, not decimal digits, or a hundredfold past the 64-bit range.
  it.each(['', ' ', '12.5', '1 000', '1,000', 'abc', '5a', '+-5', '0x10', '١٢', '1e3', '92233720368547759'])(
    'the amount %j is refused',
    (text) => {
      expect(parseAmount(text)).toBeNull();
    },
  );

  // Where the Kapital and Upay addresses send the payer back to; it stands in them unescaped.
  const home = 'http://127.0.0.1:8090';
  // Kapital and Payme take the amount a hundredfold, Click and Upay as it is: 25000 becomes
  // 2500000 in the first two. The sign is kept, so -5 gives -500 and -5.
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
    // Reads the login back out of the expected addresses, which proves that "a&amount=1#x"
    // survives as one value. Each service has its own parameter name. Payme is left out because
    // its login sits inside the Base64 text.
    for (const url of [kapital, click, upay]) {
      expect(
        new URL(url).searchParams.get(
          url.includes('click') ? 'transaction_param' : url.includes('upay') ? 'personalAccount' : 'client_id',
        ),
      ).toBe(login);
    }
  });

  // Semicolons separate the fields of Payme's text, so this login would bring in a second `a`. The
  // result is null rather than an altered login.
  it('gives no Payme address for a login that would add a field to its text', () => {
    expect(paymeAddress('demo;a=1', 25000n)).toBeNull();
  });

  it('puts a login outside ASCII into Payme as UTF-8 in standard padded Base64', () => {
    // `btoa` throws on characters above U+00FF, so Cyrillic has to be turned into UTF-8 bytes
    // first. The fallback only satisfies the type: a null would fail the match below.
    const url = paymeAddress('логин', 1n) ?? '';
    const encoded = url.slice('https://checkout.paycom.uz/'.length);
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe('m=a91f07c4e2d8b63f5e0c1a27;ac.login=логин;a=100');
  });
});

describe('a login holding a lone surrogate', () => {
  // A high surrogate at the end, a low one at the start, and a high and a low one kept apart by a
  // letter, which therefore form no pair.
  const logins = ['demo\uD800', '\uDC00demo', 'a\uDBFFb\uDFFF'];
  it.each(logins)('%j goes into every address as well-formed text', (login) => {
    // Replaces each surrogate code unit by itself, which is right only because none of these
    // logins holds a true pair; a pair would turn into two replacement characters.
    const fixed = login.replace(/[\uD800-\uDFFF]/g, '\uFFFD');
    expect(wellFormed(login)).toBe(fixed);
    // `encodeURIComponent` throws a URIError on a lone surrogate, so the replacement has to happen
    // before the encoding.
    expect(kapitalAddress(login, 1n)).toBe(kapitalAddress(fixed, 1n));
    expect(clickAddress(login, 1n)).toBe(clickAddress(fixed, 1n));
    expect(upayAddress(login, 1n)).toBe(upayAddress(fixed, 1n));
    expect(paymeAddress(login, 1n)).toBe(paymeAddress(fixed, 1n));
    expect(new URL(upayAddress(login, 1n)).searchParams.get('personalAccount')).toBe(fixed);
  });

  it('keeps surrogate pairs as they are', () => {
    // The escapes spell the same character as the literal one, so both must come out unchanged.
    expect(wellFormed('😀x\uD83D\uDE00')).toBe('😀x😀');
  });
});

describe('a press', () => {
  it('never rejects: not when the address fails, nor when the link opener does', async () => {
    // Keeps the expected errors out of the test output and records them for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const links = new FakeLinkOpener();
      // The amount is valid, so the press gets as far as building the address, and the throw comes
      // from there.
      await expect(
        launchPayment(links, '5', () => {
          throw new URIError('URI malformed');
        }),
      ).resolves.toBeUndefined();
      // The fake's methods are replaced one at a time, so first the question fails and then, once
      // it answers yes, the opening.
      links.canOpen = () => Promise.reject(new Error('no activity'));
      await expect(launchPayment(links, '5', () => 'https://x.example/')).resolves.toBeUndefined();
      // A failed `canOpen` must not lead to an attempt to open the address.
      expect(links.opened).toEqual([]);
      links.canOpen = () => Promise.resolve(true);
      links.open = () => Promise.reject(new Error('gone'));
      await expect(launchPayment(links, '5', () => 'https://x.example/')).resolves.toBeUndefined();
      // Compares only the first argument of each call. The first message holds no address because
      // the builder threw before there was one.
      expect(errors.mock.calls.map((c) => c[0])).toEqual([
        'Could not launch: the login cannot be put into this payment address',
        'Could not launch https://x.example/',
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave console.error silenced for later
      // tests.
      errors.mockRestore();
    }
  });
});
