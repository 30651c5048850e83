// Money and date texts of the screens. Server times are ISO-8601; a time with "Z" or an
// offset is converted to local time, one without is local time already.
import { formatMoneyDigits, insertThousandSeparators, wholeDigits } from '../../shared/money';
import { textOf } from '../../shared/json_text';
import { asNum, numOrNull } from './json_readers';

export function fmtMoney(value: number | null | undefined, { symbol = true }: { symbol?: boolean } = {}): string {
  const digits = formatMoneyDigits(value ?? 0);
  if (!symbol) return digits;
  return digits.startsWith('-') ? `-¥${digits.slice(1)}` : `¥${digits}`;
}

export function fmtMoneyRaw(value: number | null | undefined): string {
  return fmtMoney(value, { symbol: false });
}

export function fmtMoneySafe(value: unknown): string {
  return fmtMoney(asNum(value));
}

/** Shown for a figure the answer does not carry: never 0.00 or the raw text in its place. */
export const NO_FIGURE = '--';

/** `fmtMoney` of a figure the answer carries (a number or a numeral text), else "¥--". */
export function fmtMoneyOrDash(value: unknown, { symbol = true }: { symbol?: boolean } = {}): string {
  const n = numOrNull(value);
  if (n === null) return symbol ? `¥${NO_FIGURE}` : NO_FIGURE;
  return fmtMoney(n, { symbol });
}

/** A count the answer carries (a number or a numeral text, cut to its whole part), else "--". */
export function countOrDash(value: unknown): string {
  const n = numOrNull(value);
  return n === null ? NO_FIGURE : String(Math.trunc(n));
}

/** Whole yuan, halves away from zero, "," every three digits; no currency sign. */
export function moneyInt(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = insertThousandSeparators(wholeDigits(Math.abs(value)));
  return value < 0 ? `-${digits}` : digits;
}

/** Rounded to two decimals through the two-decimal text, as the server does; still yuan. */
export function toCents(value: number): number {
  return Number(value.toFixed(2));
}

// ---- dates ----

const isoPattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The instant of an ISO-8601 date or date-time; null when the text is none. */
export function parseIsoTime(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [year, month, day, hour, minute, second] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined) {
    // Set field by field: the Date constructor maps years 0–99 onto 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  const offsetHours = n(10);
  const offsetMinutes = n(11);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const sign = m[9] === '-' ? -1 : 1;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return new Date(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/** The local clock time of an instant, "09:05". */
export const hm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

export function fmtDate(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  const date = parseIsoTime(text);
  if (date) return ymd(date);
  return text.length < 10 ? text : text.slice(0, 10);
}

export function fmtTimeHm(text: string): string {
  if (text === '') return '';
  const date = parseIsoTime(text);
  if (date) return hm(date);
  return text.length >= 16 ? text.slice(11, 16) : '';
}

export function fmtMonthDayHm(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  const date = parseIsoTime(text);
  return date ? `${two(date.getMonth() + 1)}-${two(date.getDate())} ${hm(date)}` : text;
}

export function fmtDateTimeMin(value: unknown): string {
  const text = textOf(value);
  if (text === '') return '';
  const date = parseIsoTime(text);
  if (date) return `${ymd(date)} ${hm(date)}`;
  return text.length < 16 ? text : text.slice(0, 16).replace('T', ' ');
}
