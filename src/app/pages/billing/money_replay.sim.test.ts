// @vitest-environment node
// The money writes against the sim over HTTP when the answer is lost after the server
// handled the request: the same key comes back and one record exists.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES } from '../../../../sim/seed';
import { financeData } from '../../../../sim/data/finance';
import { dropAnswerNext, withSimSession } from '../../../test/sim_session';
import { idemHolders } from '../../../shared/idem_key';
import { ScriptedAlipaySdk } from '../../../platform/alipay_sdk';
import type { MoneyScope } from './money_host';
import { testHost, type TestHost } from '../../../test/money_test_host';
import { TopupFlow } from './topup_flow';
import { runWithdrawal, type WithdrawForm } from './withdraw_flow';
import { TOPUP_REQUEST_PATH, WITHDRAW_PATH } from '../../../shared/api_paths';

const session = withSimSession(DEMO_PHONES.single);
let scope: MoneyScope;
let alipay: ScriptedAlipaySdk;
let host: TestHost;

// Each test gets a new SDK script and host, built on the session's client and services. The key
// holders are module-level and outlive a test, so a key left in one would be sent again by the
// next test and spoil the counts.
beforeEach(() => {
  const { c } = session();
  alipay = new ScriptedAlipaySdk();
  // This result is read as a cancelled payment, so the flow ends with '已取消支付', starts no status
  // poll and leaves the order pending.
  alipay.nextResult = { resultStatus: '6001' };
  scope = { apiClient: c.apiClient, authService: c.authService, queryClient: c.queryClient, alipay };
  host = testHost();
  for (const h of Object.values(idemHolders)) h.clear();
});

/**
 * The log also holds requests whose answer was dropped, so its length counts sends, not successes.
 * The path must match in full.
 */
const attempts = (path: string) => session().sim.state.log.filter((e) => e.path === path && e.method === 'POST');
/**
 * The set folds repeats together: a length of 1 means that all the attempts on that path carried
 * the same key.
 */
const keysOf = (path: string) => [...new Set(attempts(path).map((e) => e.idempotencyKey))];

describe('the Alipay payment order', () => {
  const topup = (amountText: string) =>
    new TopupFlow({
      scope,
      host,
      onPaid: () => {},
      dialogs: { chooseTopup: async () => ({ amountText, target: 'current_store', method: 'alipay' }), askDuplicate: async () => null },
    }).showDialog();
  const orders = () => financeData(session().sim.state).topups;

  it("dropped once: the client's own retry gets the stored answer and pays it", async () => {
    dropAnswerNext(session().sim, TOPUP_REQUEST_PATH);
    await topup('88');
    // One tap made two sends: the first lost its answer, the second was the client's own retry and
    // got through.
    expect(attempts(TOPUP_REQUEST_PATH).map((e) => e.dropped ?? false)).toEqual([true, false]);
    expect(keysOf(TOPUP_REQUEST_PATH)).toHaveLength(1);
    expect(orders()).toHaveLength(1);
    expect(alipay.calls).toHaveLength(1);
    expect(host.snacks).toEqual(['已取消支付']);
  });

  it('dropped every time: the failure shows, the next tap carries the same key and gets the stored answer', async () => {
    // Three drops use up one tap's sends, the first and two retries, so the failure reaches the
    // user.
    dropAnswerNext(session().sim, TOPUP_REQUEST_PATH, 'POST', 3);
    await topup('88');
    expect(host.snacks).toEqual([
      '充值失败: 网络连接失败，请检查网络或切换网络后重试。若已实际扣款但余额未到账，请到「流水-充值」筛选查看或联系平台核实，勿立即重复支付',
    ]);
    // No order string ever arrived, so there was nothing to hand to the SDK.
    expect(alipay.calls).toHaveLength(0);
    // '88.00' is the same amount as '88', so the held key still fits. This makes the fourth send,
    // and the server answers it from the order it already stored instead of creating a second one.
    await topup('88.00');
    expect(attempts(TOPUP_REQUEST_PATH)).toHaveLength(4);
    expect(keysOf(TOPUP_REQUEST_PATH)).toHaveLength(1);
    expect(orders()).toHaveLength(1);
    expect(alipay.calls).toHaveLength(1);
    // a changed amount is another top-up with a new key
    await topup('89');
    expect(keysOf(TOPUP_REQUEST_PATH)).toHaveLength(2);
    expect(orders()).toHaveLength(2);
  });
});

