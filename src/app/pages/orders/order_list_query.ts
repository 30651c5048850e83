// The list query of the board and the reading of its answer, shared by the single-store
// request and the all-stores merge.
import { recordRows } from '../../../shared/api_answer';
import { isJsonObject, type JsonMap } from '../../../shared/json_text';
import type { DateWindow } from './order_time_range';
import { orderTabApiStatus, type OrderTab } from './orders_mvi';

export const ORDER_PAGE_SIZE = 20;

export function listQuery(q: { page: number; tab: OrderTab; keyword: string; window: DateWindow }): JsonMap {
  const query: JsonMap = { page: q.page, page_size: ORDER_PAGE_SIZE };
  const status = orderTabApiStatus[q.tab];
  if (status !== '') query.status = status;
  if (q.keyword !== '') query.keyword = q.keyword;
  if (q.window.from !== null) query.date_from = q.window.from;
  if (q.window.to !== null) query.date_to = q.window.to;
  return query;
}

/**
 * The map items of `data` and whether a page after `page` exists (`meta.total_pages`, else 1).
 * An unreadable answer throws: the board never shows it as "no orders".
 */
export function pageAnswer(body: unknown, page: number): { items: JsonMap[]; hasMore: boolean } {
  const items = recordRows(body);
  const meta: unknown = isJsonObject(body) ? body.meta : undefined;
  const totalPages = isJsonObject(meta) && Number.isInteger(meta.total_pages) ? (meta.total_pages as number) : 1;
  return { items, hasMore: page < totalPages };
}
