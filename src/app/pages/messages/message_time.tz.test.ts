/*
 * Checks fmtMessageTime against a fixed "now" wherever the result depends on it. Expected values
 * are either local wall times or computed from the running zone, so the same cases hold in
 * different time zones.
 */
import { describe, expect, it } from 'vitest';
import { fmtMessageTime } from './message_time';

// Runs under two time zones: "now" and the inputs without a zone are local wall times.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const now = at(2026, 3, 5, 10, 30);

describe('fmtMessageTime', () => {
  // A future day and another year both get the plain date form, without a year.
  it.each([
    ['today', '2026-03-05T09:07:00', '09:07'],
    ['today with a space for T', '2026-03-05 00:00:59', '00:00'],
    ['yesterday', '2026-03-04T23:59:00', '昨天 23:59'],
    ['two days ago', '2026-03-03T08:00:00', '03-03 08:00'],
    ['tomorrow', '2026-03-06T08:00:00', '03-06 08:00'],
    ['another year', '2025-03-05T10:30:00', '03-05 10:30'],
    ['unparsable, short', 'abc', 'abc'],
    ['unparsable, long', '2026/03/05 09:07:33', '03/05 09:07'],
    ['empty', '', ''],
  ])('%s', (_n, text, shown) => {
    expect(fmtMessageTime(text, now)).toBe(shown);
  });

  it('no time shows nothing', () => {
    expect(fmtMessageTime(null, now)).toBe('');
  });

  it('a UTC time is shown in local time', () => {
    const instant = new Date(Date.UTC(2026, 2, 5, 1, 5));
    const local = `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`;
    // West of UTC, 01:05 UTC can still fall on the evening of 4 March, and then the yesterday form
    // is expected.
    const sameDay = instant.getDate() === 5;
    expect(fmtMessageTime('2026-03-05T01:05:00Z', at(2026, 3, 5, 23, 0))).toBe(sameDay ? local : `昨天 ${local}`);
  });

  it('yesterday is the local date of now minus 86,400 s, across a DST change', () => {
    // 2026-03-08 is the spring-forward day in Los Angeles: 24 h before 03-09 00:30 is 03-07 23:30 there
    const early = at(2026, 3, 9, 0, 30);
    // Los Angeles gives 2026-03-07 here, a zone without the change 2026-03-08; both must read as
    // yesterday.
    const dayBefore = new Date(early.getTime() - 86_400_000);
    const text = `${dayBefore.getFullYear()}-${String(dayBefore.getMonth() + 1).padStart(2, '0')}-${String(dayBefore.getDate()).padStart(2, '0')}T12:00:00`;
    expect(fmtMessageTime(text, early)).toBe('昨天 12:00');
  });
});
