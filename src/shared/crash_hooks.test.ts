import { afterEach, describe, expect, it, vi } from 'vitest';
import { alipayResultCode, installErrorHooks, redactPii, type ErrorHookTarget } from './crash_hooks';

describe('installErrorHooks', () => {
  const savedOnError = window.onerror;
  afterEach(() => {
    window.onerror = savedOnError;
  });

  it('reports a window error first, then runs the previous handler', () => {
    const calls: string[] = [];
    window.onerror = () => {
      calls.push('previous');
      return true;
    };
    const onFramework = vi.fn(() => calls.push('reporter'));
    installErrorHooks(onFramework, vi.fn());
    const error = new TypeError('boom');
    expect(window.onerror?.('boom', 'app.js', 1, 2, error)).toBe(true);
    expect(calls).toEqual(['reporter', 'previous']);
    expect(onFramework).toHaveBeenCalledWith(error, error.stack);
  });

  it('uses the current stack and leaves console printing to the browser without a previous handler', () => {
    const target: ErrorHookTarget = { onerror: null, onunhandledrejection: null };
    const onFramework = vi.fn();
    installErrorHooks(onFramework, vi.fn(), target);
    const answer: unknown = target.onerror?.call(window, 'Script error.', '', 0, 0, undefined);
    expect(answer).toBe(false);
    expect(onFramework).toHaveBeenCalledWith('Script error.', expect.stringContaining('Error'));
  });

  it('reports a rejection, runs the previous handler and marks it handled', () => {
    const calls: string[] = [];
    const target: ErrorHookTarget = {
      onerror: null,
      onunhandledrejection: () => calls.push('previous'),
    };
    const onPlatform = vi.fn(() => calls.push('reporter'));
    installErrorHooks(vi.fn(), onPlatform, target);
    const reason = new RangeError('late');
    const preventDefault = vi.fn();
    const event = { reason, preventDefault } as unknown as PromiseRejectionEvent;
    target.onunhandledrejection?.call(window, event);
    expect(calls).toEqual(['reporter', 'previous']);
    expect(onPlatform).toHaveBeenCalledWith(reason, reason.stack);
    expect(preventDefault).toHaveBeenCalled();

    const plain = { reason: 'text', preventDefault: vi.fn() } as unknown as PromiseRejectionEvent;
    target.onunhandledrejection?.call(window, plain);
    expect(onPlatform).toHaveBeenLastCalledWith('text', '');
  });

  it('still runs the previous handler when the reporter throws', () => {
    const previous = vi.fn(() => true);
    const target: ErrorHookTarget = { onerror: previous, onunhandledrejection: null };
    installErrorHooks(() => {
      throw new Error('reporter down');
    }, vi.fn(), target);
    expect(target.onerror?.call(window, 'x', '', 0, 0, new Error('x'))).toBe(true);
    expect(previous).toHaveBeenCalled();
  });
});

