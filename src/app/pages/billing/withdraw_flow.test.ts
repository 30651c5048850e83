/*
 * Checks the withdrawal flow in two layers: its pure functions through tables of cases, then whole
 * runs against a simulated backend. The tables cover the amount checks, the choice of the
 * available balance and the wording of failures. The runs hand `runWithdrawal` a scope, a
 * recording host, a dialog function and a reload callback, then read the effects from the host's
 * logs, the sim's request log and finance data, and the query cache. Fixture and scope are rebuilt
 * before each run, so no run depends on another's requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { financeData } from '../../../../sim/data/finance';
import { ApiError, type ApiRequest, type FailureKind } from '../../../shared/api_client';
import { idemHolders } from '../../../shared/idem_key';
import { ScriptedAlipaySdk } from '../../../platform/alipay_sdk';
import { containerOf, heldLogin, simFixture, type Fixture } from '../../../test/app_fixture';
import { financeProvider } from '../../providers/finance_provider';
import type { MoneyScope } from './money_host';
import { testHost } from '../../../test/money_test_host';
import {
  runWithdrawal,
  withdrawAvailable,
  withdrawCheck,
  withdrawFailureReason,
  withdrawInputOf,
  withdrawRefusedText,
  type WithdrawForm,
} from './withdraw_flow';

/**
 * The blanks around name and account are deliberate: the run test below expects both trimmed in
 * the body it sends. `more` is spread last, so a case overrides just the fields it is about.
 */
const form = (amountText: string, more: Partial<WithdrawForm> = {}): WithdrawForm => ({
  amountText,
  name: ' 李四 ',
  account: ' 13800000001 ',
  source: 'current_store',
  ...more,
});

describe('withdrawCheck: the five checks in order, on the rounded amount', () => {
  // Columns are title, form, available amount and expected text. A null amount means no known
  // balance, so the balance check is skipped, as 50000 passing shows; a null text means the form
  // passes. Rounding to cents comes before the limits: 9.999 becomes 10.00 and meets the minimum,
  // while 0.004 becomes 0 and counts as no amount. Some rows break two rules at once to fix which
  // text wins.
  it.each([
    ['9.99 is below the minimum', form('9.99'), null, '最低提现 ¥10'],
    ['10 passes', form('10'), null, null],
    ['9.999 is rounded to 10 and passes', form('9.999'), null, null],
    ['0.004 is rounded to 0', form('0.004'), null, '请输入有效提现金额'],
    ['an empty field', form(''), null, '请输入有效提现金额'],
    ['"1e3" is no amount', form('1e3'), null, '请输入有效提现金额'],
    ['"0x10" is no amount', form('0x10'), null, '请输入有效提现金额'],
    ['"十元" is no amount', form('十元'), null, '请输入有效提现金额'],
    ['5 with empty payee: the minimum comes first', form('5', { name: '', account: '' }), null, '最低提现 ¥10'],
    ['a blank payee name', form('20', { name: '  ' }), null, '请填写收款人姓名和支付宝账号'],
    ['50000 passes', form('50000'), null, null],
    ['50000.01 is above the maximum', form('50000.01'), null, '单笔提现上限 ¥50,000'],
    ['above the store balance', form('100'), 80, '提现金额超过可提现余额 ¥80.00'],
    ['the whole available amount passes', form('80'), 80, null],
    ['above the pool', form('100', { source: 'hq_account' }), 99.5, '提现金额超过总部账户池可提余额 ¥99.50'],
  ])('%s', (_name, f, available, text) => {
    // Goes through `withdrawInputOf` rather than a hand-made input, so parsing and rounding are
    // tested together with the checks.
    expect(withdrawCheck(withdrawInputOf(f), available)).toBe(text);
  });

  // The fallback to `balance` is for an absent `withdrawable_balance` only. When it is present as
  // the text '80', the result is null, not 200: a malformed figure must not be replaced by a
  // larger one. `as const` keeps the source names as literal types, which the parameter needs.
  it.each([
    ['withdrawable first', 'current_store', { withdrawable_balance: 80, balance: 200 }, undefined, 80],
    ['balance when withdrawable is absent', 'current_store', { balance: 200 }, undefined, 200],
    ['a text is skipped, not read', 'current_store', { withdrawable_balance: '80', balance: 200 }, undefined, null],
    ['no summary yet', 'current_store', undefined, undefined, null],
    ['the pool balance', 'hq_account', { balance: 1 }, { account: { balance: 5200 } }, 5200],
    ['a pool without account', 'hq_account', { balance: 1 }, {}, null],
  ] as const)('available: %s', (_name, source, summary, hq, expected) => {
    expect(withdrawAvailable(source, summary, hq)).toBe(expected);
  });
});

