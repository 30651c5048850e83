// The server reads of the monthly statement and the store bill, each one named, so that no
// screen writes a call of the HTTP client itself.
import type { ApiClient } from '../../../shared/api_client';
import type { JsonMap } from '../../../shared/json_text';
import { STATEMENT_PATH, STORE_BILL_ORDERS_PATH, STORE_BILL_PATH } from '../../../shared/api_paths';
import type { FetchStatement } from './statement_screen';
import type { FetchBill } from './store_bill_screen';
import { orderRowsOf } from './store_bill_readers';

/** The statement of one month ("YYYY-MM"): the answer's body, read by the screen's model. */
export const statementRead =
  (api: ApiClient): FetchStatement =>
  async (month) =>
    (await api.get(STATEMENT_PATH, { month })).data;

/** The bill for the filters sent: the answer's body, read by the screen's model. */
export const storeBillRead =
  (api: ApiClient): FetchBill =>
  async (query) =>
    (await api.get(STORE_BILL_PATH, query)).data;

/** One store's order rows over the bill's range and scope; an unreadable answer is an error. */
export async function fetchStoreBillOrders(api: ApiClient, range: JsonMap, storeId: string): Promise<JsonMap[]> {
  const { start, end, scope } = range;
  return orderRowsOf((await api.get(STORE_BILL_ORDERS_PATH, { start, end, scope, store_id: storeId })).data);
}