describe('redactPii', () => {
  it.each([
    ['电话13812345678请回电', '电话[已脱敏·手机号]请回电'],
    ['身份证11010519900307123X', '身份证[已脱敏·证件号]'],
    ['身份证11010519900307123x', '身份证[已脱敏·证件号]'],
    ['12345678901234567890', '[已脱敏·证件号]90'],
    ['100200300400500', '[已脱敏·长数字]'],
    ['12012345678', '12012345678'],
    ['订单 1234567890 已取消', '订单 1234567890 已取消'],
    ['a13912345678b 15912345678', 'a[已脱敏·手机号]b [已脱敏·手机号]'],
    // the mobile mask runs before the long-digit one, so a 13-digit run keeps its mobile part
    ['0013912345678', '00[已脱敏·手机号]'],
    ['客服 +86 139 1234 0002 处理', '客服 [已脱敏·手机号] 处理'],
    ['电话 +86-139-1234-0002', '电话 [已脱敏·手机号]'],
    ['电话 86 13912340002', '电话 [已脱敏·手机号]'],
    ['联系人 139 1234 0002。', '联系人 [已脱敏·手机号]。'],
    ['联系人 139-1234-0002', '联系人 [已脱敏·手机号]'],
    ['+8613912340002', '[已脱敏·手机号]'],
    ['时间 2026-12-21 13:05', '时间 2026-12-21 13:05'],
    ['令牌 eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl 过期', '令牌 [已脱敏·令牌] 过期'],
    ['Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMzkxMjM0MDAwMiJ9.', 'Bearer [已脱敏·令牌]'],
  ])('%s → %s', (text, expected) => {
    expect(redactPii(text, 300)).toBe(expected);
  });

  it.each([
    ['a query pair', 'POST /auth/login?phone=x&pwd=123456&role=merchant', 'POST /auth/login?phone=x&pwd=[已脱敏·密码]&role=merchant'],
    ['a colon and blanks', 'login failed: password: 123456 (retry)', 'login failed: password: [已脱敏·密码] (retry)'],
    ['a capitalised key with "="', 'Password=Secret#1; user=李', 'Password=[已脱敏·密码]; user=李'],
    ['a JSON pair', 'body {"phone":"x","password":"a \\"b\\" c","role":"merchant"}', 'body {"phone":"x","password":"[已脱敏·密码]","role":"merchant"}'],
    ['a JSON pair with blanks', '{"passwd" : "hunter2"}', '{"passwd" : "[已脱敏·密码]"}'],
    ['a quoted pair of a script object', "{ new_password: 'qwerty 12' }", "{ new_password: '[已脱敏·密码]' }"],
    ['a compound key', 'oldPwd=abc,confirm_password=abc', 'oldPwd=[已脱敏·密码],confirm_password=[已脱敏·密码]'],
    ['the Chinese key with a full-width colon', '校验失败 密码：888888，请重试', '校验失败 密码：[已脱敏·密码]，请重试'],
    ['the Chinese key with "="', '密码=13912340002', '密码=[已脱敏·密码]'],
    ['a digit-only password the phone rule would only half mask', 'pwd=013912340002x', 'pwd=[已脱敏·密码]'],
    ['the word alone, nothing to mask', '密码错误，password incorrect', '密码错误，password incorrect'],
  ])('a password-like pair: %s', (_n, text, expected) => {
    expect(redactPii(text, 300)).toBe(expected);
  });

  it('masks every held token wherever it stands, before any other rule', () => {
    const access = 'sim-access-13912340002-aaaa';
    const refresh = 'rt_0f9e8d7c6b5a';
    const text = `GET /x?token=${access} failed; refresh=${refresh}; again ${access}`;
    expect(redactPii(text, 300, [access, refresh, ''])).toBe(
      'GET /x?token=[已脱敏·令牌] failed; refresh=[已脱敏·令牌]; again [已脱敏·令牌]',
    );
  });

  it.each([
    ['', 0, ''],
    ['a'.repeat(301), 300, `${'a'.repeat(299)}…`],
    ['a'.repeat(300), 300, 'a'.repeat(300)],
    ['abc', 1, '…'],
    ['abc', 0, ''],
    ['abc', -5, ''],
    ['ab😀cd', 4, 'ab…'],
  ])('cuts %j to %i → %j', (text, max, expected) => {
    expect(redactPii(text, max)).toBe(expected);
  });

  it('measures the cut after masking', () => {
    const text = `x${'9'.repeat(30)}`;
    expect(redactPii(text, 5)).toBe('x[已脱…');
  });
});

describe('alipayResultCode', () => {
  it.each([
    [{ resultStatus: 9000 }, '9000'],
    [{ resultStatus: '6001', resultCode: '9000' }, '6001'],
    [{ resultCode: '4000' }, '4000'],
    [{ resultStatus: null, resultCode: 8000 }, '8000'],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (result, expected) => {
    expect(alipayResultCode(result)).toBe(expected);
  });
});
