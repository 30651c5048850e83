// Login, token refresh, logout, the profile and switching the session's store.
import { detailError, isObject, ok, softFail, type SimRoute } from '../http';
import type { SimState } from '../state';
import type { SimAccount, SimStore } from '../seed';
import { missingFields, withSession } from '../guards';

/**
 * Signs accounts in and out, renews tokens, reports the profile and moves a session to another
 * store. Login, refresh and store switching all end in state.issueTokens, which is given the user
 * id and store id the new tokens stand for. Refresh and logout work on the token maps in the sim
 * state, marking entries as used or expired instead of removing them. profileOf builds the
 * account's view for both login and the profile route.
 */
function storeSummary(s: SimStore) {
  return { id: s.id, name: s.name, short_name: s.short_name, is_active: s.is_active, audit_status: s.audit_status };
}

function merchantRecord(s: SimStore) {
  return {
    id: s.id,
    merchant_id: s.id,
    name: s.name,
    store_name: s.name,
    short_name: s.short_name,
    address: s.address,
    store_address: s.address,
    detail_address: s.detail_address,
    latitude: s.latitude,
    longitude: s.longitude,
    contact_name: s.contact_name,
    contact_phone: s.contact_phone,
    contact_email: s.contact_email,
    audit_status: s.audit_status,
    audit_remark: s.audit_remark,
    is_open: s.is_open,
    service_radius: s.service_radius,
    business_hours: s.business_hours,
  };
}

function profileOf(state: SimState, account: SimAccount, storeId: string | null) {
  // `sub` is the active store's id and falls back to the user id when the session has no store.
  const user = { sub: storeId ?? account.userId, role: account.role, name: account.name, phone: account.phone };
  // Riders get no `stores` key at all, which is why login tests for it before reading the list.
  if (account.role === 'rider') return { user, rider: { real_name: account.name } };
  const store = state.store(storeId);
  // Store ids that match no known store are dropped from `stores`, and `merchant` is null when
  // there is no active store.
  return {
    user,
    merchant: store ? merchantRecord(store) : null,
    stores: account.storeIds.map((id) => state.store(id)).filter((s): s is SimStore => !!s).map(storeSummary),
    active_store_id: storeId,
  };
}

export const authRoutes: readonly SimRoute[] = [
  [
    'POST',
    'auth/login',
    (req, state) => {
      // Both fields are required to be strings, which the cast below relies on.
      const invalid = missingFields(req.body, ['phone', 'password'], { strings: true });
      if (invalid) return invalid;
      const body = req.body as Record<string, string>;
      const account = state.accountByPhone(body.phone ?? '');
      // An unknown phone and a wrong password get the same answer.
      if (!account || account.password !== body.password) return detailError(401, '账号或密码不正确');
      // A new session opens on the account's default store; another one takes a call to
      // auth/switch-store.
      const session = { userId: account.userId, storeId: account.defaultStoreId };
      const tokens = state.issueTokens(session);
      const profile = profileOf(state, account, session.storeId);
      return ok({
        ...tokens,
        token_type: 'bearer',
        stores: 'stores' in profile ? profile.stores : [],
        account: { user_id: account.userId, phone: account.phone },
        active_store_id: session.storeId,
      });
    },
  ],
  [
    'POST',
    'auth/refresh',
    (req, state) => {
      const token = isObject(req.body) && typeof req.body.refresh_token === 'string' ? req.body.refresh_token : '';
      const entry = state.refreshTokens.get(token);
      // A token already spent by a refresh or a logout is refused like an unknown one.
      if (!entry || entry.used) return detailError(401, '刷新令牌无效，请重新登录');
      entry.used = true; // rotating: a refresh token works once
      // The new pair keeps the store of the old session, so refreshing doesn't undo a store
      // switch.
      return ok(state.issueTokens({ userId: entry.userId, storeId: entry.storeId }));
    },
  ],
  [
    'POST',
    'auth/logout',
    (req, state) => {
      const token = isObject(req.body) && typeof req.body.refresh_token === 'string' ? req.body.refresh_token : '';
      const entry = state.refreshTokens.get(token);
      // Tokens that aren't found are skipped, so logging out twice, or without a token, still
      // succeeds.
      if (entry) entry.used = true;
      const access = state.accessTokens.get(req.token ?? '');
      if (access) access.expired = true;
      return ok(null);
    },
  ],
  ['GET', 'auth/profile', withSession((_req, { state, account, session }) => ok(profileOf(state, account, session.storeId)))],
  [
    'POST',
    'auth/switch-store',
    withSession((req, { state, account }) => {
      const storeId = isObject(req.body) && typeof req.body.store_id === 'string' ? req.body.store_id : '';
      // Membership is tested first: a store outside the account is a real 403, while an inactive
      // or unapproved one of its own is HTTP 200 with code 400 in the envelope.
      if (!account.storeIds.includes(storeId)) return detailError(403, '无权切换到该门店');
      const store = state.store(storeId);
      if (!store || !store.is_active) return softFail(400, '该门店已停用');
      if (store.audit_status !== 'approved') return softFail(400, '该门店尚未通过审核');
      // The chosen store lives in the tokens, so the client must use this new pair for the switch
      // to take effect.
      return ok(state.issueTokens({ userId: account.userId, storeId }));
    }),
  ],
];
