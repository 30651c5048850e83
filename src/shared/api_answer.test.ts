/*
 * Pins down how the answer readers sort server bodies into data, refusals, none and thrown errors,
 * with fixed bodies in tables and no network. The lenient readers are fed odd shapes and must fall
 * back to null, an empty list or a given text, while the strict readers must throw
 * UnreadableAnswer for such shapes. The write helpers are then driven with two prepared client
 * errors, one without a response and one with status 500, because that difference decides whether
 * a write is read back.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiRequest } from './api_client';
import type { JsonMap } from './json_text';
import {
  code200,
  code200OrMessage,
  detailText,
  hasNoAnswer,
  holdsFields,
  isRefusedEnvelope,
  listData,
  messageOr,
  objectData,
  objectListData,
  recordData,
  rowsData,
  rowsField,
  sentOrReadBack,
  textOutcome,
  UnexpectedBody,
  UnreadableAnswer,
} from './api_answer';

/**
 * Filler for both errors: hasNoAnswer looks only at the error being an ApiError and at its
 * response, not at the request or the kind.
 */
const req: ApiRequest = { method: 'POST', path: 'x', headers: {}, extra: {} };
const lost = new ApiError({ kind: 'connectionTimeout', request: req });
const answered = new ApiError({ kind: 'badResponse', request: req, response: { status: 500, data: {}, headers: {} } });

describe('envelope readers', () => {
  // The code is compared strictly with the number 200, so "200" as text is a refusal. Only
  // undefined and null count as absent, which is why 0 is a refusal too.
  it.each<[string, unknown, boolean]>([
    ['code 200', { code: 200, data: {} }, false],
    ['no code at all', { data: {} }, false],
    ['a null code', { code: null }, false],
    ['code 400', { code: 400, message: '地址过长' }, true],
    ['code 0', { code: 0 }, true],
    ['code "200" as text', { code: '200' }, true],
    ['a body that is text', '成功', false],
    ['a list', [{ code: 500 }], false],
  ])('isRefusedEnvelope: %s', (_n, body, refused) => {
    expect(isRefusedEnvelope(body)).toBe(refused);
  });

  // Unlike isRefusedEnvelope, a missing code is a failure here, since nothing but the number 200
  // gives null. A row may hold the UnexpectedBody class itself as a mark that the call must throw
  // instead of returning.
  it.each<[string, unknown, string | null | typeof UnexpectedBody]>([
    ['code 200 is none', { code: 200, message: '忽略' }, null],
    ['another code gives its message', { code: 404, message: '订单不存在' }, '订单不存在'],
    ['another code without message gives the fallback', { code: 500 }, '删除失败'],
    ['an empty message gives the fallback', { code: 500, message: '' }, '删除失败'],
    ['a body without code is a refusal', { message: '未知' }, '未知'],
    ['a body that is no object is an error', '成功', UnexpectedBody],
    ['null is an error', null, UnexpectedBody],
  ])('code200OrMessage: %s', (_n, body, expected) => {
    if (expected === UnexpectedBody) expect(() => code200OrMessage(body, '删除失败')).toThrow(UnexpectedBody);
    else expect(code200OrMessage(body, '删除失败')).toBe(expected);
  });

  // Each body goes through all three lenient readers. For the list row, objectData gives null,
  // listData keeps the four entries, and objectListData drops the text and the null, which leaves
  // 2.
  it.each<[string, unknown, unknown, unknown[], number]>([
    ['an object data', { code: 200, data: { pending: 2 } }, { pending: 2 }, [], 0],
    ['a list data', { code: 200, data: [{ id: 1 }, '乱码', null, { id: 2 }] }, null, [{ id: 1 }, '乱码', null, { id: 2 }], 2],
    ['a null data', { code: 200, data: null }, null, [], 0],
    ['a text data', { code: 200, data: '好' }, null, [], 0],
    ['a body that is text', '好', null, [], 0],
    ['a body that is a list', [{ id: 1 }], null, [], 0],
  ])('data of %s', (_n, body, object, list, objects) => {
    expect(objectData(body)).toEqual(object);
    expect(listData(body)).toEqual(list);
    expect(objectListData(body)).toHaveLength(objects);
  });

  // The readers spread the objects they return, so both writes of 9 land in copies. The copies are
  // one level deep: an object nested further down is still shared with the body.
  it('gives copies, so a cached answer is never changed through them', () => {
    const inner = { pending: 1 };
    const body = { code: 200, data: inner };
    objectData(body)!.pending = 9;
    const items = [{ id: 1 }];
    objectListData({ data: items })[0]!.id = 9;
    expect([inner.pending, items[0]!.id]).toEqual([1, 1]);
  });

  // messageOr never looks at the code. It falls back when the message, turned into text, is empty,
  // so a failed envelope without message and a plain text body end the same way.
  it.each<[string, unknown, string]>([
    ['a message', { message: '门店已关闭' }, '门店已关闭'],
    ['a number message as text', { message: 42 }, '42'],
    ['an empty message', { message: '' }, '兜底'],
    ['no message', { code: 500 }, '兜底'],
    ['a body that is no object', '失败', '兜底'],
  ])('messageOr: %s', (_n, body, text) => {
    expect(messageOr(body, '兜底')).toBe(text);
  });
});

