// One top-up, from the dialog to the start of the status poll: the payment order (Alipay)
// or the mini-program ticket (WeChat) under its idempotency key, the hand-off, the refusal
// of a duplicate pending top-up, and the poll that confirms the money arrived.
import { ApiClient, isApiError } from '../../../shared/api_client';
import { heldKey, idemHolders, keyedWrite, requestFingerprint } from '../../../shared/idem_key';
import { isCode200, messageOr, objectData, recordData } from '../../../shared/api_answer';
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import { alipayResultCode } from '../../../shared/crash_hooks';
import { decimalKeyText } from '../../../shared/money';
import { fmtMoneySafe } from '../../core/formatters';
import { apiClientProvider, authServiceProvider } from '../../container';
import { invalidateFinance } from '../../providers/finance_provider';
import { WechatService } from '../../services/wechat_service';
import { MONEY_BUSY_TEXT, underBusy, type MoneyHost, type MoneyScope, type PollTimer } from './money_host';
import { roundedAmount, type MoneyTarget } from './withdraw_flow';
import { BRIDGE_TICKET_PATH, TOPUP_REQUEST_PATH, TOPUP_STATUS_PATH, topupCancelPath } from '../../../shared/api_paths';

/**
 * With 15 ticks the poll waits about 30 s: the first request goes out after 2 s and the 15th after
 * 30 s.
 */
export const POLL_INTERVAL_MS = 2_000;
export const POLL_MAX_TICKS = 15;

/**
 * These values name the choice inside the app. The Alipay order sends "alipay_app" as its pay
 * method, and the WeChat ticket request names no method.
 */
export type TopupMethod = 'alipay' | 'wechat_mp';

/** What the dialog gives back on "提交". */
export interface TopupForm {
  /**
   * The text as typed; it is neither trimmed nor checked until topupIntentOf and showDialog read
   * it.
   */
  readonly amountText: string;
  readonly target: MoneyTarget;
  readonly method: TopupMethod;
}

/**
 * The form after rounding and after fixing the target. The amount is not yet known to be valid:
 * showDialog refuses whatever is not above zero.
 */
export interface TopupIntent {
  readonly amount: number;
  readonly target: MoneyTarget;
  readonly method: TopupMethod;
}

/**
 * The WeChat ticket carries no target, so money meant for the headquarters pool would land
 * in the store's balance: with the WeChat method the target is always the store.
 */
export function topupIntentOf(form: TopupForm): TopupIntent {
  // For example "50" with wechat_mp and hq_account becomes 50 for current_store, while the same
  // form with alipay keeps hq_account.
  return {
    amount: roundedAmount(form.amountText),
    target: form.method === 'wechat_mp' ? 'current_store' : form.target,
    method: form.method,
  };
}

/** The refusal of a second top-up while one of the same amount is unpaid. */
export interface DuplicateTopup {
  /**
   * Names the top-up when it is voided; the status check asks by trade number instead.
   */
  readonly requestId: string;
  readonly outTradeNo: string;
  /**
   * Null when the server sent no amount; the dialog text then leaves the amount out.
   */
  readonly amount: string | null;
}

/**
 * Picks the duplicate refusal out of all other errors: it must be a 409 whose `detail` is an
 * object with this exact code. A 409 with a plain text detail gives null and is shown as an
 * ordinary failure.
 */
export function duplicateTopupOf(error: unknown): DuplicateTopup | null {
  if (!isApiError(error) || error.response?.status !== 409) return null;
  const body = error.response.data;
  const detail = isJsonObject(body) ? body.detail : undefined;
  if (!isJsonObject(detail) || detail.code !== 'DUPLICATE_PENDING_TOPUP') return null;
  const requestId = textOf(detail.request_id);
  // Without a request id the "cancel" choice would have no top-up to name in its path, so such a
  // refusal is not treated as a duplicate.
  if (requestId === '') return null;
  // Kept as text because it is only displayed: for a pending top-up of 66 the dialog shows "¥66".
  const amount = detail.amount === undefined || detail.amount === null ? null : textOf(detail.amount);
  return { requestId, outTradeNo: textOf(detail.out_trade_no), amount };
}

export function duplicateTopupMessage(d: DuplicateTopup): string {
  return (
    `你有一笔${d.amount !== null ? ` ¥${d.amount} ` : ''}的充值单尚未完成，系统为防重复扣款已拦截本次提交。\n\n单号: ${d.outTradeNo}` +
    '\n\n若你上次并未完成支付，可选择作废它后重新充值；若已经付过款，请先核对支付宝账单，到账可能有延迟。'
  );
}

export type DuplicateChoice = 'check' | 'cancel' | null;

export interface TopupDialogs {
  /** The top-up dialog; null when cancelled or dismissed. */
  chooseTopup(targetOffered: boolean): Promise<TopupForm | null>;
  /** The duplicate dialog; null for "稍后处理" or a dismissal. */
  askDuplicate(d: DuplicateTopup): Promise<DuplicateChoice>;
}

