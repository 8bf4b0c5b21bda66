// Dates and money of the account pages, in the Russian locale. Intl's own Russian date style adds " г." and a
// comma before the time, so the patterns are put together from Intl's parts; only the month name is taken
// as Intl words it (the genitive short form: "мар.", "мая", "февр.").
import { material } from '../resource/colors';

const LOCALE = 'ru-RU';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time of the backend: a text with a zone designator is an instant, one without is
 * local time already. Gives null for a text that isn't such a date.
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] !== undefined ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let utc = Date.UTC(2000, 0, 1, hour, minute, second, ms);
    const base = new Date(utc);
    base.setUTCFullYear(year, month - 1, day);
    utc = base.getTime();
    const zone = m[8].toUpperCase();
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      utc -= sign * offset * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export type DatePattern = 'd MMM yyyy' | 'dd MMM yyyy HH:mm' | 'd MMM yyyy HH:mm';

/** Formats a date with one of the pages' patterns; `timeZone` defaults to the device's own. */
export class DateFormat {
  private readonly intl: Intl.DateTimeFormat;

  constructor(
    readonly pattern: DatePattern,
    timeZone?: string,
  ) {
    this.intl = new Intl.DateTimeFormat(LOCALE, {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
  }

  format(date: Date): string {
    const parts = this.intl.formatToParts(date);
    const get = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
    const day = this.pattern.startsWith('dd') ? get('day').padStart(2, '0') : get('day');
    const text = `${day} ${get('month')} ${get('year').padStart(4, '0')}`;
    if (this.pattern === 'd MMM yyyy') return text;
    return `${text} ${get('hour').padStart(2, '0')}:${get('minute').padStart(2, '0')}`;
  }

  /** A backend date text formatted, or the text itself when it isn't a readable date. */
  formatText(text: string): string {
    const date = parseDateTime(text);
    return date === null ? text : this.format(date);
  }
}

const made = new Map<DatePattern, DateFormat>();

/** The run's one format of a pattern in the device's time zone, made at its first use. */
export function dateFormat(pattern: DatePattern): DateFormat {
  let format = made.get(pattern);
  if (format === undefined) {
    format = new DateFormat(pattern);
    made.set(pattern, format);
  }
  return format;
}

const NBSP = '\u00A0';

/**
 * "#,##0" of the Russian locale: rounded to a whole number (a half away from zero), digits grouped by three
 * with a no-break space, a leading "-" below zero.
 */
export function formatCurrency(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const whole = BigInt(Math.round(Math.abs(value)));
  const digits = whole.toString().replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
  return value < 0 ? `-${digits}` : digits;
}

export interface MoneyText {
  text: string;
  color: string;
}

/** A payment-history amount: coloured by its sign; with `signed`, a "+" before a value above zero. */
export function formatMoney(value: number, signed: boolean): MoneyText {
  const color = value > 0 ? material.green : value < 0 ? material.red : material.grey;
  const plus = signed && value > 0 ? '+' : '';
  return { text: `${plus}${formatCurrency(value)} сум`, color };
}
