// Every screen read that shows figures, against the sim answering one route with a body that
// cannot be read: each is a failure of the read (its screen's error view), never zeros or an
// empty list, and the next good answer reads again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ordersData } from '../../sim/data/orders';
import { DEMO_PHONES, STORE_IDS } from '../../sim/seed';
import type { AppContainer } from '../app/container';
import { fetchCustomersPage, customerOrdersProvider } from '../app/pages/customers/customer_rows';
import { PullRefresh } from '../app/pages/orders/orders_mvi';
import { OrderListStore } from '../app/pages/orders/orders_store';
import { compensationEligibilityProvider } from '../app/providers/compensation_provider';
import { delayRequestsProvider, PENDING_DELAYS_KEY, pendingDelayCountProvider } from '../app/providers/delay_provider';
import { fetchInvoiceAmounts, fetchInvoicePage } from '../app/pages/reports/invoice_apply';
import { fetchStoreBillOrders, statementRead, storeBillRead } from '../app/pages/reports/report_reads';
import { StatementScreen } from '../app/pages/reports/statement_screen';
import { billOf } from '../app/pages/reports/store_bill_readers';
import { SlaScreen } from '../app/pages/stats/sla_screen';
import { fetchLedgerPage, financeProvider, hqTxProvider, reconciliationsProvider, recentTxProvider, withdrawRecordsProvider } from '../app/providers/finance_provider';
import { chainStoresProvider, hqAccountProvider } from '../app/providers/merchant_provider';
import { NotificationListNotifier } from '../app/providers/notification_list';
import { unreadCountProvider } from '../app/providers/notifications_provider';
import {
  addressesProvider,
  calculateFeeAction,
  orderCountsProvider,
  orderDetailProvider,
  orderStatusLogsProvider,
  trackingProvider,
} from '../app/providers/orders_provider';
import { merchantSla30Provider, merchantStatsProvider, merchantTrendProvider, StatsPeriod } from '../app/providers/stats_provider';
import { containerOf, heldLogin, simFixture, type Fixture } from './app_fixture';

let f: Fixture;
let c: AppContainer;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.chain);
  c = containerOf(f);
  await c.authNotifier().ready;
  await c.authNotifier().switchStore(STORE_IDS.chainA);
});

const store = () => STORE_IDS.chainA;
const fresh = <T>(run: () => Promise<T>) => {
  c.queryClient.clear();
  return run();
};

/** A model's load that keeps its failure in its state: its error text, or the data it holds. */
async function modelOutcome(model: { load: () => Promise<void>; getState: () => { error: string | null; data: unknown } }): Promise<unknown> {
  await model.load();
  const { error, data } = model.getState();
  if (error !== null) throw new Error(error);
  return data;
}

async function statement(): Promise<unknown> {
  return modelOutcome(new StatementScreen(statementRead(c.apiClient)));
}

async function sla(): Promise<unknown> {
  const model = new SlaScreen(c.apiClient, () => new Date());
  // opening loads once
  const close = model.open();
  await vi.waitFor(() => expect(model.getState().loading).toBe(false));
  close();
  const { error, data } = model.getState();
  if (error !== null) throw new Error(error);
  return data;
}

async function messages(): Promise<unknown> {
  const list = new NotificationListNotifier(c.apiClient, () => {});
  await list.loadFirst();
  const { error, items } = list.getState();
  if (error !== '') throw new Error(error);
  return items;
}

/** The board of the active store, built afresh: its rows, or its failure text. */
async function board(): Promise<unknown> {
  const list = new OrderListStore(c);
  list.build();
  try {
    await vi.waitFor(() => expect(list.getState().status).not.toBe('loading'));
    const { status, errorMessage, items } = list.getState();
    if (status === 'error') throw new Error(errorMessage);
    return items;
  } finally {
    list.dispose();
  }
}

/** An order of the active store that a rider carries. */
const carriedOrder = (): string => ordersData(f.state).orders.find((o) => o.merchant_id === store() && o.status === 'picked_up')!.id;
const anOrder = (): string => ordersData(f.state).orders.find((o) => o.merchant_id === store())!.id;