const request = { method: 'POST', path: 'merchant-withdraw/request', headers: {}, extra: {} } as ApiRequest;
/**
 * Without a `response` the error carries none, so the expected text can come only from `kind` or
 * the socket flag. With one, empty headers are filled in.
 */
const failure = (kind: FailureKind, response?: { status: number; data: unknown }, isSocketError = false) =>
  new ApiError({ kind, request, response: response && { ...response, headers: {} }, isSocketError });

describe('withdrawal failure texts', () => {
  // Readable server text wins over the kind of failure, with `detail` ahead of `message`. A
  // validation list is joined with '；'; if no entry has a `msg`, the text falls back to the one
  // for the kind, as it does for an HTML page or an empty body. An error that is no `ApiError`
  // gives its own message.
  it.each([
    ['the server detail', failure('badResponse', { status: 400, data: { detail: '收款账号格式不正确' } }), '收款账号格式不正确'],
    ['message when detail is absent', failure('badResponse', { status: 409, data: { message: '重复提交' } }), '重复提交'],
    ['an object detail as its text', failure('badResponse', { status: 422, data: { detail: { code: 'X' } } }), '{"code":"X"}'],
    [
      'a validation list as its messages',
      failure('badResponse', { status: 422, data: { detail: [{ loc: ['body', 'amount'], msg: '金额须大于 0' }, { loc: ['body', 'payee_account'], msg: '收款账号不能为空' }] } }),
      '金额须大于 0；收款账号不能为空',
    ],
    ['a validation list without messages as the kind', failure('badResponse', { status: 422, data: { detail: [{ loc: ['body'] }] } }), '服务暂时开小差了，请稍后重试'],
    ['an error page', failure('badResponse', { status: 502, data: '<html>' }), '服务暂时开小差了，请稍后重试'],
    ['an empty body', failure('badResponse', { status: 500, data: {} }), '服务暂时开小差了，请稍后重试'],
    ['a time-out', failure('receiveTimeout'), '网络超时，请检查网络后重试'],
    ['a certificate', failure('badCertificate'), '网络证书校验失败，请检查网络'],
    ['cancelled', failure('cancel'), '请求已取消'],
    ['no connection', failure('connectionError'), '网络连接失败，请检查网络或切换网络后重试'],
    ['a socket error', failure('unknown', undefined, true), '网络连接失败，请检查网络或切换网络后重试'],
    ['anything else', failure('unknown'), '网络异常，请稍后重试'],
    ['not the HTTP client', new TypeError('坏了'), '坏了'],
  ])('%s', (_name, error, reason) => {
    expect(withdrawFailureReason(error)).toBe(reason);
  });

  // These bodies come from an answered request, not a thrown error, so there is no failure kind to
  // fall back on: an empty list or a bare string ends in '未知错误'.
  it.each([
    [{ code: 400, message: '可提现余额不足' }, '提现申请失败: 可提现余额不足'],
    [{ code: 400, detail: '审核中，请勿重复申请' }, '提现申请失败: 审核中，请勿重复申请'],
    [{ code: 400 }, '提现申请失败: 未知错误'],
    [{ code: 422, detail: [{ msg: '金额须大于 0' }, { msg: '收款账号不能为空' }] }, '提现申请失败: 金额须大于 0；收款账号不能为空'],
    [{ code: 422, detail: [] }, '提现申请失败: 未知错误'],
    ['ok', '提现申请失败: 未知错误'],
  ])('refused %j', (body, text) => {
    expect(withdrawRefusedText(body)).toBe(text);
  });
});

