/*
 * Drives the top-up flow from the dialog's answer to the last snack bar text, against the
 * simulated server with scripted payment SDKs and a host that records what it is told. A test sets
 * the server's faults or statuses and the SDK result first, then calls showDialog, then reads the
 * request log, the snacks and the count of onPaid calls. The poll tests replace the clock before
 * the top-up starts, so that the flow's timer is a fake one they can move. The module-level key
 * holders are emptied before each test, as a leftover key would change the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { financeData } from '../../../../sim/data/finance';
import { financeOf } from '../../../../sim/data/merchant';
import { idemHolders } from '../../../shared/idem_key';
import { AuthService } from '../../../shared/auth_service';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { ScriptedAlipaySdk } from '../../../platform/alipay_sdk';
import { FakeWechatSdk } from '../../../platform/wechat_sdk';
import { containerOf, heldLogin, simFixture, type Fixture } from '../../../test/app_fixture';
import { financeProvider } from '../../providers/finance_provider';
import type { MoneyScope } from './money_host';
import { testHost, type TestHost } from '../../../test/money_test_host';
import { TopupFlow, type DuplicateChoice, type DuplicateTopup, type TopupForm } from './topup_flow';
import { freshWechat } from '../../../test/static_services';

let f: Fixture;
let scope: MoneyScope;
let alipay: ScriptedAlipaySdk;
let wechat: FakeWechatSdk;
let host: TestHost;
/**
 * The number of onPaid calls, not a flag, so a payment reported twice is seen.
 */
let paid: number;
let duplicates: DuplicateTopup[];
let duplicateChoice: DuplicateChoice;

// Logging in happens on real timers; tests that need a fake clock switch to it afterwards. The
// scope is assembled from the logged-in container, so the flow finds a merchant id.
beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  const c = containerOf(f);
  alipay = new ScriptedAlipaySdk();
  wechat = new FakeWechatSdk();
  freshWechat(wechat);
  scope = { apiClient: c.apiClient, authService: c.authService, queryClient: c.queryClient, alipay };
  host = testHost();
  paid = 0;
  duplicates = [];
  duplicateChoice = null;
  idemHolders.topupRequest.clear();
  idemHolders.topupCancel.clear();
});

// Leaving the host ends a poll that a test left running, and real timers come back so that the
// next login is not stuck on a frozen clock.
afterEach(() => {
  host.leave();
  vi.useRealTimers();
});

const alipayForm = (amountText: string, more: Partial<TopupForm> = {}): TopupForm => ({
  amountText,
  target: 'current_store',
  method: 'alipay',
  ...more,
});

/**
 * Builds a flow whose dialogs answer at once: `form` null stands for a cancelled dialog. The comma
 * expressions record the argument first and then give the answer, so tests can check both what was
 * offered and which duplicate was shown.
 */
function flow(form: TopupForm | null, offered: boolean[] = []): TopupFlow {
  return new TopupFlow({
    scope,
    host,
    onPaid: () => paid++,
    dialogs: {
      chooseTopup: async (o) => (offered.push(o), form),
      askDuplicate: async (d) => (duplicates.push(d), duplicateChoice),
    },
  });
}

const logOf = (path: string) => f.state.log.filter((e) => e.path === path);
const statusAsks = () => logOf('merchant-topup/status').length;
const topups = () => financeData(f.state).topups;
/**
 * Sets the statuses that the next created top-up will report, so it has to be called before the
 * flow that creates it.
 */
const script = (statuses: string[]) => {
  financeData(f.state).script.nextTopupStatuses = statuses;
};