// What comes as an HTTP 200 answer and cannot be read: the text is what the client hands over
// for a body that is not JSON.
const notJson = '<html>网关错误</html>';
/**
 * Bodies that recordData and rowsData must both refuse. All but the last two stop in
 * acceptedEnvelope; those two pass it and fail because a text or a number is neither an object nor
 * a list. The code 500 row carries a readable balance to show that the code is judged before the
 * data.
 */
const unreadableEither: [string, unknown][] = [
  ['a body that is not JSON', notJson],
  ['an empty body', null],
  ['a list body', [{ balance: 1 }]],
  ['an object without code', { data: { balance: 1 } }],
  ['code 500', { code: 500, message: '系统繁忙', data: { balance: 1 } }],
  ['code "200" as text', { code: '200', data: [] }],
  ['code 0', { code: 0, data: {} }],
  ['data a text', { code: 200, data: '268.50' }],
  ['data a number', { code: 200, data: 0 }],
];

describe('strict readers', () => {
  // Null data is unreadable as a record but means no rows as a list, so its row stands here and
  // not in the shared table.
  it.each<[string, unknown]>([
    ...unreadableEither,
    ['data missing', { code: 200, message: 'success' }],
    ['data null', { code: 200, data: null }],
    ['data a list', { code: 200, data: [{ balance: 1 }] }],
  ])('a record of %s is unreadable', (_n, body) => {
    expect(() => recordData(body)).toThrow(UnreadableAnswer);
  });

  // Missing data is refused even though null data is accepted, so the list reader has to tell
  // undefined from null.
  it.each<[string, unknown]>([
    ...unreadableEither,
    ['data missing', { code: 200, message: 'success' }],
    ['data an object', { code: 200, data: { items: [] } }],
  ])('a list of %s is unreadable', (_n, body) => {
    expect(() => rowsData(body)).toThrow(UnreadableAnswer);
  });

  it.each<[string, unknown, unknown[]]>([
    ['a null data is none', { code: 200, data: null }, []],
    ['an empty list', { code: 200, data: [] }, []],
    ['rows kept in order, as they are', { code: 200, data: [{ id: 2 }, '乱码', { id: 1 }] }, [{ id: 2 }, '乱码', { id: 1 }]],
  ])('rowsData: %s', (_n, body, rows) => {
    expect(rowsData(body)).toEqual(rows);
  });

  it('recordData gives a copy of the data object', () => {
    const inner = { balance: 268.5 };
    const record = recordData({ code: 200, data: inner });
    record.balance = 0;
    expect(inner.balance).toBe(268.5);
  });

  it.each<[string, unknown, unknown[] | typeof UnreadableAnswer]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['a list, as it is', [{ amount: 1 }, 7], [{ amount: 1 }, 7]],
    ['a text', '无', UnreadableAnswer],
    ['an object', { amount: 1 }, UnreadableAnswer],
  ])('rowsField of a field %s', (_n, value, rows) => {
    // Undefined marks the row whose record lacks the key altogether, while null is stored under
    // it.
    const record: JsonMap = value === undefined ? {} : { records: value };
    if (rows === UnreadableAnswer) expect(() => rowsField(record, 'records')).toThrow(UnreadableAnswer);
    else expect(rowsField(record, 'records')).toEqual(rows);
  });
});

describe('detailText', () => {
  // A detail that is neither undefined nor null wins over the message, even when it is empty or
  // unusable. In the joined row five items shrink to two: one has no msg, one msg is blank, and
  // the bare text is not an object.
  it.each<[string, unknown, string | null]>([
    ['a detail text, untrimmed', { detail: ' 已取消 ' }, ' 已取消 '],
    ['message when detail is absent', { message: '订单不存在' }, '订单不存在'],
    ['message when detail is null', { detail: null, message: '订单不存在' }, '订单不存在'],
    ['an empty detail hides the message', { detail: '', message: '订单不存在' }, null],
    ['a blank detail', { detail: '  ' }, null],
    ['an object detail gives none', { detail: { message: '内层' } }, null],
    ['the usable msg items joined', { detail: [{ msg: '甲' }, { type: 'x' }, { msg: ' ' }, '乙', { msg: '丙' }] }, '甲；丙'],
    ['a list without usable msg', { detail: [{ msg: '' }, { loc: ['body'] }] }, null],
    ['a number detail', { detail: 3 }, null],
    ['a body that is text', '服务器错误', null],
    ['no body', undefined, null],
  ])('%s', (_n, body, text) => {
    expect(detailText(body)).toBe(text);
  });
});

