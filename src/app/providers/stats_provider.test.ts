/*
 * Runs the statistics queries against the simulated server and reads its request log to see what
 * was asked and how often. A fresh fixture, login and container precede every test, so neither
 * cached answers nor log entries carry over. The last test keeps observers subscribed to follow
 * request counts through a period change and a refresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { UnreadableAnswer } from '../../shared/api_answer';
import { containerOf, heldLogin, simFixture, type Fixture } from '../../test/app_fixture';
import type { AuthService } from '../../shared/auth_service';
import type { AppContainer } from '../container';
import {
  merchantSla30Provider,
  merchantStatsProvider,
  merchantTrendProvider,
  refreshMerchantStats,
  StatsPeriod,
} from './stats_provider';

let f: Fixture;
let c: AppContainer;
const store = STORE_IDS.single;
/**
 * Matches by substring, so 'stats' also finds the trend's path.
 */
const log = (part: string) => f.state.log.filter((e) => e.path.includes(part));

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  c = containerOf(f);
});

describe('the statistics reads', () => {
  it.each([
    [StatsPeriod.today, 7],
    [StatsPeriod.week, 7],
    [StatsPeriod.month, 30],
    [StatsPeriod.custom, 7],
  ])('the trend of %j asks %d days', async (period, days) => {
    await c.queryClient.fetchQuery(merchantTrendProvider(f.apiClient, store, f.authService, period));
    // The log holds query values as text, hence '7' and not 7.
    expect(log('stats/trend').map((e) => e.query)).toEqual([{ days: String(days) }]);
    expect(log('stats/trend')[0]!.path).toBe(`merchants/${store}/stats/trend`);
  });

  it("today's figures ask with total=false", async () => {
    await expect(c.queryClient.fetchQuery(merchantStatsProvider(f.apiClient, store, f.authService))).resolves.toMatchObject({ total_orders: 12 });
    expect(log('/stats').map((e) => e.query)).toEqual([{ total: 'false' }]);
  });

  it('without a merchant id the figures and the trend are {} without a request; the service level still asks', async () => {
    // Only `getMerchant` is stubbed, as the figures and the trend use nothing else of the service.
    const noMerchant = { getMerchant: () => Promise.resolve(null) } as unknown as AuthService;
    await expect(c.queryClient.fetchQuery(merchantStatsProvider(f.apiClient, store, noMerchant))).resolves.toEqual({});
    await expect(c.queryClient.fetchQuery(merchantTrendProvider(f.apiClient, store, noMerchant, StatsPeriod.week))).resolves.toEqual({});
    expect(log('stats')).toEqual([]);
    // Months count from 0, so this is 30 March at 09:00, and 29 × 24 hours earlier is 1 March. The
    // morning hour leaves room for a one-hour clock change, which near midnight could move the
    // start to another day.
    const now = () => new Date(2026, 2, 30, 9);
    await c.queryClient.fetchQuery(merchantSla30Provider(f.apiClient, store, now));
    expect(log('merchants/me/sla').map((e) => e.query)).toEqual([{ start: '2026-03-01', end: '2026-03-30', scope: 'brand' }]);
  });

  it('a data list and a failure are errors', async () => {
    f.state.addFault({ path: 'stats', action: 'status', status: 200, body: { code: 200, data: [1, 2] } });
    // Status 200 is not enough: `data` must be a record, and the list [1, 2] is refused.
    await expect(c.queryClient.fetchQuery(merchantStatsProvider(f.apiClient, store, f.authService))).rejects.toThrow(UnreadableAnswer);
    f.state.addFault({ path: 'merchants/me/sla', action: 'status', status: 500 });
    await expect(c.queryClient.fetchQuery(merchantSla30Provider(f.apiClient, 'other'))).rejects.toThrow();
  });

  it('a period change asks the trend only; pull-to-refresh asks figures and trend, never the service level', async () => {
    const qc = c.queryClient;
    const watch = [
      new QueryObserver(qc, merchantStatsProvider(f.apiClient, store, f.authService)),
      new QueryObserver(qc, merchantSla30Provider(f.apiClient, store)),
    ];
    const trend = new QueryObserver(qc, merchantTrendProvider(f.apiClient, store, f.authService, StatsPeriod.today));
    // Subscribing makes the queries active. Invalidation refetches only active ones by default, so
    // without this the refresh below would send nothing.
    const offs = [...watch, trend].map((o) => o.subscribe(() => {}));
    const settled = () => expect.poll(() => qc.isFetching()).toBe(0);
    await settled();
    // `endsWith` counts the figures alone, since the trend's path continues after '/stats'.
    const counts = () => [f.state.log.filter((e) => e.path.endsWith('/stats')).length, log('trend').length, log('me/sla').length];
    expect(counts()).toEqual([1, 1, 1]);
    // The period is part of the trend's key, so 'month' is a new entry and is fetched, while the
    // other two keys are unchanged.
    trend.setOptions(merchantTrendProvider(f.apiClient, store, f.authService, StatsPeriod.month));
    await settled();
    expect(counts()).toEqual([1, 2, 1]);
    // the previous rows stay at hand while the new period loads
    expect(trend.getCurrentResult().data).toBeDefined();
    // Resolves once the refetches have settled, so the counts can be read without polling.
    await refreshMerchantStats(qc);
    // The trend rises by one, not two: the key prefix matches both the 'today' and the 'month'
    // entries, but only 'month' still has an observer.
    expect(counts()).toEqual([2, 3, 1]);
    for (const off of offs) off();
  });
});
