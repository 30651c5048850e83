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

/**
 * Sends a keyed write with the holder's key for this owner and fingerprint: an answer (any
 * status) settles the key, a lost request keeps it, so the next tap resends the same key.
 */
export async function keyedWrite<T = unknown>(
  client: ApiClient,
  holder: IdemKeyHolder,
  fingerprint: string,
  send: (key: string) => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  const key = holder.keyFor(idemOwnerFromClient(client), fingerprint);
  try {
    const res = await send(key);
    if (holder.key === key) holder.clear();
    return res;
  } catch (e) {
    if (holder.key === key) holder.settleFailure(e);
    throw e;
  }
}

/** `keyedWrite` of a POST. */
export function keyedPost<T = unknown>(
  client: ApiClient,
  holder: IdemKeyHolder,
  path: string,
  fingerprint: string,
  data?: unknown,
): Promise<ApiResponse<T>> {
  return keyedWrite(client, holder, fingerprint, (key) => client.post<T>(path, data, key));
}
