// The bill's order rows name an order by its number; the detail screen takes an id. The
// number is looked up with the order list's own search, and only an exact match counts.
import type { ApiClient } from '../../../shared/api_client';
import { ORDERS_PATH } from '../../../shared/api_paths';
import { listQuery, pageAnswer } from '../orders/order_list_query';
import { orderIdOf } from './store_bill_readers';

export const ORDER_NOT_FOUND_TEXT = '未找到该订单';
export const ORDER_LOOKUP_FAILED_TEXT = '订单查询失败，请稍后重试';

export type OrderLookup = { readonly kind: 'found'; readonly id: string } | { readonly kind: 'missing'; readonly text: string };

export async function findOrderByNumber(api: ApiClient, orderNo: string): Promise<OrderLookup> {
  if (orderNo.trim() === '') return { kind: 'missing', text: ORDER_NOT_FOUND_TEXT };
  let body: unknown;
  try {
    body = (await api.get(ORDERS_PATH, listQuery({ page: 1, tab: 'all', keyword: orderNo, window: { from: null, to: null } }))).data;
  } catch {
    return { kind: 'missing', text: ORDER_LOOKUP_FAILED_TEXT };
  }
  const id = orderIdOf(pageAnswer(body, 1).items, orderNo);
  return id === null ? { kind: 'missing', text: ORDER_NOT_FOUND_TEXT } : { kind: 'found', id };
}