type Shape = 'record' | 'list';
const reads: [string, string, Shape, () => Promise<unknown>][] = [
  ['ledger summary', 'finance/merchant-summary', 'record', () => fresh(() => c.queryClient.fetchQuery(financeProvider(c.apiClient, store())))],
  ['ledger page', 'finance/merchant/transactions', 'record', () => fetchLedgerPage(c.apiClient, 'all', 1)],
  ['recent ledger records', 'finance/merchant/transactions', 'record', () => fresh(() => c.queryClient.fetchQuery(recentTxProvider(c.apiClient, store())))],
  ['statistics of today', '/stats', 'record', () => fresh(() => c.queryClient.fetchQuery(merchantStatsProvider(c.apiClient, store(), c.authService)))],
  ['statistics trend', 'stats/trend', 'record', () => fresh(() => c.queryClient.fetchQuery(merchantTrendProvider(c.apiClient, store(), c.authService, StatsPeriod.today)))],
  ['30-day service level', 'merchants/me/sla', 'record', () => fresh(() => c.queryClient.fetchQuery(merchantSla30Provider(c.apiClient, store())))],
  ['service-level screen', 'merchants/me/sla', 'record', sla],
  ['monthly statement', 'merchants/me/statement', 'record', statement],
  ['reconciliations', '/reconciliations', 'list', () => fresh(() => c.queryClient.fetchQuery(reconciliationsProvider(c.apiClient, store(), c.authService, '1|20')))],
  ['customers', 'merchants/me/customers', 'record', () => fetchCustomersPage(c.apiClient, 1, '')],
  ["a customer's orders", '/orders', 'list', () => fresh(() => c.queryClient.fetchQuery(customerOrdersProvider(c.apiClient, store(), '13900000001')))],
  ['messages', 'merchants/me/notifications', 'list', messages],
  ['headquarters ledger', 'hq-account/transactions', 'record', () => fresh(() => c.queryClient.fetchQuery(hqTxProvider(c.apiClient, store(), 1)))],
  ['headquarters account', 'merchants/me/hq-account', 'record', () => fresh(() => c.queryClient.fetchQuery(hqAccountProvider(c.apiClient, store())))],
  ['chain stores', 'merchants/me/chain/stores', 'record', () => fresh(() => c.queryClient.fetchQuery(chainStoresProvider(c.apiClient, store())))],
  ['invoiceable amount', 'invoices/available-amount', 'record', () => fetchInvoiceAmounts(c.apiClient)],
  ['invoice records', 'invoices', 'record', () => fetchInvoicePage(c.apiClient, 1)],
  ['store bill', 'merchants/me/hq-bill', 'record', async () => billOf(await storeBillRead(c.apiClient)({ start: '2026-01-01', end: '2026-01-31', scope: 'all' }))],
  ['store bill orders', 'hq-bill/orders', 'record', () => fetchStoreBillOrders(c.apiClient, { start: '2026-01-01', end: '2026-01-31', scope: 'all' }, STORE_IDS.chainA)],
  ["the board's first page", 'orders', 'list', board],
  ['order counts', 'merchants/me/order-counts', 'record', () => fresh(() => c.queryClient.fetchQuery(orderCountsProvider(c.apiClient, store())))],
  ["an order's status log", '/status-logs', 'list', () => fresh(() => c.queryClient.fetchQuery(orderStatusLogsProvider(c.apiClient, anOrder())))],
  ['delay requests', 'merchants/me/delay-requests', 'list', () => fresh(() => c.queryClient.fetchQuery(delayRequestsProvider(c.apiClient, store(), PENDING_DELAYS_KEY)))],
  ['pending delay count', 'delay-requests/count', 'record', () => fresh(() => c.queryClient.fetchQuery(pendingDelayCountProvider(c.apiClient, store())))],
  ['withdrawal records', 'merchant-withdraw/records', 'list', () => fresh(() => c.queryClient.fetchQuery(withdrawRecordsProvider(c.apiClient, store())))],
];

// how an HTTP 200 answer can be unreadable; `raw` goes out byte for byte
type Answer = { raw: string } | { body: unknown };
const either: [string, Answer][] = [
  ['JSON cut short', { raw: '{"code":200,"data":{"balance":' }],
  ['a gateway page', { raw: '<html>502 Bad Gateway</html>' }],
  ['no envelope', { body: { balance: 268.5, items: [] } }],
  ['code 500', { body: { code: 500, message: '系统繁忙', data: {} } }],
  ['code 401 with a list', { body: { code: 401, message: '无权限', data: [] } }],
  ['data missing', { body: { code: 200, message: 'success' } }],
  ['data a text', { body: { code: 200, data: 'abc' } }],
];
const recordOnly: [string, Answer][] = [
  ['data null', { body: { code: 200, data: null } }],
  ['a list where the record belongs', { body: { code: 200, data: [{ balance: 268.5 }] } }],
];
const listOnly: [string, Answer][] = [['an object where the list belongs', { body: { code: 200, data: { items: [] } } }]];

const cases = reads.flatMap(([name, path, shape, read]) =>
  [...either, ...(shape === 'record' ? recordOnly : listOnly)].map(([how, answer]) => [name, how, path, read, answer] as const),
);

describe('an answer that cannot be read', () => {
  it.each(cases)('%s: %s is a failure, and the next good answer reads', async (_name, _how, path, read, answer) => {
    f.state.addFault({ path, method: 'GET', action: 'status', status: 200, ...answer });
    await expect(read()).rejects.toThrow();
    await expect(read()).resolves.toBeDefined();
  });

  it.each(reads.filter(([, , shape]) => shape === 'list'))('%s: a null list is none', async (_name, path, _shape, read) => {
    f.state.addFault({ path, method: 'GET', action: 'status', status: 200, body: { code: 200, data: null } });
    await expect(read()).resolves.toEqual([]);
  });
});

