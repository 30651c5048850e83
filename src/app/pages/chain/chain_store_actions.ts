// The chain-store screen's two writes and how a store's balance reads. Both writes move money
// (a debt collected from headquarters), so each carries its key and counts a refused
// envelope as a failure.
import type { QueryClient } from '@tanstack/react-query';
import { ApiClient, type ApiResponse } from '../../../shared/api_client';
import { isRefusedEnvelope, messageOr } from '../../../shared/api_answer';
import { heldKey, idemHolders, keyedWrite, requestFingerprint, type KeyedWrite } from '../../../shared/idem_key';
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import { AppColors } from '../../core/theme';
import { asNum } from '../../core/json_readers';
import { fmtMoney } from '../../core/formatters';
import { CHAIN_STORES_KEY, HQ_ACCOUNT_KEY } from '../../providers/merchant_provider';
import { chainStorePath, chainStoreSettleDebtPath } from '../../../shared/api_paths';

/** Said after "设置失败：" / "结清失败：" when neither the server nor the network layer has words. */
const FAILURE_FALLBACK = '请稍后重试';

export interface ChainStore {
  readonly id: string;
  readonly name: string;
  readonly balance: number;
  readonly payFromHq: boolean;
  readonly isCurrent: boolean;
}

export function readChainStore(m: JsonMap): ChainStore {
  return {
    id: textOf(m.id),
    name: textOf(m.name),
    balance: m.balance === undefined || m.balance === null ? 0 : asNum(m.balance),
    payFromHq: m.pay_from_hq === true,
    isCurrent: m.is_current === true,
  };
}

export interface BalanceLine {
  readonly color: string;
  readonly suffix: string;
  readonly icon: boolean;
  readonly text: string;
  /** The text's two parts: who pays, then the amount, which is never to be cut. */
  readonly label: string;
  readonly amount: string;
}

export function balanceLine(b: number, payFromHq: boolean): BalanceLine {
  const debt = b < 0;
  const low = !debt && b < 20;
  const suffix = debt ? '（欠款）' : low ? '（偏低）' : '';
  const label = `${payFromHq ? '使用总部账户' : '自己付'} · 本店余额`;
  const amount = `${fmtMoney(b)}${suffix}`;
  return {
    color: debt ? AppColors.danger : low ? AppColors.warning : AppColors.textSecondary,
    suffix,
    // a balance of exactly 0 reads low but gets no icon
    icon: b < 20 && b !== 0,
    text: `${label} ${amount}`,
    label,
    amount,
  };
}

/** "结清" only for a store that pays from headquarters and owes. */
export const canSettle = (s: ChainStore): boolean => s.payFromHq && s.balance < 0;

export type ChainWriteOutcome = { readonly ok: true; readonly settled: number | null } | { readonly ok: false; readonly reason: string };

const settledAmount = (body: unknown): number | null => {
  const data = isJsonObject(body) ? body.data : undefined;
  return isJsonObject(data) && typeof data.settled_amount === 'number' ? data.settled_amount : null;
};

async function chainWrite(qc: QueryClient, write: () => KeyedWrite<ApiResponse>): Promise<ChainWriteOutcome> {
  let body: unknown;
  try {
    // built inside: a refused store id ends as a failure like any other
    body = (await keyedWrite(write())).data;
  } catch (e) {
    return { ok: false, reason: ApiClient.reasonOf(e, FAILURE_FALLBACK) };
  }
  if (isRefusedEnvelope(body)) return { ok: false, reason: messageOr(body, FAILURE_FALLBACK) };
  // the list first, then the account, as each shows the other's effect
  void qc.invalidateQueries({ queryKey: [...CHAIN_STORES_KEY] });
  void qc.invalidateQueries({ queryKey: [...HQ_ACCOUNT_KEY] });
  return { ok: true, settled: settledAmount(body) };
}

/**
 * PUT of exactly `pay_from_hq` and `settle_debt`. A collection is bound to the store's balance
 * the merchant confirmed (`balance`), as the settlement is.
 */
export function setPayFromHqAction(
  api: ApiClient,
  qc: QueryClient,
  storeId: string,
  payFromHq: boolean,
  settleDebt: boolean,
  balance: number,
): Promise<ChainWriteOutcome> {
  return chainWrite(qc, () => {
    const path = chainStorePath(storeId);
    const body = { pay_from_hq: payFromHq, settle_debt: settleDebt };
    const fingerprint = requestFingerprint('PUT', path, body, settleDebt ? { balance } : undefined);
    return { scope: heldKey(idemHolders.chainPayFromHq, api, fingerprint), send: (key) => api.put(path, body, key) };
  });
}

/**
 * Collects the debt the merchant confirmed (`balance`, the store's negative balance). The body
 * carries no amount, so the key is bound to that balance too: a later, other debt is a new
 * request and never gets the answer of one collected before.
 */
export function settleDebtAction(api: ApiClient, qc: QueryClient, storeId: string, balance: number): Promise<ChainWriteOutcome> {
  return chainWrite(qc, () => {
    const path = chainStoreSettleDebtPath(storeId);
    const scope = heldKey(idemHolders.chainSettleDebt, api, requestFingerprint('POST', path, undefined, { balance }));
    return { scope, send: (key) => api.post(path, undefined, key) };
  });
}