describe('the top-up dialog and its checks', () => {
  // The amount goes out as a number rounded to cents: '8.456' becomes 8.46, and the spaces around
  // ' 100 ' are dropped.
  it.each([
    ['8.456', 8.46],
    ['12.5', 12.5],
    [' 100 ', 100],
  ])('%j is sent as %s with the target "current_store" when no headquarters value is held', async (text, amount) => {
    const offered: boolean[] = [];
    alipay.nextResult = { resultStatus: '6001' };
    await flow(alipayForm(text), offered).showDialog();
    // The host holds no headquarters account here, so the dialog is told not to offer that target.
    expect(offered).toEqual([false]);
    expect(logOf('merchant-topup/request')[0]?.body).toEqual({
      merchant_id: STORE_IDS.single,
      amount,
      pay_method: 'alipay_app',
      target: 'current_store',
    });
  });

  // JavaScript's Number() would read '1e3' as 1000 and '0x10' as 16, so these cases require a
  // stricter check of the text than a plain conversion.
  it.each(['', '0', '-5', 'abc', '1e3', '0x10', '１００'])('%j gives "请输入有效金额" and sends nothing', async (text) => {
    await flow(alipayForm(text)).showDialog();
    expect(host.snacks).toEqual(['请输入有效金额']);
    // The prefix covers both the 'merchant-topup/…' and the 'merchant/topup/…' paths, whichever
    // payment method would have been used.
    expect(f.state.log.filter((e) => e.path.startsWith('merchant'))).toHaveLength(0);
  });

  it('a cancelled dialog ends silently; an empty headquarters object still offers the target', async () => {
    const offered: boolean[] = [];
    // An object without an account still counts as held: the offer depends on the value being
    // there, not on what it contains.
    host.hq = {};
    await flow(null, offered).showDialog();
    expect(offered).toEqual([true]);
    expect(host.snacks).toEqual([]);
  });

  it('refuses without a merchant id and while another money operation runs', async () => {
    // Its store is new and empty, so this service has no profile and the flow stops before any
    // request.
    const noProfile = new AuthService(f.apiClient, new MemoryKeyValueStore());
    const anon = new TopupFlow({
      scope: { ...scope, authService: noProfile },
      host,
      onPaid: () => {},
      dialogs: { chooseTopup: async () => alipayForm('10'), askDuplicate: async () => null },
    });
    await anon.showDialog();
    // Set from outside, as if a withdrawal were running; the second flow must see the shared flag
    // and stop.
    host.busy = true;
    await flow(alipayForm('10')).showDialog();
    expect(host.snacks).toEqual(['未获取到商户信息，请重新登录', '上笔资金操作处理中，请稍候再试']);
    expect(logOf('merchant-topup/request')).toHaveLength(0);
  });
});

