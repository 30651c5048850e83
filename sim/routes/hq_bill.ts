// A chain's store bill for a date range: the totals and stores, one store's orders, the CSV.
import { detailError, ok, type SimReply, type SimRequest, type SimRoute } from '../http';
import { withChain, type SessionCtx } from '../guards';
import { billCsv, billLines, billOf, cstDay, orderRow, type BillFilter } from '../data/hq_bill';

/** The filter of the query, or the refusal of a bad range, scope or store. */
function filterOf(req: SimRequest, ctx: SessionCtx, storeRequired: boolean): BillFilter | SimReply {
  const q = req.query;
  const start = cstDay(q.get('start'));
  const end = cstDay(q.get('end'));
  // Each parsed day is a pair of bounds, and the range runs from the first bound of `start` to the
  // second of `end`. Comparing end[1] with start[0] refuses reversed dates but lets a single day
  // through.
  if (!start || !end || end[1] < start[0]) return detailError(422, 'start/end 日期格式不正确');
  const scope = q.get('scope') ?? 'all';
  if (scope !== 'all' && scope !== 'pool') return detailError(422, [{ type: 'enum', loc: ['query', 'scope'], msg: 'scope 只能是 all 或 pool' }]);
  const storeId = q.get('store_id');
  if (storeRequired && !storeId) return detailError(422, [{ type: 'missing', loc: ['query', 'store_id'], msg: 'store_id 不能为空' }]);
  // A store outside the account gets the same 404 whether or not it exists elsewhere. A null
  // storeId passes on and leaves the bill unrestricted by store.
  if (storeId !== null && !ctx.account.storeIds.includes(storeId)) return detailError(404, '门店不存在');
  return { from: start[0], to: end[1], poolOnly: scope === 'pool', storeId };
}

/**
 * The two results of filterOf are told apart by the `status` key alone, so a BillFilter must never
 * gain a field of that name, or each good filter would be sent back as a reply.
 */
const isReply = (v: BillFilter | SimReply): v is SimReply => 'status' in v;

export const hqBillRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/me/hq-bill',
    withChain((req, ctx) => {
      const f = filterOf(req, ctx, false);
      return isReply(f) ? f : ok(billOf(ctx.state, ctx.account, billLines(ctx.state, ctx.account, f)));
    }),
  ],
  [
    'GET',
    'merchants/me/hq-bill/orders',
    withChain((req, ctx) => {
      const f = filterOf(req, ctx, true);
      return isReply(f) ? f : ok({ items: billLines(ctx.state, ctx.account, f).map(orderRow) });
    }),
  ],
  [
    'GET',
    'merchants/me/hq-bill/export',
    withChain((req, ctx) => {
      const f = filterOf(req, ctx, false);
      if (isReply(f)) return f;
      // The CSV goes out as raw bytes with its own content type, not wrapped by ok() like the two
      // JSON routes.
      return { status: 200, bytes: billCsv(ctx.state, billLines(ctx.state, ctx.account, f)), headers: { 'Content-Type': 'text/csv; charset=utf-8' } };
    }),
  ],
];
