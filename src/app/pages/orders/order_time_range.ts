// The board's time filters and the date window each one sends with a list query.

export type OrderTimeRange = 'all' | 'last2h' | 'today' | 'last3d' | 'last4d' | 'last5d' | 'last6d' | 'last7d' | 'last8d';

/** In the order the picker offers them. */
export const ORDER_TIME_RANGES: readonly OrderTimeRange[] = Object.freeze([
  'all',
  'last2h',
  'today',
  'last3d',
  'last4d',
  'last5d',
  'last6d',
  'last7d',
  'last8d',
]);

export const orderTimeRangeLabel: Readonly<Record<OrderTimeRange, string>> = Object.freeze({
  all: '所有时间',
  last2h: '2小时内',
  today: '今天',
  last3d: '近两日',
  last4d: '近三日',
  last5d: '近四日',
  last6d: '近五日',
  last7d: '近六日',
  last8d: '近7日',
});

/** `date_from` / `date_to` of a list query; none means the parameter is not sent. */
export interface DateWindow {
  readonly from: string | null;
  readonly to: string | null;
}

export const ALL_TIME_WINDOW: DateWindow = Object.freeze({ from: null, to: null });

export const dateWindowEquals = (a: DateWindow, b: DateWindow): boolean => a.from === b.from && a.to === b.to;

export const dateWindowText = (w: DateWindow): string => `DateWindow(from: ${w.from}, to: ${w.to})`;

const _two = (n: number): string => String(n).padStart(2, '0');

/** Local calendar date, e.g. 2026-03-05; the year without leading zeros. */
export const _ymd = (d: Date): string => `${d.getFullYear()}-${_two(d.getMonth() + 1)}-${_two(d.getDate())}`;

/** Local date and time to the second, without a zone. */
export const _ymdHms = (d: Date): string =>
  `${_ymd(d)}T${_two(d.getHours())}:${_two(d.getMinutes())}:${_two(d.getSeconds())}`;

const DAY_MS = 86_400_000;

// The name counts one day more than the caption: last3d is "近两日", yesterday and today.
const DAYS_BACK: Partial<Record<OrderTimeRange, number>> = {
  last3d: 1,
  last4d: 2,
  last5d: 3,
  last6d: 4,
  last7d: 5,
  last8d: 6,
};

/** Computed afresh for each request, so an open list follows midnight. */
export function timeRangeToWindow(range: OrderTimeRange, now: Date): DateWindow {
  if (range === 'all') return ALL_TIME_WINDOW;
  if (range === 'last2h') return { from: _ymdHms(new Date(now.getTime() - 7_200_000)), to: _ymdHms(now) };
  if (range === 'today') return { from: _ymd(now), to: _ymd(now) };
  const days = DAYS_BACK[range] ?? 0;
  return { from: _ymd(new Date(now.getTime() - days * DAY_MS)), to: _ymd(now) };
}