export interface TopupFlowOptions {
  readonly scope: MoneyScope;
  readonly host: MoneyHost;
  readonly dialogs: TopupDialogs;
  /** A top-up is known to have arrived: the screen reloads its ledger from page 1. */
  readonly onPaid: () => void;
  /** Timers, so tests run the poll on fake time. */
  readonly every?: (ms: number, tick: () => void) => PollTimer;
}

/**
 * setInterval does not wait for the answer to a tick, so slow requests can overlap;
 * pollTopupStatus has to cope with that.
 */
const realEvery = (ms: number, tick: () => void): PollTimer => {
  const id = setInterval(tick, ms);
  return { cancel: () => clearInterval(id) };
};

/**
 * The advice not to pay again is there because the error may come after the order was created, or
 * even from the payment call itself, when it is unknown whether money has moved.
 */
const failedTopupText = (e: unknown): string =>
  `充值失败: ${ApiClient.reasonOf(e, '充值失败，请稍后重试')}。若已实际扣款但余额未到账，请到「流水-充值」筛选查看或联系平台核实，勿立即重复支付`;

export class TopupFlow {
  private readonly o: TopupFlowOptions;

  constructor(options: TopupFlowOptions) {
    this.o = options;
  }

  private get host(): MoneyHost {
    return this.o.host;
  }

  async showDialog(): Promise<void> {
    const { host } = this;
    const form = await this.o.dialogs.chooseTopup(host.readHqAccount() !== undefined);
    if (form === null || !host.isMounted()) return;
    const intent = topupIntentOf(form);
    if (!(intent.amount > 0)) {
      host.snack('请输入有效金额');
      return;
    }
    const api = apiClientProvider(this.o.scope);
    const merchant = await authServiceProvider(this.o.scope).getMerchant();
    const merchantId = merchant ? textOf(merchant.id) : '';
    if (!host.isMounted()) return;
    if (merchantId === '') {
      host.snack('未获取到商户信息，请重新登录');
      return;
    }
    if (host.isBusy()) {
      host.snack(MONEY_BUSY_TEXT);
      return;
    }
    await underBusy(host, async () => {
      try {
        if (intent.method === 'wechat_mp') await this.viaWechat(api, intent);
        else await this.viaAlipay(api, intent, merchantId);
      } catch (e) {
        if (!host.isMounted()) return;
        if (await this.handleDuplicate(e)) return;
        host.snack(failedTopupText(e));
      }
    });
  }

  private async viaWechat(api: ApiClient, intent: TopupIntent): Promise<void> {
    const res = await keyedWrite({
      scope: heldKey(idemHolders.topupRequest, api, `wx:${decimalKeyText(intent.amount)}:${intent.target}`),
      send: (key) => api.post(BRIDGE_TICKET_PATH, { amount: intent.amount, remark: '' }, key),
    });
    if (!this.host.isMounted()) return;
    if (!isCode200(res.data)) {
      this.host.snack(`微信充值单创建失败: ${this.messageOf(res.data)}`);
      return;
    }
    const data = this.dataOf(res.data);
    const [ticket, username, path, appId, tradeNo] = ['ticket', 'username', 'path', 'mobile_appid', 'out_trade_no'].map(
      (k) => textOf(data[k]),
    ) as [string, string, string, string, string];
    if (ticket === '' || username === '' || appId === '') {
      this.host.snack('小程序支付配置缺失，请更新 App');
      return;
    }
    const opened = await WechatService.launchMiniProgram(appId, path + ticket, username);
    if (!this.host.isMounted()) return;
    if (opened) {
      this.host.snack('已打开微信小程序收银台，支付完成后返回本页');
      this.pollTopupStatus(tradeNo);
    } else {
      this.host.snack('无法打开微信小程序，请检查微信是否安装');
    }
  }

  private async viaAlipay(api: ApiClient, intent: TopupIntent, merchantId: string): Promise<void> {
    const body = { merchant_id: merchantId, amount: intent.amount, pay_method: 'alipay_app', target: intent.target };
    const res = await keyedWrite({
      scope: heldKey(idemHolders.topupRequest, api, `${decimalKeyText(intent.amount)}:${intent.target}`),
      send: (key) => api.post(TOPUP_REQUEST_PATH, body, key),
    });
    if (!this.host.isMounted()) return;
    if (!isCode200(res.data)) {
      this.host.snack(`充值单创建失败: ${this.messageOf(res.data)}`);
      return;
    }
    const data = this.dataOf(res.data);
    const orderStr = textOf(data.order_str);
    const tradeNo = textOf(data.out_trade_no);
    if (orderStr === '' || tradeNo === '') {
      this.host.snack('支付订单生成失败，请稍后重试');
      return;
    }
    const code = alipayResultCode(await this.o.scope.alipay.pay(orderStr));
    if (!this.host.isMounted()) return;
    if (code === '9000') {
      this.host.snack('支付成功，确认到账中…');
      this.pollTopupStatus(tradeNo);
    } else if (code === '6001') {
      this.host.snack('已取消支付');
    } else {
      this.host.snack('支付失败，请重试');
    }
  }