describe('runWithdrawal against the sim', () => {
  let f: Fixture;
  let scope: MoneyScope;

  beforeEach(async () => {
    f = simFixture();
    await heldLogin(f, DEMO_PHONES.single);
    const c = containerOf(f);
    scope = { apiClient: c.apiClient, authService: c.authService, queryClient: c.queryClient, alipay: new ScriptedAlipaySdk() };
    // The holder lives at module level and outlives the fixture; a key left by one test would
    // otherwise still be held in the next.
    idemHolders.withdrawRequest.clear();
  });

  // Both helpers are functions so that they read the sim after the run. `sent` counts requests
  // that arrived, `applied` the withdrawals recorded under a 'WA' number.
  const sent = () => f.state.log.filter((e) => e.path === 'merchant-withdraw/request');
  const applied = () => financeData(f.state).withdrawals.filter((w) => w.withdrawal_no.startsWith('WA'));

  it('sends the body in its key order under the busy flag; success refreshes the summary and the ledger', async () => {
    const host = testHost({ summary: { balance: 268.5 } });
    // Invalidation marks only queries already in the cache. Without this fetch there would be no
    // state to inspect at the end of the test.
    await scope.queryClient.fetchQuery(financeProvider(f.apiClient, STORE_IDS.single));
    let reloads = 0;
    await runWithdrawal({ scope, host, dialog: async () => form('100'), reloadLedger: () => reloads++ });
    expect(host.snacks).toEqual(['提现申请已提交，等待平台审核打款']);
    expect(host.busyLog).toEqual([true, false]);
    expect(reloads).toBe(1);
    const body = sent()[0]!.body as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(body)).toEqual(['amount', 'payee_name', 'payee_account', 'pay_method', 'remark', 'target']);
    expect(body).toEqual({
      amount: 100,
      payee_name: '李四',
      payee_account: '13800000001',
      pay_method: 'alipay_transfer',
      remark: '商家端APP提现',
      target: 'current_store',
    });
    // The fetch above left no observer, so the invalidated query is not refetched at once and the
    // flag can still be read.
    expect(scope.queryClient.getQueryState(financeProvider(f.apiClient, STORE_IDS.single).queryKey)?.isInvalidated).toBe(true);
    expect(applied()).toHaveLength(1);
  });

  it('offers the source only with a headquarters value; a check or a busy screen sends nothing', async () => {
    const offered: boolean[] = [];
    const host = testHost({ summary: { withdrawable_balance: 80, balance: 200 } });
    // The comma expression records the offer and then returns the form. 100 is above the
    // withdrawable 80, though below the balance of 200, so the check stops this run.
    await runWithdrawal({ scope, host, dialog: async (o) => (offered.push(o), form('100')), reloadLedger: () => {} });
    host.hq = { account: { balance: 1 } };
    host.busy = true;
    // 20 is within the 80 available, so this run gets past the checks and only the busy flag stops
    // it. The next one ends at the null from the dialog and adds no snack.
    await runWithdrawal({ scope, host, dialog: async (o) => (offered.push(o), form('20')), reloadLedger: () => {} });
    await runWithdrawal({ scope, host, dialog: async () => null, reloadLedger: () => {} });
    expect(offered).toEqual([false, true]);
    expect(host.snacks).toEqual(['提现金额超过可提现余额 ¥80.00', '上笔资金操作处理中，请稍候再试']);
    expect(sent()).toHaveLength(0);
  });

  it.each([
    ['a refusal in the envelope', { code: 400, message: '单日提现次数已达上限' }, 200, '提现申请失败: 单日提现次数已达上限'],
    [
      'a 4xx with detail, and the advice',
      { detail: '收款账号格式不正确' },
      400,
      '提现申请失败: 收款账号格式不正确。若不确定是否已提交，请到「流水-提现」筛选查看（5分钟内同金额重复提交会被平台拦截）',
    ],
  ])('%s', async (_name, body, status, text) => {
    // The status decides the path: code 400 inside an HTTP 200 is read as a refusal, while an HTTP
    // 400 is thrown and gets the added advice to look in the ledger.
    f.state.addFault({ path: 'merchant-withdraw/request', action: 'status', status, body });
    const host = testHost();
    await runWithdrawal({ scope, host, dialog: async () => form('20'), reloadLedger: () => {} });
    expect(host.snacks).toEqual([text]);
    // After either answer no key is held, so a corrected attempt is not tied to the refused one.
    expect(idemHolders.withdrawRequest.key).toBeNull();
  });
});
