// The finance reads several screens share: the summary of the active store (kept for the run
// and refetched per store), the latest ledger records, a ledger page, the withdrawal records
// and the settlement cycles with their confirmation.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import type { AuthService } from '../../shared/auth_service';
import { isCode200, recordData, rowsData, rowsField, sentOrReadBack } from '../../shared/api_answer';
import { isApiError } from '../../shared/api_client';
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import type { PagedResult } from '../../shared/paged_list_controller';
import { FINANCE_SUMMARY_PATH, HQ_TX_PATH, reconciliationConfirmPath, reconciliationsPath, TRANSACTIONS_PATH, WITHDRAW_RECORDS_PATH } from '../../shared/api_paths';

export const FINANCE_KEY = ['finance'] as const;
export const RECENT_TX_KEY = ['recentTx'] as const;
export const RECONCILIATIONS_KEY = ['reconciliations'] as const;
export const WITHDRAW_RECORDS_KEY = ['withdrawRecords'] as const;
export const HQ_TX_KEY = ['hqTx'] as const;


export const LEDGER_PAGE_SIZE = 20;

export const financeProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...FINANCE_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => recordData((await api.get(FINANCE_SUMMARY_PATH)).data),
    staleTime: Infinity,
    gcTime: Infinity,
  });

export function invalidateFinance(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: [...FINANCE_KEY] });
}

/** `data.records` of a ledger answer: absent or null is none; an unreadable answer is an error. */
const ledgerRecords = (body: unknown): JsonMap[] =>
  rowsField(recordData(body), 'records').map((r) => (isJsonObject(r) ? { ...r } : {}));

/** The three latest ledger records of the active store. */
export const recentTxProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...RECENT_TX_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap[]> =>
      ledgerRecords((await api.get(TRANSACTIONS_PATH, { tx_type: 'all', skip: 0, limit: 3 })).data),
  });

/** One page (from 1) of the ledger filtered by type; more pages exactly when this one is full. */
export async function fetchLedgerPage(api: ApiClient, txType: string, page: number): Promise<PagedResult<JsonMap>> {
  const res = await api.get(TRANSACTIONS_PATH, {
    tx_type: txType,
    skip: (page - 1) * LEDGER_PAGE_SIZE,
    limit: LEDGER_PAGE_SIZE,
  });
  const items = ledgerRecords(res.data);
  return { items, hasMore: items.length >= LEDGER_PAGE_SIZE };
}

/** The withdrawal applications of the active store; a failure stays an error for the sheet to show. */
export const withdrawRecordsProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...WITHDRAW_RECORDS_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap[]> => {
      const rows = rowsData((await api.get(WITHDRAW_RECORDS_PATH, { limit: 30 })).data);
      return rows.map((r) => (isJsonObject(r) ? { ...r } : {}));
    },
  });

/** The cached merchant's `id`, else its `merchant_id`, else "". */
export async function financeMerchantId(auth: AuthService): Promise<string> {
  const merchant = await auth.getMerchant();
  if (!merchant) return '';
  const id = textOf(merchant.id);
  return id !== '' ? id : textOf(merchant.merchant_id);
}

/** "page|size": both parts sent as written; without "|" the size is "20". */
export function reconciliationPageQuery(key: string): { page: string; page_size: string } {
  const parts = key.split('|');
  return { page: parts[0] ?? '', page_size: parts.length > 1 ? (parts[1] ?? '') : '20' };
}

/** One page of the merchant's settlement cycles, keyed "page|size". */
export const reconciliationsProvider = (
  api: ApiClient,
  activeStoreId: string | null,
  auth: AuthService,
  pageKey: string,
) =>
  queryOptions({
    queryKey: [...RECONCILIATIONS_KEY, activeStoreId, pageKey] as const,
    queryFn: async (): Promise<unknown[]> => {
      const merchantId = await financeMerchantId(auth);
      if (merchantId === '') return [];
      return rowsData((await api.get(reconciliationsPath(merchantId), reconciliationPageQuery(pageKey))).data);
    },
  });

/** What the confirmation needs of the container. */
export interface FinanceScope {
  readonly apiClient: ApiClient;
  readonly authService: AuthService;
  readonly queryClient: QueryClient;
}

/** A cycle's `reconciliation_id`, else its `id`. */
export const reconciliationIdOf = (row: JsonMap): string => {
  const id = textOf(row.reconciliation_id);
  return id !== '' ? id : textOf(row.id);
};

// Pages walked to find one cycle again; a server that ignores the page number ends the walk here.
const READ_BACK_PAGES = 20;

/** The cycle's status as the server lists it now; "" when no page holds it. */
async function reconciliationStatusNow(api: ApiClient, merchantId: string, reconciliationId: string): Promise<string> {
  for (let page = 1; page <= READ_BACK_PAGES; page++) {
    // an unreadable page is a failed read-back, never "not confirmed"
    const rows = rowsData((await api.get(reconciliationsPath(merchantId), reconciliationPageQuery(`${page}|20`))).data);
    const row = rows.filter(isJsonObject).find((r) => reconciliationIdOf(r) === reconciliationId);
    if (row !== undefined) return textOf(row.status);
    if (rows.length < 20) break;
  }
  return '';
}

/**
 * True when the server confirmed the cycle (`code` 200), or, when the answer is lost, when the
 * list read again shows it confirmed; then every page and the summary are read again.
 */
export async function confirmReconciliationAction(c: FinanceScope, reconciliationId: string): Promise<boolean> {
  let merchantId: string;
  try {
    merchantId = await financeMerchantId(c.authService);
  } catch {
    return false;
  }
  if (merchantId === '') return false;
  const api = c.apiClient;
  const done = await sentOrReadBack(
    async () => isCode200((await api.post(reconciliationConfirmPath(merchantId, reconciliationId))).data),
    async () => (await reconciliationStatusNow(api, merchantId, reconciliationId)) === 'confirmed',
  );
  if (!done) return false;
  await c.queryClient.invalidateQueries({ queryKey: [...RECONCILIATIONS_KEY] });
  await invalidateFinance(c.queryClient);
  return true;
}

/** One page of the headquarters ledger; `notInChain` when the server answered 404. */
export interface HqTxPage {
  readonly notInChain: boolean;
  readonly items: readonly JsonMap[];
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;
}

export const NOT_IN_CHAIN_PAGE: HqTxPage = Object.freeze({ notInChain: true, items: [], page: 1, pageSize: 20, total: 0 });


const wholeOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** The headquarters ledger page `page` (from 1), fetched again per store. */
export const hqTxProvider = (api: ApiClient, activeStoreId: string | null, page: number) =>
  queryOptions({
    queryKey: [...HQ_TX_KEY, activeStoreId, page] as const,
    queryFn: async (): Promise<HqTxPage> => {
      try {
        const res = await api.get(HQ_TX_PATH, { page, page_size: LEDGER_PAGE_SIZE });
        const data = recordData(res.data);
        const meta = isJsonObject(data.meta) ? data.meta : {};
        const items = rowsField(data, 'items').filter(isJsonObject).map((r) => ({ ...r }));
        return {
          notInChain: false,
          items,
          page: wholeOr(meta.page, page),
          pageSize: wholeOr(meta.page_size, LEDGER_PAGE_SIZE),
          total: wholeOr(meta.total, 0),
        };
      } catch (e) {
        if (isApiError(e) && e.response?.status === 404) return NOT_IN_CHAIN_PAGE;
        throw e;
      }
    },
    gcTime: 0,
  });
