/*
 * Checks the parsing of ISO times and the date texts built on it, for local, zoned and unreadable
 * input. The expected values are computed from the machine's own zone or contain no zone at all,
 * so the same tables hold wherever they run.
 */
import { describe, expect, it } from 'vitest';
import { fmtDate, fmtDateTimeMin, fmtMonthDayHm, fmtTimeHm, parseIsoTime } from './formatters';

// Runs under two time zones; expectations for zoned inputs come from the local fields of the instant.
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the instant with plain `Date` getters, which keeps the expectation independent of the
 * formatters under test.
 */
function local(utcMs: number) {
  const d = new Date(utcMs);
  return {
    date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    md: `${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    hm: `${two(d.getHours())}:${two(d.getMinutes())}`,
  };
}

describe('parseIsoTime', () => {
  // Fraction digits past the third are cut, not rounded: .456789 gives 456 ms. An offset is
  // subtracted to reach UTC, so 09:07:03 at -0530 becomes 14:37:03.
  it.each([
    ['2024-01-05', new Date(2024, 0, 5).getTime()],
    ['2024-01-05T09:07:03', new Date(2024, 0, 5, 9, 7, 3).getTime()],
    ['2024-01-05 09:07', new Date(2024, 0, 5, 9, 7).getTime()],
    ['2024-01-05T09:07:03.456789', new Date(2024, 0, 5, 9, 7, 3, 456).getTime()],
    ['20240105T0907', new Date(2024, 0, 5, 9, 7).getTime()],
    ['2024-01-05T09:07:03Z', Date.UTC(2024, 0, 5, 9, 7, 3)],
    ['2024-01-05T09:07:03.5z', Date.UTC(2024, 0, 5, 9, 7, 3, 500)],
    ['2024-01-05T09:07:03+08:00', Date.UTC(2024, 0, 5, 1, 7, 3)],
    ['2024-01-05T09:07:03-0530', Date.UTC(2024, 0, 5, 14, 37, 3)],
    ['2024-01-05T09:07+08', Date.UTC(2024, 0, 5, 1, 7)],
  ])('%s is the right instant', (text, ms) => {
    expect(parseIsoTime(text)?.getTime()).toBe(ms);
  });

  it('keeps two-digit years as they are', () => {
    // The `Date` constructor would turn year 99 into 1999.
    expect(parseIsoTime('0099-03-01')?.getFullYear()).toBe(99);
  });

  // Well-formed texts are rejected too when a field is out of range: 2024 is a leap year, so
  // February 29 exists but 30 does not. A zone is accepted only after a time, which rules out
  // "2024-01-05Z".
  it.each(['', '2024-13-01', '2024-02-30', '2023-02-29', '2024-01-05T25:00', '2024-01-05T10:60', '2024/01/05', '明天 10:00', '2024-01-05Z', '2024-01-05T10:00:00+25:00'])(
    '%j does not parse',
    (text) => {
      expect(parseIsoTime(text)).toBeNull();
    },
  );
});

describe('local time without a zone is shown unchanged', () => {
  // The year is not padded on output, so "0099" comes back as "99".
  it.each([
    ['2024-03-05', '2024-03-05', '03-05 00:00', '2024-03-05 00:00', '00:00'],
    ['2024-03-05T08:09:10', '2024-03-05', '03-05 08:09', '2024-03-05 08:09', '08:09'],
    ['2024-12-31 23:59:59.999', '2024-12-31', '12-31 23:59', '2024-12-31 23:59', '23:59'],
    ['0099-01-02T03:04', '99-01-02', '01-02 03:04', '99-01-02 03:04', '03:04'],
  ])('%s', (text, date, monthDay, dateTime, time) => {
    expect(fmtDate(text)).toBe(date);
    expect(fmtMonthDayHm(text)).toBe(monthDay);
    expect(fmtDateTimeMin(text)).toBe(dateTime);
    expect(fmtTimeHm(text)).toBe(time);
  });
});

describe('a UTC or offset time is converted to local time', () => {
  it.each([
    ['2024-01-01T20:00:00Z', Date.UTC(2024, 0, 1, 20)],
    ['2024-07-01T02:30:00.000Z', Date.UTC(2024, 6, 1, 2, 30)],
    ['2024-03-10T10:30:00Z', Date.UTC(2024, 2, 10, 10, 30)], // Los Angeles' spring-forward day
    ['2024-02-29T23:45:00+08:00', Date.UTC(2024, 1, 29, 15, 45)],
  ])('%s', (text, utcMs) => {
    const want = local(utcMs);
    expect(fmtDate(text)).toBe(want.date);
    expect(fmtMonthDayHm(text)).toBe(`${want.md} ${want.hm}`);
    expect(fmtDateTimeMin(text)).toBe(`${want.date} ${want.hm}`);
    expect(fmtTimeHm(text)).toBe(want.hm);
  });
});

describe('texts that do not parse', () => {
  // Unreadable text is cut by position instead of dropped: ten characters for the date, sixteen
  // for date and minute with "T" turned into a space. The month-day form returns the text whole.
  it.each([
    [null, '', '', ''],
    [undefined, '', '', ''],
    ['', '', '', ''],
    ['昨天', '昨天', '昨天', '昨天'],
    ['2024/01/05 10:20:30', '2024/01/05', '2024/01/05 10:20:30', '2024/01/05 10:20'],
    ['2024-01-05T10:20:30 CST', '2024-01-05', '2024-01-05T10:20:30 CST', '2024-01-05 10:20'],
    ['2024-02-30T10:20', '2024-02-30', '2024-02-30T10:20', '2024-02-30 10:20'],
    [12345, '12345', '12345', '12345'],
  ])('%j', (value, date, monthDay, dateTime) => {
    expect(fmtDate(value)).toBe(date);
    expect(fmtMonthDayHm(value)).toBe(monthDay);
    expect(fmtDateTimeMin(value)).toBe(dateTime);
  });

  // The clock fallback takes characters 11 to 15, so it needs at least sixteen. "2024/01/05T10:2"
  // has fifteen and gives "".
  it.each([
    ['', ''],
    ['2024/01/05 1', ''],
    ['2024/01/05 10:20:30', '10:20'],
    ['2024/01/05T10:2', ''],
  ])('fmtTimeHm(%j) → %j', (text, expected) => {
    expect(fmtTimeHm(text)).toBe(expected);
  });
});
