/*
 * Pins how a raw order event turns into a home-screen notice. Plain objects built by `change` go
 * straight into `orderNoticeOf`, with no socket, store or rendering involved, and the expected
 * strings are the exact texts the merchant reads. One table holds events that show something and
 * another those that yield null; the remaining cases cover the store filter, the finance flag and
 * the two helpers that read the note. The cases share nothing but a constant store id, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ALL_STORES } from '../../providers/auth_provider';
import { noticeTextOrNote, orderNoticeOf, shouldDropPendingNotice } from './order_ws_notice';

const STORE = 'store-a';
/**
 * `type` defaults to the one event type that can yield a notice, so a row passes a second argument
 * only to test a different type.
 */
const change = (payload: Record<string, unknown>, type = 'order.status_change') => ({ type, payload });

describe('orderNoticeOf', () => {
  it.each([
    ['accepted with a note shows the note', { to: 'accepted', note: '张师傅已接单', rider_name: '张三' }, '张师傅已接单', true],
    ['accepted with a rider names the rider', { to: 'accepted', rider_name: '张三' }, '骑手 张三 已接单', true],
    ['accepted with neither', { to: 'accepted', rider_name: null }, '订单已被接单', true],
    ['picked_up shows without the alert', { to: 'picked_up' }, '骑手已取货，正在配送', false],
    ['picked_up with a note', { to: 'picked_up', note: '已取货' }, '已取货', false],
    ['delivered ignores its note', { to: 'delivered', note: '放门口了' }, '订单已送达', true],
    ['cancelled with a note', { to: 'cancelled', note: '顾客取消' }, '顾客取消', true],
    ['cancelled without a note', { to: 'cancelled' }, '订单已取消', true],
    ['created from assigned', { to: 'created', from: 'assigned' }, '订单已退回待接单', true],
    ['created from accepted', { to: 'created', from: 'accepted' }, '订单已退回待接单', true],
    ['created with a note from anywhere', { to: 'created', from: 'picked_up', note: '骑手改派' }, '骑手改派', true],
    ['a note is shown untrimmed', { to: 'cancelled', note: '  商家取消 ' }, '  商家取消 ', true],
  ])('%s', (_name, payload, text, alert) => {
    // `toMatchObject` compares just the listed fields: `orderId` and `refetchFinance` are not
    // checked by this table.
    const notice = orderNoticeOf(change({ order_id: 'o-1', ...payload }), STORE);
    expect(notice).toMatchObject({ text, alert, status: payload.to });
  });

  // The rows stop at different checks: the event type, the store, or the text lookup. `created`
  // from `picked_up` passes the first two, but has no note and an origin other than `assigned` or
  // `accepted`, so its text is null.
  it.each([
    ['created without note from picked_up', change({ to: 'created', from: 'picked_up' })],
    ['created without note or from', change({ to: 'created' })],
    ['a status outside the table', change({ to: 'arrived' })],
    ['no status at all', change({})],
    ['another event type', change({ to: 'accepted' }, 'order.created')],
    ['another store', change({ to: 'accepted', merchant_id: 'store-b' })],
    ['not an object', 'order.status_change'],
    ['no type', { payload: { to: 'accepted' } }],
  ])('shows nothing for %s', (_name, event) => {
    expect(orderNoticeOf(event, STORE)).toBeNull();
  });

  // With no single store to compare against, the filter lets the event through: `store-b` is
  // dropped for `store-a` above, yet counts for these three values.
  it.each([
    ['the all-stores view', ALL_STORES],
    ['no active store yet', null],
    ['an empty active store', ''],
  ])('an event of another store counts in %s', (_name, active) => {
    expect(orderNoticeOf(change({ to: 'accepted', merchant_id: 'store-b' }), active)?.text).toBe('订单已被接单');
  });

  it('an event without merchant_id, or with the active one, counts; a missing payload reads as empty', () => {
    expect(orderNoticeOf(change({ to: 'delivered' }), STORE)?.text).toBe('订单已送达');
    expect(orderNoticeOf(change({ to: 'delivered', merchant_id: STORE }), STORE)?.text).toBe('订单已送达');
    // Without a payload, `to` reads as an empty string, which matches no status, so the result is
    // null instead of a thrown error.
    expect(orderNoticeOf({ type: 'order.status_change' }, STORE)).toBeNull();
  });

  it('only a cancellation asks for the finance summary again', () => {
    // `created` is left out because with `to` alone it gives no notice, hence no flag to look at.
    const refetching = ['accepted', 'picked_up', 'delivered', 'cancelled']
      .map((to) => orderNoticeOf(change({ to }), STORE))
      .filter((n) => n?.refetchFinance)
      .map((n) => n?.status);
    expect(refetching).toEqual(['cancelled']);
  });
});

describe('shouldDropPendingNotice and noticeTextOrNote', () => {
  it.each([
    [{ from: 'picked_up' }, true],
    [{}, true],
    [{ from: 'assigned' }, false],
    [{ from: 'accepted' }, false],
    [{ from: 'picked_up', note: '改派' }, false],
    [{ note: '' }, true],
  ])('drop %j → %s', (payload, dropped) => {
    expect(shouldDropPendingNotice(payload)).toBe(dropped);
  });

  it('an empty or absent note falls back; any other note stays as sent', () => {
    expect(noticeTextOrNote({ note: '' }, '备用')).toBe('备用');
    expect(noticeTextOrNote({}, '备用')).toBe('备用');
    // A single blank is not equal to the empty string, and the note is not trimmed, so it wins
    // over the fallback.
    expect(noticeTextOrNote({ note: ' ' }, '备用')).toBe(' ');
  });
});
