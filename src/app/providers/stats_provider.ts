// The statistics reads: today's figures, the trend of the chosen period and the 30-day service
// level. All are kept for the run and fetched again per store; the chosen period lives here too.
import { keepPreviousData, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import type { AuthService } from '../../shared/auth_service';
import { recordData } from '../../shared/api_answer';
import { textOf, type JsonMap } from '../../shared/json_text';
import { ObservableStore } from '../../shared/observable_store';
import { merchantStatsPath, merchantTrendPath, SLA_PATH } from '../../shared/api_paths';

export interface StatsPeriod {
  readonly key: 'today' | 'week' | 'month' | 'custom';
  readonly label: string;
  /** The trend's `days`; the only part that reaches the server. */
  readonly days: number;
}

export const StatsPeriod = {
  today: { key: 'today', label: '今日', days: 7 },
  week: { key: 'week', label: '近7天', days: 7 },
  month: { key: 'month', label: '近30天', days: 30 },
  // no range of its own: asks what `week` asks
  custom: { key: 'custom', label: '自定义', days: 7 },
} as const satisfies Record<string, StatsPeriod>;

export const STATS_PERIODS: readonly StatsPeriod[] = [StatsPeriod.today, StatsPeriod.week, StatsPeriod.month, StatsPeriod.custom];

export class StatsPeriodStore extends ObservableStore<StatsPeriod> {
  constructor() {
    super(StatsPeriod.today);
  }

  set(period: StatsPeriod): void {
    this.setState(period);
  }
}

const periods = new WeakMap<QueryClient, StatsPeriodStore>();

/** The chosen period, one per container (its query client), from `today`. */
export function merchantStatsPeriodProvider(qc: QueryClient): StatsPeriodStore {
  let store = periods.get(qc);
  if (!store) {
    store = new StatsPeriodStore();
    periods.set(qc, store);
  }
  return store;
}

export const MERCHANT_STATS_KEY = ['merchantStats'] as const;
export const MERCHANT_TREND_KEY = ['merchantTrend'] as const;
export const MERCHANT_SLA30_KEY = ['merchantSla30'] as const;

// Kept for the run: a remount shows the last figures without asking again; a new key (store,
// period) or an invalidation asks.
const keptForRun = { gcTime: Infinity, staleTime: 0, refetchOnMount: false } as const;

async function merchantId(auth: AuthService): Promise<string> {
  return textOf((await auth.getMerchant())?.id);
}

export const merchantStatsProvider = (api: ApiClient, activeStoreId: string | null, auth: AuthService) =>
  queryOptions({
    queryKey: [...MERCHANT_STATS_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => {
      const id = await merchantId(auth);
      if (id === '') return {};
      return recordData((await api.get(merchantStatsPath(id), { total: false })).data);
    },
    ...keptForRun,
  });

export const merchantTrendProvider = (api: ApiClient, activeStoreId: string | null, auth: AuthService, period: StatsPeriod) =>
  queryOptions({
    queryKey: [...MERCHANT_TREND_KEY, activeStoreId, period.key] as const,
    queryFn: async (): Promise<JsonMap> => {
      const id = await merchantId(auth);
      if (id === '') return {};
      return recordData((await api.get(merchantTrendPath(id), { days: period.days })).data);
    },
    // the previous rows stay at hand (for the period sums) while another period loads
    placeholderData: keepPreviousData,
    ...keptForRun,
  });

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date as year (unpadded), "-", two-digit month, "-", two-digit day. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

const DAY_MS = 24 * 3_600_000;

/** The 30 calendar days ending today: from now − 29 × 24 h. */
export function last30Days(now: Date): { readonly start: string; readonly end: string } {
  return { start: dayText(new Date(now.getTime() - 29 * DAY_MS)), end: dayText(now) };
}

export const merchantSla30Provider = (api: ApiClient, activeStoreId: string | null, now: () => Date = () => new Date()) =>
  queryOptions({
    queryKey: [...MERCHANT_SLA30_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => {
      const { start, end } = last30Days(now());
      return recordData((await api.get(SLA_PATH, { start, end, scope: 'brand' })).data);
    },
    ...keptForRun,
  });

/** Pull-to-refresh: today's figures and the trend; the 30-day level stays. */
export async function refreshMerchantStats(qc: QueryClient): Promise<void> {
  await Promise.allSettled([
    qc.invalidateQueries({ queryKey: [...MERCHANT_STATS_KEY] }),
    qc.invalidateQueries({ queryKey: [...MERCHANT_TREND_KEY] }),
  ]);
}