describe('write outcomes', () => {

  // The TypeError has no response either, yet gives false, because the error must be an ApiError
  // first.
  it.each<[string, unknown, boolean]>([
    ['a time-out without answer', lost, true],
    ['an error answer', answered, false],
    ['an error outside the client', new TypeError('x'), false],
  ])('hasNoAnswer: %s', (_n, error, none) => {
    expect(hasNoAnswer(error)).toBe(none);
  });

  it('textOutcome turns whatever the write throws into its failure text', async () => {
    const failureText = (e: unknown) => (e instanceof UnexpectedBody ? '形状' : '失败');
    await expect(textOutcome(async () => null, failureText)).resolves.toBeNull();
    await expect(textOutcome(async () => '已处理', failureText)).resolves.toBe('已处理');
    await expect(textOutcome(async () => code200OrMessage('ok', 'x'), failureText)).resolves.toBe('形状');
    await expect(textOutcome(() => Promise.reject(lost), failureText)).resolves.toBe('失败');
  });

  // The 200 that counts is the code in the body: all three answers have HTTP status 200 and only
  // the numeric code gives true.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['code 200', async () => ({ status: 200, data: { code: 200 }, headers: {} }), true],
    ['code 200 as text', async () => ({ status: 200, data: { code: '200' }, headers: {} }), false],
    ['an envelope without code', async () => ({ status: 200, data: { data: {} }, headers: {} }), false],
    ['a failed request', () => Promise.reject(answered), false],
  ])('code200: %s', async (_n, send, ok) => {
    expect(await code200(send as Parameters<typeof code200>[0])).toBe(ok);
  });
});

describe('a write read back after a lost answer', () => {
  // The boolean before the result is what a read back would report. It is true in the last two
  // rows while the result must be false, so consulting it there would fail the test.
  it.each<[string, Error, boolean, boolean]>([
    ['lost, the read shows the change', lost, true, true],
    ['lost, the read shows no change', lost, false, false],
    ['answered 500: the answer stands, nothing is read', answered, true, false],
    ['a fault of our own, not of the network', new TypeError('x'), true, false],
  ])('%s', async (_n, error, shown, ok) => {
    let reads = 0;
    const result = await sentOrReadBack(
      () => Promise.reject(error),
      async () => {
        reads += 1;
        return shown;
      },
    );
    expect(result).toBe(ok);
    expect(reads).toBe(hasNoAnswer(error) ? 1 : 0);
  });

  it('an answer that came is the outcome, never read back; a read that fails is no success', async () => {
    // Rejects when called. After a send that answers true, consulting it would turn the result
    // false; after the lost send it is called, and its rejection ends as false.
    const neverRead = () => Promise.reject(new Error('read'));
    await expect(sentOrReadBack(async () => false, neverRead)).resolves.toBe(false);
    await expect(sentOrReadBack(async () => true, neverRead)).resolves.toBe(true);
    await expect(sentOrReadBack(() => Promise.reject(lost), neverRead)).resolves.toBe(false);
  });

  const stored = { name: '柚岚', phone: '138', hours: { open: '08:00', close: '21:00' }, tags: ['a', 'b'], lat: 31.2 };
  // Only the sent fields are compared, so the record may hold more at the top level. Nested
  // objects need the same set of keys, which is why hours with open alone fails. A missing field
  // reads as undefined, which is not equal to a sent null.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, boolean]>([
    ['the same fields, objects in another key order', stored, { hours: { close: '21:00', open: '08:00' }, name: '柚岚' }, true],
    ['one text differs', stored, { name: '柚岚', phone: '139' }, false],
    ['a number sent, a text stored', stored, { lat: '31.2' }, false],
    ['a field the record lacks', stored, { email: 'a@b.c' }, false],
    ['a sent null against a missing field', stored, { email: null }, false],
    ['a nested object with one more key', stored, { hours: { open: '08:00' } }, false],
    ['a list in another order', stored, { tags: ['b', 'a'] }, false],
    ['no record read', null, { name: '柚岚' }, false],
  ])('holdsFields: %s', (_n, record, fields, holds) => {
    expect(holdsFields(record, fields)).toBe(holds);
  });
});
