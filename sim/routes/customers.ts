// The store's customers, searchable and paged by `total`, and one customer's orders.
import { ok, type SimRoute } from '../http';
import { withStore } from '../guards';
import { customerOrders, customersOf } from '../data/customers';

/**
 * Searches and pages the current store's customers and lists the orders of one of them, found by
 * phone. Filtering comes before paging, so `total` counts all matches. Order rows are cut down to
 * the six fields named here.
 */
export const customerRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/me/customers',
    withStore((req, { state, storeId }) => {
      const keyword = (req.query.get('keyword') ?? '').trim();
      // The match is a case-sensitive substring of name, phone or address; absent fields are
      // skipped.
      const all = customersOf(state, storeId).filter(
        (c) => keyword === '' || [c.name, c.phone, c.address].some((v) => v !== undefined && v.includes(keyword)),
      );
      // `|| 1` catches text and 0, and Math.max catches negatives, so page=-3 reads page 1.
      const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
      const size = Math.max(1, Number(req.query.get('page_size') ?? 20) || 20);
      // Page 2 at size 20 is slice(20, 40); a page past the end gives empty items with the same
      // total.
      return ok({ items: all.slice((page - 1) * size, page * size), total: all.length, page, page_size: size });
    }),
  ],
  [
    'GET',
    'merchants/me/customers/:phone/orders',
    withStore((req, { state, storeId }) =>
      ok(
        customerOrders(state, storeId, req.params.phone ?? '').map((o) => ({
          id: o.id,
          order_no: o.order_no,
          status: o.status,
          total_fee: o.total_fee,
          delivery_address: o.delivery_address,
          created_at: o.created_at,
        })),
      ),
    ),
  ],
];