describe('voiding a pending top-up', () => {
  let duplicateChoice: 'cancel' | null = null;
  // The choice is read when the dialog asks, not when the flow is built, so the test can change it
  // between taps.
  const topup = (amountText: string) =>
    new TopupFlow({
      scope,
      host,
      onPaid: () => {},
      dialogs: {
        chooseTopup: async () => ({ amountText, target: 'current_store', method: 'alipay' }),
        askDuplicate: async () => duplicateChoice,
      },
    }).showDialog();
  const orders = () => financeData(session().sim.state).topups;
  const voidPath = (i: number) => `merchant-topup/${orders()[i]!.request_id}/cancel`;

  // The first void leaves its key held because no answer came back. Had the second void reused
  // that key, the server could have replayed the first answer and left the second top-up pending.
  it('after a wholly lost void of one top-up, voiding the next one is applied under its own key', async () => {
    duplicateChoice = null;
    await topup('66');
    await topup('77');
    expect(orders().map((t) => t.status)).toEqual(['pending', 'pending']);
    // From here a repeated amount meets the duplicate dialog, which answers with a void instead of
    // a new payment.
    duplicateChoice = 'cancel';
    host.snacks.length = 0;
    dropAnswerNext(session().sim, '/cancel', 'POST', 3);
    await topup('66');
    expect(host.snacks).toEqual(['作废失败: 网络连接失败，请检查网络或切换网络后重试']);
    // the server voided it; only its answers were lost
    expect(orders().map((t) => t.status)).toEqual(['cancelled', 'pending']);
    host.snacks.length = 0;
    await topup('77');
    expect(host.snacks).toEqual(['已作废上一笔待付单，请重新点击充值']);
    expect(orders().map((t) => t.status)).toEqual(['cancelled', 'cancelled']);
    // The second void needed a single key, and the next line proves it is not the one used for the
    // first top-up.
    expect(keysOf(voidPath(1))).toHaveLength(1);
    expect(keysOf(voidPath(1))[0]).not.toBe(keysOf(voidPath(0))[0]);
  });
});

describe('the withdrawal', () => {
  const form: WithdrawForm = { amountText: '50', name: '李四', account: '13800000001', source: 'current_store' };
  // The dialog is replaced by a function that returns the form at once, so a call stands for one
  // confirmed tap.
  const withdraw = (f: WithdrawForm = form) => runWithdrawal({ scope, host, dialog: async () => f, reloadLedger: () => {} });
  // Counts only records whose number starts with 'WA', so any others in the list do not disturb
  // the totals.
  const applied = () => financeData(session().sim.state).withdrawals.filter((w) => w.withdrawal_no.startsWith('WA'));

  it("dropped once: the client's own retry gets the stored answer", async () => {
    dropAnswerNext(session().sim, WITHDRAW_PATH);
    await withdraw();
    expect(attempts(WITHDRAW_PATH).map((e) => e.dropped ?? false)).toEqual([true, false]);
    expect(keysOf(WITHDRAW_PATH)).toHaveLength(1);
    expect(host.snacks).toEqual(['提现申请已提交，等待平台审核打款']);
    expect(applied()).toHaveLength(1);
  });

  it('dropped every time: the failure shows, the next tap replays the same key; new values make a new key', async () => {
    dropAnswerNext(session().sim, WITHDRAW_PATH, 'POST', 3);
    await withdraw();
    expect(host.snacks[0]).toBe(
      '提现申请失败: 网络连接失败，请检查网络或切换网络后重试。若不确定是否已提交，请到「流水-提现」筛选查看（5分钟内同金额重复提交会被平台拦截）',
    );
    // The spaces around the name do not make a new withdrawal: the values match the lost attempt,
    // its key is sent again, and still one record exists.
    await withdraw({ ...form, name: ' 李四 ' });
    expect(host.snacks[1]).toBe('提现申请已提交，等待平台审核打款');
    expect(keysOf(WITHDRAW_PATH)).toHaveLength(1);
    expect(applied()).toHaveLength(1);
    // A changed amount must not travel under the old key, or the server would take it for a
    // repeat; 51 therefore gets its own key and a second record.
    await withdraw({ ...form, amountText: '51' });
    expect(keysOf(WITHDRAW_PATH)).toHaveLength(2);
    expect(applied()).toHaveLength(2);
  });
});
