// The store bill's range at the edges of a local day; run under Asia/Shanghai and America/Los_Angeles.
import { describe, expect, it } from 'vitest';
import { billQuery, defaultRange, pickRange } from './store_bill_readers';

/**
 * Months count from 1 here and the minute defaults to 30, so at(2026, 3, 17, 0) is 00:30 local
 * time. In Shanghai that is still 16 March in UTC, so a day taken from UTC would fail the first
 * case.
 */
const at = (y: number, m: number, d: number, h: number, min = 30) => new Date(y, m - 1, d, h, min);

describe('store bill range in local days', () => {
  it.each([
    [at(2026, 3, 17, 0), '2026-03-01', '2026-03-17'],
    [at(2026, 3, 17, 23, 59), '2026-03-01', '2026-03-17'],
    [at(2026, 1, 1, 0, 5), '2026-01-01', '2026-01-01'],
    [at(2026, 12, 31, 23), '2026-12-01', '2026-12-31'],
  ])('opened at %s sends %s to %s', (now, start, end) => {
    expect(billQuery({ ...defaultRange(now), scope: 'all', storeId: null })).toEqual({ start, end, scope: 'all' });
  });

  // In Los Angeles 23:50 on 12 March is already the 13th in UTC; the end must still be sent as the
  // 12th.
  it('a late-evening pick counts as its own local day', () => {
    const r = pickRange(defaultRange(at(2026, 3, 17, 10)), at(2026, 3, 12, 23, 50), false);
    expect(billQuery({ ...r, scope: 'pool', storeId: 's' })).toEqual({ start: '2026-03-01', end: '2026-03-12', scope: 'pool', store_id: 's' });
  });
});