describe('Alipay', () => {
  it('hands the order string over unchanged; 9000 polls until "paid", which raises the balance once', async () => {
    // Has to come before the flow, otherwise the poll timer would be created on the real clock and
    // the advances below would not reach it.
    vi.useFakeTimers();
    // Puts the summary in the query cache before the payment; the last line asks the same query
    // again and must get the raised balance.
    await scope.queryClient.fetchQuery(financeProvider(f.apiClient, STORE_IDS.single));
    await flow(alipayForm('100')).showDialog();
    expect(alipay.calls).toHaveLength(1);
    expect(alipay.calls[0]).toContain('alipay.trade.app.pay');
    // The flag is already released when showDialog returns, so the poll that follows does not
    // block another money operation.
    expect(host.busyLog).toEqual([true, false]);
    expect(host.snacks).toEqual(['支付成功，确认到账中…']);
    await vi.advanceTimersByTimeAsync(2000); // pending
    expect(paid).toBe(0);
    await vi.advanceTimersByTimeAsync(2000); // paid
    expect(host.snacks).toEqual(['支付成功，确认到账中…', '充值成功，已到账 ¥100.00']);
    expect(paid).toBe(1);
    expect(financeOf(f.state, STORE_IDS.single).balance).toBe(368.5);
    // Five more intervals pass after "paid", yet the count stays at 2 asks: the first success
    // cancels the timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusAsks()).toBe(2);
    expect(await scope.queryClient.fetchQuery(financeProvider(f.apiClient, STORE_IDS.single))).toMatchObject({ balance: 368.5 });
  });

  // Only '6001' is read as the user's own cancellation. Another code, or an empty one, is a
  // failure, and in neither case is there a payment to wait for.
  it.each([
    ['6001', '已取消支付'],
    ['4000', '支付失败，请重试'],
    ['', '支付失败，请重试'],
  ])('result %j: %s and no poll', async (code, text) => {
    alipay.nextResult = { resultStatus: code };
    await flow(alipayForm('30')).showDialog();
    expect(host.snacks).toEqual([text]);
    expect(host.timer).toBeNull();
  });

  // Two families of text are told apart. A readable refusal (HTTP 200 with another code) gives
  // '充值单创建失败', while an HTTP error or a malformed success gives '充值失败' with the warning not to pay
  // again, since the outcome is less certain.
  it.each([
    ['no order string', { code: 200, data: { out_trade_no: 'T1' } }, 200, '支付订单生成失败，请稍后重试'],
    ['a refusal with its message', { code: 4003, message: '商户已冻结' }, 200, '充值单创建失败: 商户已冻结'],
    ['a refusal without one', { code: 4003 }, 200, '充值单创建失败: 未知错误'],
    [
      'a 409 that is no duplicate refusal',
      { detail: '重复请求' },
      409,
      '充值失败: 重复请求。若已实际扣款但余额未到账，请到「流水-充值」筛选查看或联系平台核实，勿立即重复支付',
    ],
    [
      'a server error',
      { detail: null },
      500,
      '充值失败: 服务暂时开小差了，请稍后重试。若已实际扣款但余额未到账，请到「流水-充值」筛选查看或联系平台核实，勿立即重复支付',
    ],
    [
      'success without a data object',
      { code: 200, data: 'x' },
      200,
      '充值失败: 充值失败，请稍后重试。若已实际扣款但余额未到账，请到「流水-充值」筛选查看或联系平台核实，勿立即重复支付',
    ],
  ])('%s', async (_name, body, status, text) => {
    f.state.addFault({ path: 'merchant-topup/request', action: 'status', status, body });
    await flow(alipayForm('30')).showDialog();
    expect(host.snacks).toEqual([text]);
    expect(alipay.calls).toHaveLength(0);
    expect(duplicates).toHaveLength(0);
    // An answer came back in these cases, even a 500, so the key is released and the next tap
    // starts a new request. A lost answer is different: there the key must be kept for the repeat.
    expect(idemHolders.topupRequest.key).toBeNull();
  });
});

describe('WeChat', () => {
  // The form asks for the headquarters pool, but the ticket request has no target field, and the
  // fingerprint at the end names the current store.
  it('asks a ticket with only amount and remark and opens the mini program at path + ticket', async () => {
    host.hq = { account: { balance: 1 } };
    await flow(alipayForm('50', { method: 'wechat_mp', target: 'hq_account' })).showDialog();
    const ticket = topups()[0]!;
    expect(logOf('merchant/topup/bridge-ticket')[0]?.body).toEqual({ amount: 50, remark: '' });
    // The order matters: the app id is registered before the launch. The ticket in the path is the
    // one the server tied to this top-up's trade number.
    expect(wechat.calls).toEqual([
      'register:wx5e1c7a9b3d2f4068',
      `launch:gh_8f3a2c1d9e7b:pages/cashier/index?ticket=TK${ticket.out_trade_no}:release`,
    ]);
    expect(host.snacks).toEqual(['已打开微信小程序收银台，支付完成后返回本页']);
    // The poll already runs once the mini program is open, because the launch itself does not tell
    // whether the user paid.
    expect(host.timer).not.toBeNull();
    // the pool cannot be chosen with this method: the key names the store
    expect(idemHolders.topupRequest.fingerprint).toBe('wx:50.0:current_store');
  });

  // Any one of the three missing stops the flow with the same text.
  it.each([
    ['ticket', '小程序支付配置缺失，请更新 App'],
    ['username', '小程序支付配置缺失，请更新 App'],
    ['mobile_appid', '小程序支付配置缺失，请更新 App'],
  ])('a ticket without %s: %s', async (missing, text) => {
    financeData(f.state).script.bridgeMissing = [missing];
    await flow(alipayForm('50', { method: 'wechat_mp' })).showDialog();
    expect(host.snacks).toEqual([text]);
    // Not even the registration was made, so the fields are checked before the SDK is touched.
    expect(wechat.calls).toEqual([]);
  });

  // Unlike the three fields above, a missing trade number does not stop the flow: the first tick
  // at 2 s asks with an empty out_trade_no.
  it('an empty trade number still opens and polls with it; WeChat not opened has its own text', async () => {
    vi.useFakeTimers();
    financeData(f.state).script.bridgeMissing = ['out_trade_no'];
    await flow(alipayForm('50', { method: 'wechat_mp' })).showDialog();
    await vi.advanceTimersByTimeAsync(2000);
    expect(logOf('merchant-topup/status')[0]?.query).toEqual({ out_trade_no: '' });
    wechat.launchAnswer = false;
    // The amount differs from the 50 before, so this is a top-up of its own with its own
    // fingerprint; only the failed launch shapes its text.
    await flow(alipayForm('51', { method: 'wechat_mp' })).showDialog();
    expect(host.snacks).toEqual(['已打开微信小程序收银台，支付完成后返回本页', '无法打开微信小程序，请检查微信是否安装']);
  });

  it('a refused ticket shows the server message', async () => {
    f.state.addFault({ path: 'merchant/topup/bridge-ticket', action: 'status', status: 200, body: { code: 500, message: '小程序维护中' } });
    await flow(alipayForm('50', { method: 'wechat_mp' })).showDialog();
    expect(host.snacks).toEqual(['微信充值单创建失败: 小程序维护中']);
  });
});

