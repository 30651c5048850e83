// The checks a route runs before its own work: the session, the session's store, the
// order of the path, missing fields and money amounts. Each wraps a handler, so a route
// row reads `['POST', 'orders/:id/x', withOrder((req, { order }) => ...)]`.
import { detailError, isObject, type Handler, type SimReply, type SimRequest } from './http';
import type { Session, SimState } from './state';
import type { SimAccount, SimStore } from './seed';
import { ordersData, type SimOrder } from './data/orders';

const UNAUTHORIZED: SimReply = { status: 401, body: { detail: '登录已过期，请重新登录' } };

export interface SessionCtx {
  state: SimState;
  session: Session;
  account: SimAccount;
  /** The session's store, if it has one. */
  store: SimStore | undefined;
}

export interface StoreCtx extends SessionCtx {
  storeId: string;
}

export interface OrderCtx extends SessionCtx {
  order: SimOrder;
}

type Reply = SimReply | Promise<SimReply>;

/** The caller's session, or null for a missing, unknown or expired token. */
function sessionCtx(state: SimState, req: SimRequest): SessionCtx | null {
  const session = state.sessionOf(req.token);
  const account = session ? state.accountById(session.userId) : undefined;
  if (!session || !account) return null;
  return { state, session, account, store: state.store(session.storeId) };
}

/** Answers 401 unless the bearer token names a live session. */
export const withSession =
  (handler: (req: SimRequest, ctx: SessionCtx) => Reply): Handler =>
  (req, state) => {
    const ctx = sessionCtx(state, req);
    return ctx ? handler(req, ctx) : UNAUTHORIZED;
  };

/** As withSession, and 400 when the session has no store. */
export const withStore = (handler: (req: SimRequest, ctx: StoreCtx) => Reply): Handler =>
  withSession((req, ctx) =>
    ctx.session.storeId ? handler(req, { ...ctx, storeId: ctx.session.storeId }) : detailError(400, '当前账号未绑定门店'),
  );

/**
 * As withSession, and 404 unless the path's `:id` is an order of the session's store;
 * with `anyOwnStore` an order of any store of the account (reads by id).
 */
export const withOrder = (handler: (req: SimRequest, ctx: OrderCtx) => Reply, anyOwnStore = false): Handler =>
  withSession((req, ctx) => {
    const order = ordersData(ctx.state).orders.find((o) => o.id === req.params.id);
    const allowed =
      order && (anyOwnStore ? ctx.account.storeIds.includes(order.merchant_id) : order.merchant_id === ctx.session.storeId);
    return order && allowed ? handler(req, { ...ctx, order }) : detailError(404, '订单不存在');
  });

/**
 * The 422 validation answer naming the body fields that are absent or empty, or null.
 * `strings` also refuses a field that is not a string (with the framework's own message).
 */
export function missingFields(body: unknown, fields: readonly string[], opts: { strings?: boolean } = {}): SimReply | null {
  const absent = (v: unknown) => v === undefined || v === null || v === '' || (opts.strings === true && typeof v !== 'string');
  const items = fields
    .filter((f) => !isObject(body) || absent(body[f]))
    .map((f) => ({ type: 'missing', loc: ['body', f], msg: opts.strings ? 'Field required' : `${f} 不能为空` }));
  return items.length > 0 ? detailError(422, items) : null;
}

/** A positive amount sent as a number or a numeric string, or the 422 answer for `field`. */
export function positiveAmount(v: unknown, field: string, msg: string): number | SimReply {
  const value = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (Number.isFinite(value) && value > 0) return value;
  return detailError(422, [{ type: 'greater_than', loc: ['body', field], msg }]);
}

/** As withSession, and 404 unless the account is a chain's headquarters (more than one store). */
export const withChain = (handler: (req: SimRequest, ctx: SessionCtx) => Reply): Handler =>
  withSession((req, ctx) => (ctx.account.storeIds.length > 1 ? handler(req, ctx) : detailError(404, '该门店未归属连锁总部')));
