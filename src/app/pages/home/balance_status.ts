// The state of the home screen's balance banner, from the store's finance summary or, in
// the all-stores view, from the headquarters account summary.
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';

/** "overdue" and "low" raise a banner; any other state shows none. */
export type BalanceBannerStatus = string | null;

export const LOW_AVAILABLE_YUAN = 20;

/** Only a loaded summary has a state; an absent `balance_status` means "ok". */
export function financeBannerStatus(summary: Readonly<JsonMap> | undefined): BalanceBannerStatus {
  if (summary === undefined) return null;
  const status = textOf(summary.balance_status);
  return status === '' || status === 'ok' ? null : status;
}

const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The headquarters account as the server sends it: the figures sit in `account` (the
 * available amount is what the account can spend: balance less the frozen part plus the
 * credit line). A summary without `account` is read from its flat `balance` and `available`.
 */
export function hqBannerStatus(summary: Readonly<JsonMap> | undefined): BalanceBannerStatus {
  if (summary === undefined) return null;
  let balance: number | null;
  let available: number | null;
  if (isJsonObject(summary.account)) {
    const account = summary.account;
    balance = numberOf(account.balance);
    const credit = numberOf(account.credit_limit) ?? 0;
    const frozen = numberOf(account.frozen_balance) ?? 0;
    available = balance === null ? null : balance - frozen + credit;
  } else {
    balance = numberOf(summary.balance);
    available = numberOf(summary.available);
  }
  if (balance === null || available === null) return null;
  if (balance < 0) return 'overdue';
  if (available <= LOW_AVAILABLE_YUAN) return 'low';
  return null;
}
