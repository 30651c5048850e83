// A withdrawal to an Alipay account: the checks before anything is sent, one request under
// its idempotency key, and the texts of every outcome.
import { ApiClient, isApiError } from '../../../shared/api_client';
import { heldKey, idemHolders, keyedWrite } from '../../../shared/idem_key';
import { detailText, isCode200 } from '../../../shared/api_answer';
import { isJsonObject, textOf } from '../../../shared/json_text';
import { decimalKeyText, parseAmountInput } from '../../../shared/money';
import { MoneyRules } from '../../../shared/models/contract_tables';
import { fmtMoney, moneyInt, toCents } from '../../core/formatters';
import { apiClientProvider } from '../../container';
import { invalidateFinance } from '../../providers/finance_provider';
import type { JsonMap } from '../../../shared/json_text';
import { MONEY_BUSY_TEXT, underBusy, type MoneyHost, type MoneyScope } from './money_host';
import { WITHDRAW_PATH } from '../../../shared/api_paths';


export type MoneyTarget = 'current_store' | 'hq_account';

/** What the dialog gives back on "提交申请". */
export interface WithdrawForm {
  readonly amountText: string;
  readonly name: string;
  readonly account: string;
  readonly source: MoneyTarget;
}

export interface WithdrawInput {
  readonly amount: number;
  readonly name: string;
  readonly account: string;
  readonly source: MoneyTarget;
}

/** A typed amount rounded to the fen through its two-decimal text; 0 when it is no amount. */
export function roundedAmount(text: string): number {
  const value = parseAmountInput(text);
  return value === null || !Number.isFinite(value) ? 0 : toCents(value);
}

export function withdrawInputOf(form: WithdrawForm): WithdrawInput {
  return { amount: roundedAmount(form.amountText), name: form.name.trim(), account: form.account.trim(), source: form.source };
}

/** The available amount of the chosen source; null (check skipped) unless it is a JSON number. */
export function withdrawAvailable(source: MoneyTarget, summary: JsonMap | undefined, hq: JsonMap | undefined): number | null {
  let value: unknown;
  if (source === 'hq_account') {
    const account = hq !== undefined && isJsonObject(hq.account) ? hq.account : {};
    value = account.balance;
  } else if (summary !== undefined) {
    value = summary.withdrawable_balance !== undefined ? summary.withdrawable_balance : summary.balance;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The first check that fails, in order, or null. */
export function withdrawCheck(input: WithdrawInput, available: number | null): string | null {
  const { amount } = input;
  if (!(amount > 0)) return '请输入有效提现金额';
  if (amount < MoneyRules.minWithdrawAmount) return `最低提现 ¥${moneyInt(MoneyRules.minWithdrawAmount)}`;
  if (input.name === '' || input.account === '') return '请填写收款人姓名和支付宝账号';
  if (amount > MoneyRules.withdrawMaxAmount) return `单笔提现上限 ¥${moneyInt(MoneyRules.withdrawMaxAmount)}`;
  if (available !== null && amount > available) {
    return input.source === 'hq_account'
      ? `提现金额超过总部账户池可提余额 ${fmtMoney(available)}`
      : `提现金额超过可提现余额 ${fmtMoney(available)}`;
  }
  return null;
}

export function withdrawBody(input: WithdrawInput): JsonMap {
  return {
    amount: input.amount,
    payee_name: input.name,
    payee_account: input.account,
    pay_method: 'alipay_transfer',
    remark: '商家端APP提现',
    target: input.source,
  };
}

export const withdrawFingerprint = (input: WithdrawInput): string =>
  `${decimalKeyText(input.amount)}:${input.name}:${input.account}:${input.source}`;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A list of validation items reads as their messages joined by "；" (null without any); other values as their text. */
const detailOf = (value: unknown): string | null => (Array.isArray(value) ? detailText({ detail: value }) : textOf(value));

/** The text of an answer the server gave without `code` 200. */
export function withdrawRefusedText(body: unknown): string {
  let reason = '';
  if (isJsonObject(body)) reason = textOf(body.message) || (detailOf(body.detail) ?? '');
  return `提现申请失败: ${reason || '未知错误'}`;
}

/** Why a request failed: the server's `detail` or `message`, else the kind's phrase. */
export function withdrawFailureReason(error: unknown): string {
  if (!isApiError(error)) return error instanceof Error ? error.message : textOf(error);
  const body = error.response?.data;
  if (isJsonObject(body) && (present(body.detail) || present(body.message))) {
    const reason = detailOf(present(body.detail) ? body.detail : body.message);
    if (reason !== null) return reason;
  }
  return ApiClient.kindText(error);
}

export const withdrawFailureText = (error: unknown): string =>
  `提现申请失败: ${withdrawFailureReason(error)}。若不确定是否已提交，请到「流水-提现」筛选查看（5分钟内同金额重复提交会被平台拦截）`;

export interface WithdrawRun {
  readonly scope: MoneyScope;
  readonly host: MoneyHost;
  /** The dialog; null when cancelled or dismissed. */
  readonly dialog: (sourceOffered: boolean) => Promise<WithdrawForm | null>;
  /** A fresh load of the ledger from page 1. */
  readonly reloadLedger: () => void;
}

export async function runWithdrawal({ scope, host, dialog, reloadLedger }: WithdrawRun): Promise<void> {
  const hq = host.readHqAccount();
  const form = await dialog(hq !== undefined);
  if (form === null || !host.isMounted()) return;
  const input = withdrawInputOf(form);
  const check = withdrawCheck(input, withdrawAvailable(input.source, host.readSummary(), hq));
  if (check !== null) {
    host.snack(check);
    return;
  }
  if (host.isBusy()) {
    host.snack(MONEY_BUSY_TEXT);
    return;
  }
  await underBusy(host, async () => {
    const api = apiClientProvider(scope);
    try {
      const res = await keyedWrite({
        scope: heldKey(idemHolders.withdrawRequest, api, withdrawFingerprint(input)),
        send: (key) => api.post(WITHDRAW_PATH, withdrawBody(input), key),
      });
      if (!host.isMounted()) return;
      if (isCode200(res.data)) {
        host.snack('提现申请已提交，等待平台审核打款');
        void invalidateFinance(scope.queryClient);
        reloadLedger();
      } else {
        host.snack(withdrawRefusedText(res.data));
      }
    } catch (e) {
      if (host.isMounted()) host.snack(withdrawFailureText(e));
    }
  });
}
