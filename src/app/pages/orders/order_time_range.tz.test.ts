/*
 * Fixes the date window each range sends, using a given now instead of the clock. Instants are
 * built from local parts and the expected texts are local too, so the cases hold in different time
 * zones. One case depends on the zone the run is set to.
 */
import { describe, expect, it } from 'vitest';
import { ALL_TIME_WINDOW, ORDER_TIME_RANGES, dateWindowEquals, dateWindowText, orderTimeRangeLabel, timeRangeToWindow, type OrderTimeRange } from './order_time_range';

// Local wall-clock instants: the windows are local dates, whatever the zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('timeRangeToWindow', () => {
  // The cases cross midnight, month ends and a leap day: last8d goes back six days, so 3 March
  // 2024 gives 26 February by way of the 29th.
  it.each<[OrderTimeRange, Date, string | null, string | null]>([
    ['all', at(2026, 3, 1, 10), null, null],
    ['last2h', at(2026, 3, 1, 1, 30, 15), '2026-02-28T23:30:15', '2026-03-01T01:30:15'],
    ['today', at(2026, 3, 5, 9, 7), '2026-03-05', '2026-03-05'],
    ['last3d', at(2026, 3, 1, 10), '2026-02-28', '2026-03-01'],
    ['last4d', at(2026, 3, 1, 10), '2026-02-27', '2026-03-01'],
    ['last8d', at(2026, 3, 1, 10), '2026-02-23', '2026-03-01'],
    ['last8d', at(2024, 3, 3, 12), '2024-02-26', '2024-03-03'],
  ])('%s at %s', (range, now, from, to) => {
    expect(timeRangeToWindow(range, now)).toEqual({ from, to });
  });

  it('writes short years and pads months, days and times', () => {
    const now = new Date(2026, 0, 2, 3, 4, 5);
    now.setFullYear(987);
    expect(timeRangeToWindow('today', now)).toEqual({ from: '987-01-02', to: '987-01-02' });
    expect(timeRangeToWindow('last2h', now).to).toBe('987-01-02T03:04:05');
  });

  // Going back 24 hours from 00:30 on 9 March passes over a 23-hour day in Los Angeles and lands
  // at 23:30 on the 7th. Elsewhere a full day gives the 8th.
  it('counts back elapsed seconds, so a short day moves the date (Los Angeles spring change)', () => {
    const now = at(2026, 3, 9, 0, 30);
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // 8 March 2026 has 23 hours in Los Angeles and 24 in Shanghai.
    expect(timeRangeToWindow('last3d', now).from).toBe(zone === 'America/Los_Angeles' ? '2026-03-07' : '2026-03-08');
  });

  it('the all window equals any window without bounds and prints its fields', () => {
    expect(dateWindowEquals(ALL_TIME_WINDOW, { from: null, to: null })).toBe(true);
    expect(dateWindowEquals(ALL_TIME_WINDOW, { from: '2026-03-01', to: null })).toBe(false);
    expect(dateWindowText({ from: '2026-03-01', to: null })).toBe('DateWindow(from: 2026-03-01, to: null)');
  });

  // Mapping the ranges through their captions checks the picker's order and the wording together.
  it('offers nine ranges with their captions in order', () => {
    expect(ORDER_TIME_RANGES.map((r) => orderTimeRangeLabel[r])).toEqual([
      '所有时间', '2小时内', '今天', '近两日', '近三日', '近四日', '近五日', '近六日', '近7日',
    ]);
  });
});
