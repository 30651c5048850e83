// Every screen read that shows figures, against the sim answering one route with a body that
// cannot be read: each is a failure of the read (its screen's error view), never zeros or an
// empty list, and the next good answer reads again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../sim/seed';
import type { AppContainer } from '../app/container';
import { fetchCustomersPage, customerOrdersProvider } from '../app/pages/customers/customer_rows';
import { fetchInvoiceAmounts, fetchInvoicePage } from '../app/pages/reports/invoice_apply';
import { fetchStoreBillOrders, statementRead, storeBillRead } from '../app/pages/reports/report_reads';
import { StatementScreen } from '../app/pages/reports/statement_screen';
import { billOf } from '../app/pages/reports/store_bill_readers';
import { SlaScreen } from '../app/pages/stats/sla_screen';
import { fetchLedgerPage, financeProvider, hqTxProvider, reconciliationsProvider, recentTxProvider } from '../app/providers/finance_provider';
import { chainStoresProvider, hqAccountProvider } from '../app/providers/merchant_provider';
import { NotificationListNotifier } from '../app/providers/notification_list';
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
