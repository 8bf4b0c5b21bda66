// The account pages' texts: money, dates, the subscription status and period, and the payment addresses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateFormat, formatCurrency, formatMoney, parseDateTime } from '../../src/widgets/formats';
import type { DatePattern } from '../../src/widgets/formats';

/**
 * Digit groups are joined by a no-break space, which looks like a plain space in a failure
 * message. The space before "сум" in the formatMoney cases is a plain one.
 */
const NB = '\u00A0';
const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#9E9E9E';

// Halves round away from zero, so -2.5 becomes -3, where Math.round would give -2. The 1e21 case
// needs its own care because JavaScript's String turns that number into "1e+21", which has no
// digits to group.
describe('money', () => {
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

  // The plus sign appears only for a positive amount with signed set, while a minus stays in both
  // modes. The colour follows the sign of the value: green above zero, red below, grey for 0. NaN
  // is neither above nor below zero, so it also ends up grey and without a sign.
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
  // The zone has to be in place before a case builds a Date, since the expected clock times depend
  // on it.
  beforeAll(() => {
    process.env.TZ = 'Asia/Tashkent';
  });
  afterAll(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset before must be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  const months = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];
  it('names every month in its genitive short form', () => {
    const df = new DateFormat('d MMM yyyy');
    // The index is zero-based, so i + 1 padded to two digits gives "01" to "12". Noon without a
    // zone keeps the day at 5 in each month.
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
    // With the device at +05:00, 14:07Z shows as 19:07 and 14:07+03:00, which is 11:07Z, as 16:07.
    // 23:30-02:00 is 01:30Z on the next day, so it shows as 06:30 on 6 March. The 20:00+0000 case
    // crosses into the new year the same way.
    expect(new DateFormat(pattern).formatText(text)).toBe(shown);
  });

  it('reads a text without a zone as the device clock, and one with a zone as an instant', () => {
    expect(parseDateTime('2021-03-05T14:07:00')!.getTime()).toBe(new Date(2021, 2, 5, 14, 7).getTime());
    // A bare date means local midnight here. JavaScript's own Date parser would take the same text
    // as midnight UTC, five hours off in this zone.
    expect(parseDateTime('2021-03-05')!.getTime()).toBe(new Date(2021, 2, 5).getTime());
    expect(parseDateTime('2021-03-05T14:07:00Z')!.getTime()).toBe(Date.UTC(2021, 2, 5, 14, 7));
    // Confirms that the zone set in beforeAll is really in force: 14:07 on the device is 09:07
    // UTC.
    expect(new Date(2021, 2, 5, 14, 7).getTime()).toBe(Date.UTC(2021, 2, 5, 9, 7));
  });

  // Month 13 is refused instead of rolling over into the next year, and text after a complete date
  // and time spoils the whole value. The formatter then returns its input unchanged, so an empty
  // text stays empty.
  it.each(['', 'garbage', '2021-13-01T00:00:00', '05.03.2021', '2021-03-05T14:07:00 Москва'])(
    'shows %j, which is no date, as it came',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
      expect(new DateFormat('d MMM yyyy').formatText(text)).toBe(text);
    },
  );
});