describe('a duplicate pending top-up', () => {
  // Leaves one unpaid top-up on the server by cancelling in the SDK, then empties the snack list
  // in place, so that the tests see only what the second tap produces.
  async function pendingOf(amount: string): Promise<void> {
    alipay.nextResult = { resultStatus: '6001' };
    await flow(alipayForm(amount)).showDialog();
    host.snacks.length = 0;
  }

  it('shows the dialog with the amount and trade number; "check" reads its status', async () => {
    await pendingOf('66');
    const first = topups()[0]!;
    duplicateChoice = 'check';
    await flow(alipayForm('66')).showDialog();
    // The dialog gets the ids of the top-up already waiting, not of the refused one. The amount is
    // handed over as text.
    expect(duplicates).toEqual([{ requestId: first.request_id, outTradeNo: first.out_trade_no, amount: '66' }]);
    expect(host.snacks).toEqual([
      `该笔仍待支付（单号 ${first.out_trade_no}）。请到支付宝-账单搜索「柚岚速递」核对；确认未付款可用「作废后重新充值」`,
    ]);
    // The status check after the dialog is a money operation too: it takes the busy flag and gives
    // it back.
    expect(host.busyLog.slice(-2)).toEqual([true, false]);
  });

  it('"cancel" voids it with its own key and resubmits nothing; the next tap goes through', async () => {
    await pendingOf('66');
    duplicateChoice = 'cancel';
    await flow(alipayForm('66')).showDialog();
    expect(host.snacks).toEqual(['已作废上一笔待付单，请重新点击充值']);
    // Still a single top-up, now cancelled: voiding did not quietly submit the amount again, so a
    // new payment needs a new tap.
    expect(topups().map((t) => t.status)).toEqual(['cancelled']);
    const cancel = logOf(`merchant-topup/${topups()[0]!.request_id}/cancel`);
    expect(cancel).toHaveLength(1);
    expect(cancel[0]!.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // bound to the top-up it voids
    expect(idemHolders.topupCancel.fingerprint).toContain(`merchant-topup/${topups()[0]!.request_id}/cancel`);
    // Two requests: the one that created the top-up and the one refused as a duplicate. A third
    // would mean an automatic resubmission.
    expect(logOf('merchant-topup/request')).toHaveLength(2);
    alipay.nextResult = { resultStatus: '6001' };
    await flow(alipayForm('66')).showDialog();
    expect(topups()).toHaveLength(2);
  });

  // The last column is the expected number of onPaid calls. Only "paid" may refresh the balance;
  // the two closed states merely tell the user that a new top-up is possible.
  it.each([
    ['paid', '该笔充值已到账，余额即将刷新', 1],
    ['rejected', '该笔已被驳回，可直接重新充值', 0],
    ['cancelled', '该笔已作废，可直接重新充值', 0],
  ])('"check" of a top-up now %s', async (status, text, onPaid) => {
    await pendingOf('70');
    script([]);
    // The status is set on the existing top-up itself, because the list for the next created one
    // no longer reaches it.
    topups()[0]!.script = [status];
    duplicateChoice = 'check';
    await flow(alipayForm('70')).showDialog();
    expect(host.snacks).toEqual([text]);
    expect(paid).toBe(onPaid);
  });

  it('"稍后处理" does nothing more; a failed check and a failed void have their texts', async () => {
    // The same pending top-up serves the whole test: closing the dialog, the failed check and the
    // refused voids all leave it waiting, so each later tap meets the duplicate dialog again. The
    // first tap adds no text, which is why the final list has three.
    await pendingOf('80');
    await flow(alipayForm('80')).showDialog();
    expect(host.snacks).toEqual([]);
    duplicateChoice = 'check';
    f.state.addFault({ path: 'merchant-topup/status', action: 'status', status: 500 });
    await flow(alipayForm('80')).showDialog();
    duplicateChoice = 'cancel';
    f.state.addFault({ path: '/cancel', action: 'status', status: 200, body: { code: 400, message: '该单已锁定' } });
    await flow(alipayForm('80')).showDialog();
    f.state.addFault({ path: '/cancel', action: 'status', status: 404, body: {} });
    await flow(alipayForm('80')).showDialog();
    expect(host.snacks).toEqual(['查询充值单状态失败，请稍后重试', '该单已锁定，请稍后重试', '作废失败: 请稍后重试']);
  });
});

// status answers that say nothing of the top-up, though some carry a status
const unreadableStatus: [string, { raw: string } | { body: unknown }][] = [
  ['JSON cut short', { raw: '{"code":200,"data":{"status":"pa' }],
  ['no envelope', { body: { status: 'paid' } }],
  ['code 500 carrying a status', { body: { code: 500, message: '系统繁忙', data: { status: 'cancelled' } } }],
  ['data null', { body: { code: 200, data: null } }],
];

describe('an unreadable top-up status', () => {
  // The case with code 500 carries 'cancelled'. Taking that for the truth would tell the user to
  // pay again while the first top-up may still go through, so an answer without a successful
  // envelope must count as no answer.
  it.each(unreadableStatus)('"check" of %s is a failed check, never "可直接重新充值"', async (_n, answer) => {
    alipay.nextResult = { resultStatus: '6001' };
    await flow(alipayForm('80')).showDialog();
    host.snacks.length = 0;
    duplicateChoice = 'check';
    f.state.addFault({ path: 'merchant-topup/status', method: 'GET', action: 'status', status: 200, ...answer });
    await flow(alipayForm('80')).showDialog();
    expect(host.snacks).toEqual(['查询充值单状态失败，请稍后重试']);
  });

  // The code 200 answers without usable data, the cut text and the failed envelope are ignored
  // alike: they neither report a payment nor trigger the timeout.
  it.each(unreadableStatus)('a poll tick of %s counts for nothing', async (_n, answer) => {
    vi.useFakeTimers();
    script(['paid']);
    await flow(alipayForm('20')).showDialog();
    // 15 faulty answers at one tick every 2 s cover the 30 s advanced below.
    f.state.addFault({ path: 'merchant-topup/status', method: 'GET', action: 'status', status: 200, times: 15, ...answer });
    await vi.advanceTimersByTimeAsync(30_000);
    // 15 ticks answered unreadably: neither paid nor timed out
    expect(host.snacks).toEqual(['支付成功，确认到账中…']);
    expect(paid).toBe(0);
    // The 16th tick is the first readable one and says "paid". It lies past the 15-tick limit, yet
    // the payment wins over the timeout.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.snacks.at(-1)).toMatch(/^充值成功，已到账/);
    expect(paid).toBe(1);
  });
});

describe('the status poll', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // One tick every 2 s: 14 ticks have run at 28 s and nothing is shown yet; the 15th, at 30 s,
  // ends the poll.
  it('gives up at the 15th answered tick without onPaid, and invalidates the summary', async () => {
    // The query must already be in the cache, or there would be no query state to find marked as
    // invalidated at the end.
    await scope.queryClient.fetchQuery(financeProvider(f.apiClient, STORE_IDS.single));
    script(['pending']);
    await flow(alipayForm('20')).showDialog();
    await vi.advanceTimersByTimeAsync(28_000);
    expect(host.snacks).toEqual(['支付成功，确认到账中…']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.snacks).toEqual(['支付成功，确认到账中…', '到账确认超时，请稍后刷新余额查看']);
    expect(paid).toBe(0);
    // Although no payment was seen, the summary is marked stale, so a late arrival can show at the
    // next read.
    expect(scope.queryClient.getQueryState(financeProvider(f.apiClient, STORE_IDS.single).queryKey)?.isInvalidated).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Another 10 s bring no sixteenth ask, so the timeout cancelled the timer too.
    expect(statusAsks()).toBe(15);
  });

  it('failed ticks neither end it nor run the count test: the first answered tick from the 15th on ends it', async () => {
    // Ticks 1 to 12 are pending, 13 to 16 fail, and the 17th is pending again. The failed ones
    // still advance the count, but the limit is tested only when an answer arrives.
    script([...Array<string>(12).fill('pending'), 'fail', 'fail', 'fail', 'fail', 'pending']);
    await flow(alipayForm('20')).showDialog();
    // 32 s are 16 ticks: the count is already past 15, but the latest four had no answer, so only
    // the opening text is there.
    await vi.advanceTimersByTimeAsync(32_000);
    expect(host.snacks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(host.snacks.at(-1)).toBe('到账确认超时，请稍后刷新余额查看');
    expect(statusAsks()).toBe(17);
  });

  // The timer does not wait for an earlier ask to finish, so two answers can be under way
  // together. The first "paid" has to close the poll for the second.
  it('overlapping ticks that both see "paid" show it once and call onPaid once', async () => {
    script(['paid']);
    await flow(alipayForm('20')).showDialog();
    // Both status asks are kept waiting, so that the ticks at 2 s and 4 s overlap.
    f.state.addFault({ path: 'merchant-topup/status', action: 'hold', times: 2 });
    await vi.advanceTimersByTimeAsync(4_000);
    expect(statusAsks()).toBe(2);
    f.state.releaseHeld();
    // Moves the clock by nothing, just to let the released answers run through their promise
    // callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.snacks.filter((s) => s.startsWith('充值成功'))).toEqual(['充值成功，已到账 ¥20.00']);
    expect(paid).toBe(1);
  });

  // An ask of the first poll is still waiting when the second top-up starts. Cancelling the timer
  // cannot call it back, so the flow must also ignore its late answer.
  it('a second top-up replaces the first poll, whose answers then do nothing', async () => {
    script(['pending', 'paid']);
    await flow(alipayForm('20')).showDialog();
    f.state.addFault({ path: 'merchant-topup/status', action: 'hold', times: 1 });
    await vi.advanceTimersByTimeAsync(2_000);
    script(['pending']);
    // Another amount is needed: a second 20 would be refused as a duplicate of the pending one and
    // never start its own poll.
    await flow(alipayForm('21')).showDialog();
    f.state.releaseHeld();
    await vi.advanceTimersByTimeAsync(2_000);
    // Two opening texts and no result: the released answer of the first poll showed nothing.
    expect(host.snacks).toEqual(['支付成功，确认到账中…', '支付成功，确认到账中…']);
    // One ask for each trade number: the first from before the replacement, the second from the
    // new poll. The old timer would have added another ask for the first number.
    expect(logOf('merchant-topup/status').map((e) => e.query.out_trade_no)).toEqual([
      topups()[0]!.out_trade_no,
      topups()[1]!.out_trade_no,
    ]);
  });

  it('leaving the screen ends it silently', async () => {
    await flow(alipayForm('20')).showDialog();
    // Leaves before the first tick is due, so the timer is cancelled with no status ask sent and
    // the opening text remains the only one.
    host.leave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(statusAsks()).toBe(0);
    expect(host.snacks).toEqual(['支付成功，确认到账中…']);
    expect(paid).toBe(0);
  });
});
