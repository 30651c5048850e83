// Ranges at fixed local dates; run under Asia/Shanghai and America/Los_Angeles.
import { describe, expect, it } from 'vitest';
import { dayText, last30Days } from '../../providers/stats_provider';
import { slaRange } from './stats_figures';

/**
 * Takes the month counted from 1 and builds a local time at half past the hour.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 30);

describe('service-level ranges', () => {
  // Day 0 of a month is the last day of the one before, which gives 28 February in 2026 and 29 in
  // 2024. Month -1 in January rolls back to December of the previous year. The rows at 00:30 and
  // 23:30 sit near midnight, where a date taken in UTC would be off by one in one of the zones.
  it.each([
    [at(2026, 12, 17), ['2026-12-01', '2026-12-17'], ['2026-11-01', '2026-11-30'], ['2026-11-18', '2026-12-17']],
    [at(2026, 1, 10), ['2026-01-01', '2026-01-10'], ['2025-12-01', '2025-12-31'], ['2025-12-12', '2026-01-10']],
    [at(2026, 3, 1), ['2026-03-01', '2026-03-01'], ['2026-02-01', '2026-02-28'], ['2026-01-31', '2026-03-01']],
    [at(2024, 3, 1, 0), ['2024-03-01', '2024-03-01'], ['2024-02-01', '2024-02-29'], ['2024-02-01', '2024-03-01']],
    [at(2026, 12, 31, 23), ['2026-12-01', '2026-12-31'], ['2026-11-01', '2026-11-30'], ['2026-12-02', '2026-12-31']],
  ])('on %s: this month, last month, the last 30 days', (now, thisMonth, lastMonth, last30) => {
    expect([0, 1, 2].map((r) => Object.values(slaRange(r as 0 | 1 | 2, now)))).toEqual([thisMonth, lastMonth, last30]);
  });

  it.each([
    [at(2026, 3, 30), '2026-03-01', '2026-03-30'],
    [at(2026, 1, 15), '2025-12-17', '2026-01-15'],
  ])('the statistics screen asks 30 days on %s: %s ~ %s', (now, start, end) => {
    expect(last30Days(now)).toEqual({ start, end });
  });

  it('writes the year unpadded', () => {
    const d = new Date(0);
    // Month 2 is March; month and day are padded to two digits.
    d.setFullYear(812, 2, 1);
    expect(dayText(d)).toBe('812-03-01');
  });
});
