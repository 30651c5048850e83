// How the customer screens read their rows, and the customer's orders read.
import { queryOptions } from '@tanstack/react-query';
import { ApiClient } from '../../../shared/api_client';
import { recordData, rowsData, rowsField } from '../../../shared/api_answer';
import { textOf, type JsonMap } from '../../../shared/json_text';
import type { PagedResult } from '../../../shared/paged_list_controller';
import { asMapList, asNum } from '../../core/json_readers';
import { countOrDash, fmtDate, fmtMoneyOrDash } from '../../core/formatters';
import { customerOrdersPath, CUSTOMERS_PATH } from '../../../shared/api_paths';

export const CUSTOMERS_PAGE_SIZE = 50;

/** The query of one page: `keyword` only for a search text that is not blank. */
export function customersQuery(page: number, searchText: string): JsonMap {
  const keyword = searchText.trim();
  return keyword === '' ? { page, page_size: CUSTOMERS_PAGE_SIZE } : { page, page_size: CUSTOMERS_PAGE_SIZE, keyword };
}

/** A page of the answer: `data.items` and `data.total` (no total: 0, so a single page). */
export function customersPage(body: unknown): PagedResult<JsonMap> {
  const data = recordData(body);
  return { items: asMapList(rowsField(data, 'items')), total: Math.trunc(asNum(data.total)) };
}

/** The first character, upper-cased, of the name, else of the address, else "客". */
export function avatarText(row: JsonMap): string {
  const name = textOf(row.name);
  const address = textOf(row.address);
  const source = name !== '' ? name : address;
  return source === '' ? '客' : (Array.from(source)[0] ?? '客').toUpperCase();
}

export function contactLine(row: JsonMap): string {
  return [textOf(row.name), textOf(row.phone)].filter((t) => t !== '').join(' · ');
}

export function ordersLine(row: JsonMap): string {
  const last = fmtDate(row.last_order_at);
  const base = `${countOrDash(row.order_count)} 单 · 累计 ${fmtMoneyOrDash(row.total_amount, { symbol: false })}`;
  return last === '' ? base : `${base} · 最近 ${last}`;
}

/** A failure the list shows as its detail: the server's words or the network layer's, nothing technical. */
export class CustomersLoadFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** One page of customers; a failure carries the text the error view shows. */
export async function fetchCustomersPage(api: ApiClient, page: number, searchText: string): Promise<PagedResult<JsonMap>> {
  try {
    return customersPage((await api.get(CUSTOMERS_PATH, customersQuery(page, searchText))).data);
  } catch (e) {
    throw new CustomersLoadFailure(ApiClient.reasonOf(e, '加载失败，请检查网络后重试'));
  }
}

export const CUSTOMER_ORDERS_KEY = ['customerOrders'] as const;

export const customerOrdersProvider = (api: ApiClient, activeStoreId: string | null, phone: string) =>
  queryOptions({
    queryKey: [...CUSTOMER_ORDERS_KEY, activeStoreId, phone] as const,
    queryFn: async (): Promise<unknown[]> =>
      rowsData((await api.get(customerOrdersPath(phone))).data),
  });