  private messageOf(body: unknown): string {
    return messageOr(body, '未知错误');
  }

  /** A success whose `data` is no object counts as a failed request. */
  private dataOf(body: unknown): JsonMap {
    const data = objectData(body);
    // Caught in showDialog, which shows the general failure text with its advice. By then the key
    // has already been cleared.
    if (data === null) throw new TypeError('充值答复缺少 data');
    return data;
  }

  /**
   * True means the error has been dealt with here and showDialog must not add its failure text,
   * also when the user put the decision off.
   */
  private async handleDuplicate(error: unknown): Promise<boolean> {
    const d = duplicateTopupOf(error);
    if (d === null) return false;
    if (!this.host.isMounted()) return true;
    const choice = await this.o.dialogs.askDuplicate(d);
    if (choice === 'check') await this.checkPreviousTopup(d.outTradeNo);
    else if (choice === 'cancel') await this.cancelTopupAndRetry(d.requestId);
    return true;
  }

  private async checkPreviousTopup(outTradeNo: string): Promise<void> {
    const { host } = this;
    try {
      const res = await apiClientProvider(this.o.scope).get(TOPUP_STATUS_PATH, { out_trade_no: outTradeNo });
      // an unreadable answer says nothing of the top-up: it is a failed query
      const status = textOf(recordData(res.data).status);
      if (!host.isMounted()) return;
      if (status === 'paid') {
        host.snack('该笔充值已到账，余额即将刷新');
        void invalidateFinance(this.o.scope.queryClient);
        this.o.onPaid();
      } else if (status === 'pending') {
        host.snack(`该笔仍待支付（单号 ${outTradeNo}）。请到支付宝-账单搜索「柚岚速递」核对；确认未付款可用「作废后重新充值」`);
      } else {
        const word = status === 'rejected' ? '被驳回' : status === 'cancelled' ? '作废' : '结束';
        host.snack(`该笔已${word}，可直接重新充值`);
      }
    } catch {
      if (host.isMounted()) host.snack('查询充值单状态失败，请稍后重试');
    }
  }

  private async cancelTopupAndRetry(requestId: string): Promise<void> {
    const { host } = this;
    const api = apiClientProvider(this.o.scope);
    try {
      const path = topupCancelPath(requestId);
      // bound to the top-up it voids: a lost void of one never blocks voiding the next
      const res = await keyedWrite({
        scope: heldKey(idemHolders.topupCancel, api, requestFingerprint('POST', path)),
        send: (key) => api.post(path, undefined, key),
      });
      if (!host.isMounted()) return;
      if (isCode200(res.data)) host.snack('已作废上一笔待付单，请重新点击充值');
      else host.snack(`${messageOr(res.data, '作废失败')}，请稍后重试`);
    } catch (e) {
      if (host.isMounted()) host.snack(`作废失败: ${ApiClient.reasonOf(e, '请稍后重试')}`);
    }
  }

  /** Asks every 2 s until "paid" or the first answered tick from the 15th on; failed ticks count for nothing. */
  pollTopupStatus(outTradeNo: string): void {
    const { host } = this;
    host.setPollTimer(null);
    let ticks = 0;
    let ended = false;
    const every = this.o.every ?? realEvery;
    const timer = every(POLL_INTERVAL_MS, () => {
      ticks += 1;
      void apiClientProvider(this.o.scope)
        .get(TOPUP_STATUS_PATH, { out_trade_no: outTradeNo })
        // an unreadable answer is a failed tick
        .then((res) => recordData(res.data))
        .then(
          (data) => {
            // the first "paid" ends the poll: answers of ticks already under way do nothing
            if (ended) return;
            if (textOf(data.status) === 'paid') {
              end();
              if (!host.isMounted()) return;
              const amount = data.amount === undefined || data.amount === null ? '' : ` ${fmtMoneySafe(data.amount)}`;
              host.snack(`充值成功，已到账${amount}`);
              void invalidateFinance(this.o.scope.queryClient);
              this.o.onPaid();
            } else if (ticks >= POLL_MAX_TICKS) {
              end();
              if (!host.isMounted()) return;
              host.snack('到账确认超时，请稍后刷新余额查看');
              void invalidateFinance(this.o.scope.queryClient);
            }
          },
          () => {},
        );
    });
    const handle: PollTimer = {
      cancel: () => {
        ended = true;
        timer.cancel();
      },
    };
    const end = (): void => handle.cancel();
    host.setPollTimer(handle);
  }
}
