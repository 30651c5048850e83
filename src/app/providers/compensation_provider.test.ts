/*
 * Checks late-delivery compensation at three levels: the reader that turns server data into typed
 * values, the functions that turn such a record into a card, and the provider and submit action
 * run against the simulated server. The first two groups are plain tables of input and expected
 * output. The last group builds a fixture, a logged-in session and a container before each test.
 * It judges results by the simulator's request log and stored requests as well as by the returned
 * values, with injected faults playing the lost, refused and malformed answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES } from '../../../sim/seed';
import { heldLogin, simFixture, type Fixture } from '../../test/app_fixture';
import { afterSaleData, presetEligibility, type CompensationPreset } from '../../../sim/data/after_sale';
import { createAppContainer, type AppContainer } from '../container';
import { _buildActive, compensationView } from '../pages/order_detail/compensation';
import { compensationEligibilityProvider, readEligibility, submitCompensationAction } from './compensation_provider';

describe('the eligibility record', () => {
  // 35.9 minutes become 35 because the reader truncates. Texts are not converted: '8' reads 0, and
  // 'true' is not eligible because only the boolean counts.
  it.each([
    ['numbers', { eligible: true, overdue_minutes: 35.9, suggested_amount: 8, max_amount: 20, reason: '超时' }, { eligible: true, overdueMinutes: 35, suggestedAmount: 8, maxAmount: 20, reason: '超时', activeRequest: null }],
    ['numeric texts read 0', { eligible: 'true', suggested_amount: '8', max_amount: '20' }, { eligible: false, overdueMinutes: 0, suggestedAmount: 0, maxAmount: 0, reason: null, activeRequest: null }],
    ['an active request is copied', { active_request: { status: 'approved', amount: 12.5 } }, { eligible: false, overdueMinutes: 0, suggestedAmount: 0, maxAmount: 0, reason: null, activeRequest: { status: 'approved', amount: 12.5 } }],
    ['a list is no request', { active_request: [1], reason: 7 }, { eligible: false, overdueMinutes: 0, suggestedAmount: 0, maxAmount: 0, reason: '7', activeRequest: null }],
  ])('%s', (_name, data, record) => {
    expect(readEligibility(data)).toEqual(record);
  });

  // Absent or null minutes read 0, but a value of another type or NaN discards the whole record,
  // even though eligible is true here.
  it.each([['35'], [true], [{}], [Number.NaN]])('overdue_minutes %j makes the whole record none', (v) => {
    expect(readEligibility({ eligible: true, overdue_minutes: v })).toBeNull();
  });
});

describe('the card views', () => {
  const base = { eligible: true, overdueMinutes: 35, suggestedAmount: 8, maxAmount: 20, reason: null, activeRequest: null };
  // The request is looked at before eligibility: with eligible false the card disappears only when
  // there is no active request.
  it.each([
    ['none', null, { kind: 'none' }],
    ['not eligible without a request', { ...base, eligible: false }, { kind: 'none' }],
    [
      'applicable',
      base,
      { kind: 'applicable', headline: '本单超出承诺送达 35 分钟', note: '按平台规则系统建议赔付 ¥8.00（上限 ¥20.00，最终以平台核定为准）' },
    ],
    ['not eligible but a request exists', { ...base, eligible: false, activeRequest: { status: 'pending', suggested_amount: 8 } }, { kind: 'active', status: '平台审核中', color: '#5A6474', detail: '系统建议 ¥8.00，最终以平台核定为准' }],
  ])('%s', (_name, record, view) => {
    expect(compensationView(record)).toEqual(view);
  });

  // The detail falls back in steps: a paid amount on an approved request, then the suggested
  // amount, then the general notice. A status the view does not know, such as '审核中', gets the same
  // label and colour as pending.
  it.each([
    [{ status: 'approved', amount: 12.5 }, '已赔付', '#109952', '赔付 ¥12.50 已到账商家余额'],
    [{ status: 'approved' }, '已赔付', '#109952', '平台正在核定，请留意通知'],
    [{ status: 'rejected' }, '已驳回', '#F03D42', '平台正在核定，请留意通知'],
    [{ status: 'rejected', suggested_amount: 6 }, '已驳回', '#F03D42', '系统建议 ¥6.00，最终以平台核定为准'],
    [{ status: '审核中' }, '平台审核中', '#5A6474', '平台正在核定，请留意通知'],
  ])('active %j', (request, status, color, detail) => {
    expect(_buildActive(request)).toEqual({ kind: 'active', status, color, detail });
  });
});

describe('against the sim', () => {
  let f: Fixture;
  let c: AppContainer;
  beforeEach(async () => {
    f = simFixture();
    await heldLogin(f, DEMO_PHONES.single);
    c = createAppContainer({ apiClient: f.apiClient, authService: f.authService, lifecycle: f.lifecycle });
  });
  const PATH = 'merchants/me/compensation-requests';
  // The exact path leaves out the eligibility reads, which go to a longer path, so this holds only
  // the submits in the order they arrived.
  const bodies = () => f.state.log.filter((e) => e.path === PATH && e.method === 'POST').map((e) => [e.body, e.idempotencyKey]);
  const preset = (p: CompensationPreset) => afterSaleData(f.state).eligibility.set('ord-s-006', presetEligibility('ord-s-006', p));
  // The null store id ends up in the cache key only; the provider passes nothing but the order id
  // to the request.
  const eligibility = (id: string) => c.queryClient.fetchQuery(compensationEligibilityProvider(f.apiClient, null, id));

  it('files one request under "mco-" and the id; a lost answer files one request and the record turns active', async () => {
    preset('eligible');
    expect((await eligibility('ord-s-006'))?.eligible).toBe(true);
    f.state.addFault({ path: PATH, method: 'POST', action: 'drop_after', resendMs: 0 });
    // The client resends under the same key and gets the kept answer.
    const sent = await submitCompensationAction(c, { expected: 8, orderId: 'ord-s-006', reason: '送达超时 35 分钟' });
    expect(sent).toEqual({ message: '已提交，等待平台核定', ok: true });
    // Two posts are logged below but one request is stored, because both carry the key
    // mco-ord-s-006.
    expect(afterSaleData(f.state).requests).toHaveLength(1);
    expect(bodies()).toEqual([
      [{ order_id: 'ord-s-006', reason: '送达超时 35 分钟', expected_amount: 8 }, 'mco-ord-s-006'],
      [{ order_id: 'ord-s-006', reason: '送达超时 35 分钟', expected_amount: 8 }, 'mco-ord-s-006'],
    ]);
    expect((await eligibility('ord-s-006'))?.activeRequest?.status).toBe('pending');
  });

  it('sends no expected_amount without a suggestion; a refusal is corrected under the same key', async () => {
    preset('eligible');
    // 201 characters are one over the limit named in the refusal. The action does not check the
    // length itself, so the text is posted and the server decides.
    const long = await submitCompensationAction(c, { expected: null, orderId: 'ord-s-006', reason: '超'.repeat(201) });
    expect(long).toEqual({ message: '原因须为 1 到 200 个字', ok: false });
    // The key depends on the order alone, so the corrected reason goes out under the key of the
    // refused try and is still accepted.
    expect((await submitCompensationAction(c, { expected: null, orderId: 'ord-s-006', reason: '餐凉了' })).ok).toBe(true);
    expect(bodies().map(([b]) => b)).toEqual([
      { order_id: 'ord-s-006', reason: '超'.repeat(201) },
      { order_id: 'ord-s-006', reason: '餐凉了' },
    ]);
  });

  // The first three answers arrive with HTTP status 200, so the envelope decides and its own
  // message wins over the fallback. The last two fail as HTTP errors and take their text from the
  // error; the blank validation item is dropped before joining.
  it.each([
    ['an answer without an object data', { status: 200, body: { code: 200, data: null } }, '提交失败，请重试'],
    ['a refusal carrying an object data', { status: 200, body: { code: 400, message: '已超过申请时限', data: {} } }, '已超过申请时限'],
    ['a refusal without words', { status: 200, body: { code: 500, data: { id: 'x' } } }, '提交失败，请重试'],
    ['validation items joined', { status: 422, body: { detail: [{ msg: '原因过短' }, { msg: ' ' }, { msg: '金额无效' }] } }, '原因过短；金额无效'],
    ['an error without words', { status: 500, body: {} }, '网络异常(badResponse)'],
  ])('%s', async (_name, answer, message) => {
    f.state.addFault({ path: PATH, action: 'status', ...answer });
    expect(await submitCompensationAction(c, { expected: null, orderId: 'ord-s-006', reason: '餐凉了' })).toEqual({ message, ok: false });
  });

  it('a failed or odd eligibility read is none', async () => {
    f.state.addFault({ path: `${PATH}/eligibility`, action: 'status', status: 500 });
    expect(await eligibility('ord-s-006')).toBeNull();
    preset('texts');
    // Another store id gives this read a cache entry of its own, apart from the failed read above.
    expect(await c.queryClient.fetchQuery({ ...compensationEligibilityProvider(f.apiClient, 'x', 'ord-s-006') })).toBeNull();
  });
});
