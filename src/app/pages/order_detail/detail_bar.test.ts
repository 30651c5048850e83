/*
 * Pins down how an order becomes the buttons of the detail bar, in two stages: detailBarActions
 * turns an order and its delay flag into labelled actions, and barLayout splits these into inline,
 * more and primary. The first suite feeds barLayout bare label objects; the second runs both
 * stages together and taps actions through recording handlers. The last suite covers the
 * pending-delay check and the text and link of the QR code. The fixtures are never changed, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { barLayout } from './bar_layout';
import { detailBarActions, detailActionKinds, hasPendingDelay, qrCodeOf, qrLinkOf, type DetailBarHandlers } from './detail_actions';

const a = (label: string, highlight = false) => ({ label, highlight });
const labels = (xs: readonly { label: string }[]) => xs.map((x) => x.label);

describe('barLayout', () => {
  // Columns after the name: actions, inline, more, primary. The last highlighted action is the
  // primary, or the last action when none is highlighted. Up to two others stay inline; with three
  // or more, all of them go behind the more button, so four plain actions give '1', '2', '3' there
  // and '4' as primary.
  it.each([
    ['one plain action alone is the primary', [a('x')], [], [], 'x'],
    ['three with the highlight in the middle: the others inline in order', [a('x'), a('red', true), a('y')], ['x', 'y'], [], 'red'],
    ['two highlighted among three: the later is primary, the earlier stays inline', [a('r1', true), a('x'), a('r2', true)], ['r1', 'x'], [], 'r2'],
    ['four without highlight: the first three behind the more button', [a('1'), a('2'), a('3'), a('4')], [], ['1', '2', '3'], '4'],
    ['five with a highlight first', [a('red', true), a('1'), a('2'), a('3'), a('4')], [], ['1', '2', '3', '4'], 'red'],
  ])('%s', (_name, actions, inline, more, primary) => {
    const layout = barLayout(actions);
    expect([labels(layout.inline), labels(layout.more), layout.primary?.label]).toEqual([inline, more, primary]);
  });

  // With equal labels, a layout that removed the primary by label would leave inline empty, so
  // toBe compares the objects themselves.
  it('tells the primary apart by identity, not by label', () => {
    const twin = a('同名');
    const layout = barLayout([a('同名'), twin]);
    expect(layout.primary).toBe(twin);
    expect(layout.inline).toHaveLength(1);
    expect(layout.inline[0]).not.toBe(twin);
  });

  it('no actions, no primary', () => {
    expect(barLayout([])).toEqual({ inline: [], more: [], primary: null });
  });
});

/**
 * A complete handler set, so a test replaces just the handlers it observes.
 */
const noop: DetailBarHandlers = {
  mealSwitch: () => {},
  reorder: () => {},
  qrCode: () => {},
  urge: () => {},
  cancel: () => {},
  complaint: () => {},
  tip: () => {},
};

const paid = { is_paid: true, meal_status: 'pending' };

describe('the bar for each order', () => {
  // A pending delay removes 取消订单, the highlighted action, so the primary falls back to the last
  // one, 加小费, which is not red. That is why the highlight is compared along with the labels.
  it.each([
    ['created (paid), no pending delay', { ...paid, status: 'created' }, false, [], ['出餐', '扫码', '催单', '加小费'], '取消订单', true],
    ['created (paid), pending delay', { ...paid, status: 'created' }, true, [], ['出餐', '扫码', '催单'], '加小费', false],
    ['accepted, no pending delay', { ...paid, status: 'accepted' }, false, ['出餐', '加小费'], [], '取消订单', true],
    ['arrived, pending delay', { ...paid, status: 'arrived' }, true, ['出餐'], [], '加小费', false],
    ['picked_up, no pending delay', { ...paid, status: 'picked_up' }, false, ['加小费'], [], '取消订单', true],
    ['picked_up, pending delay', { ...paid, status: 'picked_up' }, true, [], [], '加小费', false],
    ['delivered', { ...paid, status: 'delivered' }, false, ['重发', '加小费'], [], '投诉', true],
    ['cancelled', { ...paid, status: 'cancelled' }, false, [], [], '重发', false],
    ['a cooked order offers 撤餐', { is_paid: true, meal_status: 'cooked', status: 'accepted' }, false, ['撤餐', '加小费'], [], '取消订单', true],
  ])('%s', (_name, order, pending, inline, more, primary, red) => {
    const layout = barLayout(detailBarActions(order, pending, noop));
    expect([labels(layout.inline), labels(layout.more), layout.primary?.label, layout.primary?.highlight]).toEqual([inline, more, primary, red]);
  });

  // The 5 equals the four actions plus the primary of the created row above; 0 actions means the
  // bar has nothing to draw.
  it.each([
    ['unpaid without pay method', { status: 'created', is_paid: false, pay_method: '' }, 0],
    ['unpaid on credit is paid', { status: 'created', is_paid: false, pay_method: 'credit' }, 5],
    ['monthly settlement is paid', { status: 'created', pay_method: 'monthly_settle' }, 5],
    ['a status the client does not know', { status: 'teleported', is_paid: true }, 0],
  ])('%s: %i actions', (_name, order, count) => {
    expect(detailActionKinds(order, false)).toHaveLength(count);
  });

  // The order is already cooked, so the switch must ask for false. The tip action is tapped too,
  // but its no-op handler records nothing.
  it('a tap runs the handler of its kind; the meal switch gets the opposite of cooked', () => {
    const calls: string[] = [];
    const handlers = { ...noop, mealSwitch: (c: boolean) => calls.push(`meal:${c}`), cancel: () => calls.push('cancel') };
    for (const action of detailBarActions({ is_paid: true, meal_status: 'cooked', status: 'accepted' }, false, handlers)) action.onTap();
    expect(calls).toEqual(['meal:false', 'cancel']);
  });
});

describe('pending delay and the QR code', () => {
  // Each row asks about 'o1'. The number 1 reads as "1" and does not match, and entries that are
  // no objects must be passed over without throwing.
  it.each([
    ['a pending request of this order', [{ order_id: 'o1' }], true],
    ['a numeric order id is read as its text', [{ order_id: 1 }], false],
    ['a request of another order changes nothing', [{ order_id: 'o2' }, 'junk', null], false],
    ['while loading', undefined, false],
  ])('%s', (_name, requests, pending) => {
    expect(hasPendingDelay(requests, 'o1')).toBe(pending);
  });

  // order_no wins over order_number; the id is no substitute, so an order without either number
  // has an empty code.
  it.each([
    [{ order_no: 'YL1', order_number: 'YL2' }, 'YL1'],
    [{ order_number: 'YL2' }, 'YL2'],
    [{ id: 'o1' }, ''],
  ])('code of %j is %j', (order, code) => {
    expect(qrCodeOf(order)).toBe(code);
  });

  // The link keeps the scheme, host and port of the API base but replaces its path. Port 443
  // disappears because it is the default for https, while 8787 stays.
  it.each([
    ['https://api.youlan-sudi.com/api/v1/', 'https://api.youlan-sudi.com/q/YL1'],
    ['http://127.0.0.1:8787/api/v1/', 'http://127.0.0.1:8787/q/YL1'],
    ['https://api.example.cn:443/api/v1/', 'https://api.example.cn/q/YL1'],
  ])('link on %s', (base, link) => {
    expect(qrLinkOf(base, 'YL1')).toBe(link);
  });
});
