// Test controls of the simulated platform, under "/__sim/".
import { isObject, ok, detailError, type Router } from './http';
import { FAULT_ACTIONS, type FaultAction, type SimState } from './state';
import { registerMerchantControls } from './controls_merchant';
import { registerOrderControls } from './controls_orders';
import { registerWsControls } from './controls_ws';
import { registerAppControls } from './controls_app';
import { registerFinanceControls } from './controls_finance';
import { registerAfterSaleControls } from './controls_after_sale';

export function registerControls(router: Router, state: SimState): void {
  registerWsControls(router, state);
  registerAppControls(router, state);
  registerFinanceControls(router, state);
  registerAfterSaleControls(router, state);
  router.on('GET', 'health', () => ok({ up: true }));

  router.on('POST', 'reset', () => {
    state.reset();
    return ok(null);
  });

  router.on('GET', 'log', (req) => {
    const path = req.query.get('path');
    return ok(path ? state.log.filter((e) => e.path.includes(path)) : state.log);
  });
  router.on('DELETE', 'log', () => {
    state.log.length = 0;
    return ok(null);
  });

  // {"path":"auth/refresh","action":"status","status":500,"times":1}; drop_after takes an
  // optional "resend_ms" (default 400, 0 for none): how long the browser's resend is dropped too;
  // status takes "raw", a text sent as the body unchanged (status 200 unless given)

  router.on('POST', 'faults', (req) => {
    const b = req.body;
    if (!isObject(b) || typeof b.path !== 'string' || !FAULT_ACTIONS.includes(b.action as FaultAction)) {
      return detailError(400, `fault needs path and action (${FAULT_ACTIONS.join('|')})`);
    }
    return ok(
      state.addFault({
        path: b.path,
        method: typeof b.method === 'string' ? b.method : undefined,
        action: b.action as FaultAction,
        status: typeof b.status === 'number' ? b.status : undefined,
        body: b.body,
        raw: typeof b.raw === 'string' ? b.raw : undefined,
        delayMs: typeof b.delay_ms === 'number' ? b.delay_ms : undefined,
        resendMs: typeof b.resend_ms === 'number' ? b.resend_ms : undefined,
        times: typeof b.times === 'number' ? b.times : undefined,
      }),
    );
  });
  router.on('DELETE', 'faults', () => {
    state.faults = [];
    return ok(null);
  });

  router.on('POST', 'release', () => ok({ released: state.releaseHeld() }));

  // Expires the access tokens (of one phone's account, or all); refresh tokens keep working.
  router.on('POST', 'expire-tokens', (req) => {
    const phone = isObject(req.body) && typeof req.body.phone === 'string' ? req.body.phone : undefined;
    const account = phone ? state.accountByPhone(phone) : undefined;
    if (phone && !account) return detailError(404, 'no such account');
    return ok({ expired: state.expireAccessTokens(account?.userId) });
  });

  // Ends the session on the server: access and refresh tokens stop working.
  router.on('POST', 'end-session', (req) => {
    const phone = isObject(req.body) && typeof req.body.phone === 'string' ? req.body.phone : undefined;
    const account = phone ? state.accountByPhone(phone) : undefined;
    state.expireAccessTokens(account?.userId);
    state.revokeRefreshTokens(account?.userId);
    return ok(null);
  });

  // Sets a store's audit status, e.g. approving a pending merchant.
  router.on('POST', 'stores/:id/audit', (req) => {
    const store = state.store(req.params.id ?? '');
    const status = isObject(req.body) ? req.body.audit_status : undefined;
    if (!store || (status !== 'pending' && status !== 'approved' && status !== 'rejected')) {
      return detailError(400, 'unknown store or status');
    }
    store.audit_status = status;
    return ok(null);
  });

  registerOrderControls(router, state);
  registerMerchantControls(router, state);
}
