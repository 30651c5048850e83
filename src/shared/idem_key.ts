// Idempotency keys for writes that must not be applied twice.
import { ApiError, type ApiClient, type ApiResponse } from './api_client';
import { jwtSubject } from './jwt';

let _secureRandom: Crypto | null = null;

export function newIdemKey(): string {
  _secureRandom ??= globalThis.crypto;
  const bytes = new Uint8Array(16);
  _secureRandom.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** One per money operation: reuses its key while owner and fingerprint stay and no answer came. */
export class IdemKeyHolder {
  readonly scope: string;
  key: string | null = null;
  owner: string | null = null;
  fingerprint: string | null = null;

  constructor(scope: string) {
    this.scope = scope;
  }

  keyFor(owner: string, fingerprint: string | null = null): string {
    if (owner !== this.owner || fingerprint !== this.fingerprint) {
      this.key = null;
      this.owner = owner;
      this.fingerprint = fingerprint;
    }
    this.key ??= newIdemKey();
    return this.key;
  }

  clear(): void {
    this.key = null;
  }

  /** An answer from the server (any status) settles the key; a lost request keeps it. */
  settleFailure(error: unknown): void {
    if (error instanceof ApiError && error.response !== undefined && !error.isSessionGuard) this.key = null;
  }

  toString(): string {
    return `IdemKeyHolder(${this.scope}, key=${this.key !== null ? '持有' : '无'}, owner=${
      this.owner !== null ? '已绑定' : '无'
    })`;
  }
}

export function idemOwnerFromClient(client: ApiClient): string {
  return jwtSubject(client.accessToken) ?? '';
}

/** The process-wide holders of the money operations and the order requests filed once. */
export const idemHolders = {
  topupRequest: new IdemKeyHolder('merchant.topup.request'),
  topupCancel: new IdemKeyHolder('merchant.topup.cancel'),
  withdrawRequest: new IdemKeyHolder('merchant.withdraw.request'),
  invoiceApply: new IdemKeyHolder('merchant.invoice.apply'),
  orderTip: new IdemKeyHolder('merchant.order.tip'),
  orderComplaint: new IdemKeyHolder('merchant.order.complaint'),
  orderUrge: new IdemKeyHolder('merchant.order.urge'),
  /** Turning on paying from headquarters while collecting the store's debt. */
  chainPayFromHq: new IdemKeyHolder('merchant.chain.pay_from_hq'),
  chainSettleDebt: new IdemKeyHolder('merchant.chain.settle_debt'),
} as const;

/** Where a write's key comes from and what it is bound to. */
export type KeyScope =
  /** A key the request names itself (an order id after a fixed prefix): every send carries it. */
  | { readonly fixed: string }
  /** A held key: the same while owner and fingerprint stay and no answer ended it. */
  | { readonly holder: IdemKeyHolder; readonly owner: string; readonly fingerprint: string | null };

/** A held key of the signed-in account: another login draws another key. */
export function heldKey(holder: IdemKeyHolder, client: ApiClient, fingerprint: string | null): KeyScope {
  return { holder, owner: idemOwnerFromClient(client), fingerprint };
}

/** JSON with the keys of every object sorted, so equal requests give equal texts. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The whole request as one text: method, path (so the target), body (so every amount), and what
 * the request stands on without carrying it (a figure the merchant confirmed). Another target or
 * amount never shares a key, so it is never answered with an earlier write's stored answer.
 */
export function requestFingerprint(method: string, path: string, body?: unknown, standsOn?: unknown): string {
  return stableJson([method.toUpperCase(), path, body ?? null, standsOn ?? null]);
}

export interface KeyedWrite<T> {
  readonly scope: KeyScope;
  readonly send: (key: string) => Promise<T>;
  /**
   * For a send that reports a lost answer in its result instead of throwing: whether this
   * result ends the key. By default any result does.
   */
  readonly ends?: (result: T) => boolean;
}

/**
 * The one road of a keyed write. A held key is kept until an answer: a result settles it
 * (as `ends` says), a failure with the server's answer drops it, a lost request or a 401
 * guard keeps it, so the next tap resends the same key and gets the stored answer.
 */
export async function keyedWrite<T>({ scope, send, ends }: KeyedWrite<T>): Promise<T> {
  if ('fixed' in scope) return send(scope.fixed);
  const { holder } = scope;
  const key = holder.keyFor(scope.owner, scope.fingerprint);
  let result: T;
  try {
    result = await send(key);
  } catch (e) {
    // a newer write may have drawn another key meanwhile: only this one is settled
    if (holder.key === key) holder.settleFailure(e);
    throw e;
  }
  if (holder.key === key && (ends === undefined || ends(result))) holder.clear();
  return result;
}

/** `keyedWrite` of a POST under a held key: the given fingerprint, else the whole request. */
export function keyedPost<T = unknown>(
  client: ApiClient,
  holder: IdemKeyHolder,
  path: string,
  data?: unknown,
  fingerprint: string = requestFingerprint('POST', path, data),
): Promise<ApiResponse<T>> {
  return keyedWrite({
    scope: heldKey(holder, client, fingerprint),
    send: (key) => client.post<T>(path, data, key),
  });
}

const heldPerOwner = new WeakMap<object, Map<string, IdemKeyHolder>>();

/** A holder that lives as long as `owner` (a container): for a write no process-wide holder serves. */
export function holderOf(owner: object, scope: string): IdemKeyHolder {
  let held = heldPerOwner.get(owner);
  if (!held) heldPerOwner.set(owner, (held = new Map<string, IdemKeyHolder>()));
  let holder = held.get(scope);
  if (!holder) held.set(scope, (holder = new IdemKeyHolder(scope)));
  return holder;
}
