// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiError, type ApiRequest, type FailureKind } from './api_client';

/**
 * One request serves each error built here; the texts and outcomes expected below depend on the
 * failure kind, status and body, not on it.
 */
const req: ApiRequest = { method: 'GET', path: 'orders', headers: {}, extra: {} };
/**
 * Stands for a server that did reply: the kind stays 'badResponse', so status and body alone
 * decide what the tables expect.
 */
const answered = (status: number, data: unknown) =>
  new ApiError({ kind: 'badResponse', request: req, response: { status, data, headers: {} } });
/**
 * Stands for a request that got no response. The socket flag matters for 'unknown': with it the
 * text is the connection message and a refresh failure is transient, without it the text is the
 * general one and the outcome is rejected.
 */
const lost = (kind: FailureKind, isSocketError = false) => new ApiError({ kind, request: req, isSocketError });

describe('reasonOf', () => {
  // The rows fix an order of preference: text in the body comes first, then a text chosen by
  // status or failure kind, then the caller's fallback. So a 503 without a body has its own text,
  // while a 404 with an empty object falls through. The last row passes a bare answer body instead
  // of an error, which must be read the same way.
  it.each<[string, unknown, string]>([
    ['server detail text, trimmed', answered(400, { detail: '  余额不足 ' }), '余额不足'],
    ['detail object with message', answered(400, { detail: { message: '余额不足' } }), '余额不足'],
    ['detail object with detail only', answered(409, { detail: { code: 'DUPLICATE_PENDING_TOPUP', detail: '已有待支付的充值' } }), '已有待支付的充值'],
    ['message when detail is absent', answered(500, { message: '系统维护中' }), '系统维护中'],
    ['404 without text gives the fallback', answered(404, {}), '兜底'],
    ['503 without text', answered(503, null), '服务暂时开小差了，请稍后重试'],
    ['connection time-out', lost('connectionTimeout'), '网络超时，请检查网络后重试'],
    ['send time-out', lost('sendTimeout'), '网络超时，请检查网络后重试'],
    ['receive time-out', lost('receiveTimeout'), '网络超时，请检查网络后重试'],
    ['bad certificate', lost('badCertificate'), '网络证书校验失败，请检查网络'],
    ['cancelled', lost('cancel'), '请求已取消'],
    ['connection error', lost('connectionError'), '网络连接失败，请检查网络或切换网络后重试'],
    ['socket error', lost('unknown', true), '网络连接失败，请检查网络或切换网络后重试'],
    ['other failure', lost('unknown'), '网络异常，请稍后重试'],
    ['decode time-out', lost('decodeTimeout'), '网络超时，请重试'],
    ['an error outside the client', new Error('boom'), '兜底'],
    ['an answer body with detail', { detail: '门店已关闭' }, '门店已关闭'],
  ])('%s', (_name, error, text) => {
    // The same fallback goes in for each row, so a row expecting another text also proves the
    // fallback was not taken.
    expect(ApiClient.reasonOf(error, '兜底')).toBe(text);
  });

  // A blank `detail` differs from an absent one: absent, `message` is used, as in the table above;
  // present but blank, the search ends with null.
  it('gives none for a blank detail even when message holds a text', () => {
    expect(ApiClient.backendDetail({ detail: '   ', message: '不该显示' })).toBeNull();
  });
});

describe('validation summary', () => {
  // `loc` ends in the field's name when that last entry is text; a number there, such as 0, leaves
  // the phrase without a name. `msg` must not show up in any summary.
  const item = (type: unknown, last: unknown) => ({ type, loc: ['body', last], msg: 'ignored' });
  // Only three phrases are shown, but the count covers the whole list, so the fourth item appears
  // just as 共 4 处. The last four types are names a plain object inherits from its prototype: a
  // bare lookup in a phrase table would find a function or object there instead of falling back to
  // 取值不合法.
  it.each<[string, unknown[], string | null]>([
    [
      'four items: first three and the count',
      [item('missing', 'phone'), item('missing', 'name'), item('int_parsing', 'qty'), item('weird', 3)],
      '参数错误：phone 不能为空，name 不能为空，qty 必须是整数（共 4 处）',
    ],
    ['one item, no count', [item('string_too_long', 'remark')], '参数错误：remark 内容过长'],
    ['loc not ending in text gives the phrase alone', [item('greater_than_equal', 0)], '参数错误：数值偏小'],
    ['unknown type', [{ type: 'x', loc: [] }], '参数错误：取值不合法'],
    ['non-object items skipped', ['bad', 3, null], null],
    ['"constructor" is no phrase of ours', [item('constructor', '备注')], '参数错误：备注 取值不合法'],
    ['"toString" is no phrase of ours', [item('toString', '金额')], '参数错误：金额 取值不合法'],
    ['"__proto__" is no phrase of ours', [item('__proto__', '电话')], '参数错误：电话 取值不合法'],
    ['"hasOwnProperty" is no phrase of ours', [item('hasOwnProperty', '地址')], '参数错误：地址 取值不合法'],
  ])('%s', (_name, items, text) => {
    expect(ApiClient.backendDetail({ detail: items })).toBe(text);
  });
});

describe('classifyRefreshFailure', () => {
  // Time-outs, lost connections and a 502 count as transient; a 401, a cancel and errors from
  // outside the client count as rejected.
  it.each<[string, unknown, string]>([
    ['not a client failure', new Error('x'), 'rejected'],
    ['connect time-out', lost('connectionTimeout'), 'transient'],
    ['receive time-out', lost('receiveTimeout'), 'transient'],
    ['connection error', lost('connectionError'), 'transient'],
    ['socket error', lost('unknown', true), 'transient'],
    ['other without socket error', lost('unknown'), 'rejected'],
    ['cancelled', lost('cancel'), 'rejected'],
    ['server error', answered(502, null), 'transient'],
    ['refused', answered(401, { detail: 'x' }), 'rejected'],
  ])('%s', (_name, error, outcome) => {
    expect(ApiClient.classifyRefreshFailure(error)).toBe(outcome);
  });
});
