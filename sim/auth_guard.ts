/*
 * Turns a request's token into its session, account and store, or into the 401 reply to send, and
 * lets the caller tell the two results apart with isReply.
 */
import type { SimReply, SimRequest } from './http';
import type { Session, SimState } from './state';
import type { SimAccount, SimStore } from './seed';

export interface Authed {
  session: Session;
  account: SimAccount;
  store: SimStore | undefined;
}

export const UNAUTHORIZED: SimReply = { status: 401, body: { detail: '登录已过期，请重新登录' } };

/** The caller's session, or the 401 reply to send. */
export function authed(state: SimState, req: SimRequest): Authed | SimReply {
  const session = state.sessionOf(req.token);
  if (!session) return UNAUTHORIZED;
  const account = state.accountById(session.userId);
  if (!account) return UNAUTHORIZED;
  // A store that is not found is passed on as undefined, not answered with a 401.
  return { session, account, store: state.store(session.storeId) };
}

/**
 * Works only while Authed has no status field of its own.
 */
export function isReply(v: Authed | SimReply): v is SimReply {
  return 'status' in v;
}