describe('an order the server says it does not have', () => {
  const detail = () => fresh(() => c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, anOrder())));
  const unreadable = [...either, ['a list where the order belongs', { body: { code: 200, data: [{ id: 'x' }] } }] as [string, Answer]];

  it.each(unreadable)('%s is a failure (its error view), never "订单不存在"', async (_how, answer) => {
    f.state.addFault({ path: `orders/${anOrder()}`, method: 'GET', action: 'status', status: 200, ...answer });
    await expect(detail()).rejects.toThrow();
    await expect(detail()).resolves.toMatchObject({ id: anOrder() });
  });

  it('data null is none: "订单不存在"', async () => {
    f.state.addFault({ path: `orders/${anOrder()}`, method: 'GET', action: 'status', status: 200, body: { code: 200, data: null } });
    await expect(detail()).resolves.toBeNull();
  });
});

// Reads whose screen shows a failed read as the fallback of its own (no position, an empty
// address book, no badge, no compensation entry, no quote): an unreadable answer is that
// fallback too, also when it carries figures that look real.
const quoteBody = { delivery_address: '椒江区东海大道 1 号', customer_phone: '13912345678', delivery_lat: 28.66, delivery_lng: 121.43, pickup_lat: 28.65, pickup_lng: 121.42 };
const fallbackReads: [string, string, 'GET' | 'POST', Shape, unknown, unknown, () => Promise<unknown>][] = [
  ["the rider's position", '/tracking', 'GET', 'record', null, { rider: { name: '吴骑手', lat: 28.6, lng: 121.4, is_live: true } }, () => fresh(() => c.queryClient.fetchQuery(trackingProvider(c.apiClient, carriedOrder())))],
  ['the address book', 'merchant/addresses', 'GET', 'list', [], [{ id: 1, address: '椒江区旧地址 9 号' }], () => fresh(() => c.queryClient.fetchQuery(addressesProvider(c.apiClient, store())))],
  ['the unread count', 'notifications/unread-count', 'GET', 'record', 0, { unread: 7 }, () => fresh(() => c.queryClient.fetchQuery(unreadCountProvider(c.apiClient, store())))],
  ['compensation eligibility', 'compensation-requests/eligibility', 'GET', 'record', null, { eligible: true, max_amount: 20, suggested_amount: 8 }, () => fresh(() => c.queryClient.fetchQuery(compensationEligibilityProvider(c.apiClient, store(), anOrder())))],
  ['the fee quote', 'orders/calculate-fee', 'POST', 'record', null, { estimated_fee: 9.5 }, () => calculateFeeAction(c, quoteBody)],
];

const fallbackCases = fallbackReads.flatMap(([name, path, method, shape, fallback, looksReal, read]) =>
  [
    ...either,
    ...(shape === 'record' ? recordOnly : listOnly),
    ['code 500 carrying figures', { body: { code: 500, message: '系统繁忙', data: looksReal } }] as [string, Answer],
  ].map(([how, answer]) => [name, how, path, method, fallback, read, answer] as const),
);

describe('an unreadable answer where a failed read has its own fallback', () => {
  it.each(fallbackCases)('%s: %s is the fallback, and the next good answer reads', async (_name, _how, path, method, fallback, read, answer) => {
    f.state.addFault({ path, method, action: 'status', status: 200, ...answer });
    expect(await read()).toEqual(fallback);
    expect(await read()).not.toEqual(fallback);
  });
});

describe("the board's counts", () => {
  const counts = (list: OrderListStore) => ({ tabs: list.getState().tabCounts, total: list.getState().totalOrders });
  const countAnswers: [string, Answer][] = [
    ...either,
    ...recordOnly,
    ['code 500 with zero counts', { body: { code: 500, data: { pending: 0, accepted: 0, in_transit: 0, completed: 0, cancelled: 0, unpaid: 0, total: 0 } } }],
  ];

  it.each(countAnswers)('an unreadable count answer (%s) keeps the counts shown, never zeros', async (_how, answer) => {
    const list = new OrderListStore(c);
    list.build();
    try {
      await vi.waitFor(() => expect(list.getState().totalOrders).not.toBeNull());
      const shown = counts(list);
      expect(shown.total).toBeGreaterThan(0);
      f.state.addFault({ path: 'merchants/me/order-counts', method: 'GET', action: 'status', status: 200, ...answer });
      await list.dispatch(PullRefresh);
      await vi.waitFor(() => expect(f.state.faults).toHaveLength(0));
      await new Promise((r) => setTimeout(r, 20));
      expect(counts(list)).toEqual(shown);
    } finally {
      list.dispose();
    }
  });
});
