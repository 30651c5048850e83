// Statistics: today's figures, the daily and hourly trend, service levels by range and
// scope, and their per-order export as CSV.
import { detailError, ok, type SimRoute } from '../http';
import { withSession } from '../guards';
import { isoCst } from '../data/orders_seed';

// the last 30 days, oldest first; a trend answers as many of the latest as its `days` asks for
const DAILY_TOTALS = [6, 9, 12, 5, 0, 8, 10, 7, 11, 4, 9, 13, 6, 8, 10, 5, 12, 7, 9, 11, 8, 11, 0, 9, 14, 10, 7, 13, 9, 12] as const;
// a tie at 11 and 18: the earlier hour is the peak
const HOURLY: Readonly<Record<number, number>> = { 9: 1, 10: 2, 11: 3, 12: 2, 17: 1, 18: 3 };

/**
 * Used on UTC midnights in daysOf and on offsets from now in shortDay. Both step by exactly 24
 * hours, since neither UTC nor China time has clock changes.
 */
const DAY_MS = 86_400_000;

/** "MM-DD" of the day `back` days before today, in China time. */
const shortDay = (back: number): string => isoCst(Date.now() - back * DAY_MS).slice(5, 10);

/**
 * Covers every store of the account, not just the one the session acts for. A missing id is
 * refused before the lookup.
 */
const ownMerchant = (ids: readonly string[], id: string | undefined): boolean => id !== undefined && ids.includes(id);

/** Whole days from start to end, both included; 0 for a bad range. */
function daysOf(start: string | null, end: string | null): number {
  // A short year is padded to four digits, so "926-01-05" is read as year 0926. Null, a wrong
  // shape or a month such as 13 gives NaN.
  const parse = (t: string | null) => (t && /^\d{1,4}-\d\d-\d\d$/.test(t) ? Date.parse(`${t.padStart(10, '0')}T00:00:00Z`) : NaN);
  const a = parse(start);
  const b = parse(end);
  // 2024-03-01 to 2024-03-07 is 6 days apart, so 7; the same day twice is 1. An end before the
  // start gives 0, which both SLA routes turn into a 422.
  return Number.isFinite(a) && Number.isFinite(b) && b >= a ? Math.round((b - a) / DAY_MS) + 1 : 0;
}

/**
 * Derives all counts from the range length, so the same query gets the same answer. For 7 days of
 * "store": created 63, cancelled 3, delivered 60, measurable 53, onTime 46, and a rate of 46/53 =
 * 0.8679. A scope other than "store" counts as three stores.
 */
function slaFigures(days: number, scope: string) {
  const k = scope === 'store' ? 1 : 3;
  const created = days * 9 * k;
  const cancelled = Math.round(created * 0.04);
  const delivered = created - cancelled;
  const measurable = delivered - days * k;
  const onTime = Math.round(measurable * (scope === 'store' ? 0.875 : 0.9234));
  const attempts = Math.round(created * 1.2);
  const accepted = Math.round(attempts * 0.81);
  const dispatched = created - Math.round(cancelled / 2);
  // Four decimals. A zero denominator gives 0, because NaN would turn into null in JSON.
  const frac = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 10_000) / 10_000 : 0);
  return {
    sla: { on_time_rate: frac(onTime, measurable), on_time: onTime, measurable, overtime: measurable - onTime },
    dispatch: {
      accept_rate: frac(accepted, attempts),
      accepted_attempts: accepted,
      attempts,
      dispatch_success_rate: frac(dispatched, created),
      orders_accepted: dispatched,
      orders_dispatched: created,
    },
    orders: {
      cancel_rate: frac(cancelled, created),
      cancelled,
      created,
      avg_delivery_seconds: scope === 'store' ? 1530 : 1686,
      delivered,
    },
  };
}

export const statsRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/:id/stats',
    withSession((req, { account }) => {
      if (!ownMerchant(account.storeIds, req.params.id)) return detailError(403, '无权查看该商家');
      // The 12 orders equal the last entry of DAILY_TOTALS and the sum of HOURLY; change them
      // together to keep the screens in agreement.
      return ok({ total_orders: 12, completed_orders: 7, total_fee: 186.4, avg_delivery_minutes: 28.6, avg_delivery_delta: -2 });
    }),
  ],
  [
    'GET',
    'merchants/:id/stats/trend',
    withSession((req, { account }) => {
      if (!ownMerchant(account.storeIds, req.params.id)) return detailError(403, '无权查看该商家');
      const asked = Number(req.query.get('days') ?? 7);
      // Absent, zero, fractional or non-numeric values fall back to 7, and 90 is cut to 30. The
      // result is at least 1, so slice(-days) below never becomes slice(0), the whole list.
      const days = Number.isInteger(asked) && asked >= 1 ? Math.min(asked, DAILY_TOTALS.length) : 7;
      // With 7 days, index 0 is dated 6 days back and index 6 today.
      const daily = DAILY_TOTALS.slice(-days).map((total, i) => ({
        date: shortDay(days - 1 - i),
        total,
        completed: Math.round(total * 0.8),
        fee: Math.round(total * 15.5 * 100) / 100,
      }));
      const hourly = Array.from({ length: 24 }, (_, hour) => ({ hour, orders: HOURLY[hour] ?? 0 }));
      return ok({ days, daily, hourly });
    }),
  ],
  [
    'GET',
    'merchants/me/sla',
    withSession((req) => {
      const days = daysOf(req.query.get('start'), req.query.get('end'));
      if (days === 0) return detailError(422, 'start/end 日期格式不正确');
      return ok({ start: req.query.get('start'), end: req.query.get('end'), ...slaFigures(days, req.query.get('scope') ?? 'brand') });
    }),
  ],
  [
    'GET',
    'merchants/me/sla/export',
    withSession((req) => {
      const start = req.query.get('start');
      const end = req.query.get('end');
      const days = daysOf(start, end);
      if (days === 0) return detailError(422, 'start/end 日期格式不正确');
      const rows = ['订单号,下单时间,承诺送达,实际送达,是否准时'];
      // One row per day of the range up to 20, all dated on the start day. Rows 1, 8 and 15 are
      // the ones marked 否.
      for (let i = 0; i < Math.min(days, 20); i++) rows.push(`YL${start?.replaceAll('-', '')}${String(i + 1).padStart(4, '0')},${start} 11:0${i % 10},${start} 11:4${i % 10},${start} 11:3${i % 10},${i % 7 === 0 ? '否' : '是'}`);
      // The byte order mark lets spreadsheet programs recognise UTF-8, without which the Chinese
      // headings may come out garbled.
      const csv = `\uFEFF${rows.join('\r\n')}\r\n`;
      return { status: 200, bytes: Buffer.from(csv, 'utf8'), headers: { 'Content-Type': 'text/csv; charset=utf-8' } };
    }),
  ],
];
