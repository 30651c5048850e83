// The statistics screens' arithmetic and texts, apart from any screen.
import { isJsonObject, type JsonMap } from '../../../shared/json_text';
import { asMapList, asNum } from '../../core/json_readers';
import { dayText } from '../../providers/stats_provider';

export interface PeriodAgg {
  readonly total: number;
  readonly completed: number;
  readonly fee: number;
}

const int = (v: unknown): number => Math.trunc(asNum(v));

/** Sums of the last `days` daily rows (a shorter list whole). */
export function aggregate(daily: readonly JsonMap[], days: number): PeriodAgg {
  const start = daily.length > days ? daily.length - days : 0;
  let total = 0;
  let completed = 0;
  let fee = 0;
  for (const row of daily.slice(start)) {
    total += int(row.total);
    completed += int(row.completed);
    fee += asNum(row.fee);
  }
  return { total, completed, fee };
}

const oneDecimal = (x: number): number => Math.round(x * 10) / 10;

/** Today's completion rate in percent: needs a number of orders above 0 and a number completed. */
export function completionRate(stats: JsonMap): number {
  const total = stats.total_orders;
  const done = stats.completed_orders;
  return typeof total === 'number' && total > 0 && typeof done === 'number' ? oneDecimal((done / total) * 100) : 0;
}

export const aggRate = (agg: PeriodAgg): number => (agg.total < 1 ? 0 : oneDecimal((agg.completed / agg.total) * 100));

export const percentText = (rate: number): string => `${rate.toFixed(1)}%`;

/** A fraction as a whole percent; "—" when absent. */
export const wholeRateText = (v: unknown): string => (typeof v === 'number' ? `${Math.round(v * 100)}%` : '—');

/** A fraction as a percent with one decimal; "—" when absent. */
export const rateText = (v: unknown): string => (typeof v === 'number' ? `${(v * 100).toFixed(1)}%` : '—');

export const objectAt = (m: JsonMap, key: string): JsonMap => (isJsonObject(m[key]) ? m[key] : {});

/** "较上周 ±n 分钟": "+" only above 0, so 0 and −0.4 read "-0". */
export function deltaText(delta: number): string {
  return `较上周 ${delta > 0 ? '+' : '-'}${Math.abs(delta).toFixed(0)} 分钟`;
}

export function avgDurationText(stats: JsonMap): string {
  const m = asNum(stats.avg_delivery_minutes);
  return m > 0 ? `平均配送时长 ${m.toFixed(0)} 分钟` : '平均配送时长 —';
}

/** The earliest hour whose orders are strictly the greatest above 0; null when none is above 0. */
export function peakHour(hourly: readonly JsonMap[]): number | null {
  let best = 0;
  let peak: number | null = null;
  hourly.forEach((row, hour) => {
    const n = int(row.orders);
    if (n > best) {
      best = n;
      peak = hour;
    }
  });
  return peak;
}

const two = (n: number): string => String(n).padStart(2, '0');

export const peakHintText = (hour: number): string => `高峰时段 ${two(hour)}:00-${two((hour + 1) % 24)}:00 · 建议提前配备运力`;

export const dailyRows = (trend: JsonMap | undefined): JsonMap[] => asMapList(trend?.daily);
export const hourlyRows = (trend: JsonMap | undefined): JsonMap[] => asMapList(trend?.hourly);

/** The top of a chart's value axis: max(1, greatest) + 1. */
export const axisTop = (values: readonly number[]): number => Math.max(1, ...values) + 1;

/** Average seconds as minutes with one decimal; "—" when absent. */
export const avgMinutesText = (v: unknown): string => (typeof v === 'number' ? `${(v / 60).toFixed(1)} 分钟` : '—');

// ---- service-level ranges ----

export type SlaRange = 0 | 1 | 2;
export const SLA_RANGE_LABELS = ['本月', '上月', '近30天'] as const;

const DAY_MS = 24 * 3_600_000;

/** This month to today, last month whole, or the 30 days ending today; from the clock given. */
export function slaRange(range: SlaRange, now: Date): { readonly start: string; readonly end: string } {
  if (range === 0) return { start: dayText(new Date(now.getFullYear(), now.getMonth(), 1)), end: dayText(now) };
  if (range === 1) {
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const last = new Date(now.getFullYear(), now.getMonth(), 0);
    return { start: dayText(first), end: dayText(last) };
  }
  return { start: dayText(new Date(now.getTime() - 29 * DAY_MS)), end: dayText(now) };
}
