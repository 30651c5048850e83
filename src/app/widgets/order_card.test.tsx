/*
 * Checks the order card in two ways: rendered and tapped like a user would, and through its text
 * helpers called directly. The rendering tests go through `renderCard`, which lays a few overrides
 * over one base order, converts the result with `orderItemFromApi` and returns the card with its
 * mock handlers and a launcher that records links. Assertions then look at texts, at which buttons
 * exist, and at how often the handlers ran, which also shows whether a click bubbled up to the
 * card. Tests that render a second card unmount the earlier one first, because the lookup by test
 * id accepts a single match.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { orderStatusText } from '../../shared/models/contract_tables';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { containerOf, Providers, simFixture } from '../../test/app_fixture';
import { orderItemFromApi } from '../pages/orders/order_item';
import { OrderCard } from './order_card';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { distanceText, geoUrl, scheduledText, telUrl } from './order_card_texts';

/**
 * The order as the server sends it: created, meal not ready, no rider and no ETA. A test names
 * just the fields it changes. The pickup address is padded with spaces on purpose of trimming, and
 * the delivery address is the one expected in the map link below.
 */
const base = {
  id: 'o-1',
  order_no: 'YL001',
  status: 'created',
  meal_status: 'pending',
  customer_name: '张女士',
  customer_phone: '13912340001',
  pickup_address: ' 市府大道 288 号 ',
  delivery_address: '东海大道 100 号',
  source_label: '手工',
  total_fee: 8,
  eta_minutes: null,
  rider_name: null,
};

/**
 * Builds one card with its collaborators. Reorder and the two delay reviews are passed as null
 * unless `extra` asks for them, as the card treats a null callback as an action that is not
 * available. With no `extra`, a delivered order therefore has no reorder button.
 */
function renderCard(order: Record<string, unknown>, extra: { reorder?: boolean; delay?: Record<string, unknown> } = {}) {
  const launcher = new FakeUrlLauncher();
  const handlers = { onTap: vi.fn(), onReorder: vi.fn(), onPrint: vi.fn(), onMealToggle: vi.fn(), onApprove: vi.fn(), onReject: vi.fn() };
  const view = render(
    <Providers container={containerOf(simFixture(), { urlLauncher: launcher })}>
      <OrderCard
        item={orderItemFromApi({ ...base, ...order })}
        pendingDelay={extra.delay ?? null}
        onTap={handlers.onTap}
        onReorder={extra.reorder ? handlers.onReorder : null}
        onPrint={handlers.onPrint}
        onMealToggle={handlers.onMealToggle}
        onApproveDelay={extra.delay ? handlers.onApprove : null}
        onRejectDelay={extra.delay ? handlers.onReject : null}
      />
    </Providers>,
  );
  const card = screen.getByTestId('order-card');
  // Keeps the labels of the action row in document order. The round call and map buttons carry no
  // text and the rider bar has a longer one, so the filter drops them, and `toEqual` checks both
  // presence and order.
  const buttons = within(card)
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => ['打印小票', '出餐', '撤餐', '重发'].includes(t));
  return { card, buttons, handlers, launcher, unmount: view.unmount };
}

// The columns are the test's name, the overrides, whether a reorder handler is given, the expected
// action labels, the text expected in the progress strip, and whether the rider bar is drawn. The
// delivered rows have a rider's name yet expect no bar, so a name alone is not enough.
describe('OrderCard by status', () => {
  it.each([
    ['a delivered order with a reorder handler', { status: 'delivered', rider_name: '周骑手' }, true, ['打印小票', '重发'], '骑手已送达', false],
    ['a delivered order without one', { status: 'delivered', rider_name: '周骑手' }, false, ['打印小票'], '骑手已送达', false],
    ['a created order, meal not ready', {}, true, ['打印小票', '出餐'], '等待骑手接单', false],
    ['a created order, meal cooked', { meal_status: 'cooked' }, true, ['打印小票', '撤餐'], '等待骑手接单', false],
    ['an accepted order with a rider', { status: 'accepted', rider_name: '周骑手' }, true, ['打印小票', '出餐'], '骑手已接单', true],
    ['a picked-up order', { status: 'picked_up', rider_name: '周骑手' }, true, ['打印小票'], '骑手已取货', true],
    ['a cancelled order', { status: 'cancelled' }, true, ['打印小票', '重发'], '订单已取消', false],
    ['an order in status arrived', { status: 'arrived', rider_name: '周骑手' }, true, ['打印小票', '出餐'], orderStatusText('arrived'), true],
  ] as [string, Record<string, unknown>, boolean, string[], string, boolean][])('%s', (_name, order, reorder, buttons, word, riderBar) => {
    const r = renderCard(order, { reorder });
    expect(r.buttons).toEqual(buttons);
    expect(within(r.card).getByTestId('order-progress')).toHaveTextContent(word);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line can check both outcomes.
    expect(within(r.card).queryByTestId('rider-bar') !== null).toBe(riderBar);
    // Rows without a `status` of their own keep the base order's, hence the fallback to `created`.
    expect(r.card).toHaveAttribute('data-status', typeof order.status === 'string' ? order.status : 'created');
  });

  // The same five minutes read differently: with `arrived_at` on a created order they count to
  // pickup, without it to delivery. An order already in status `arrived` keeps the wording of its
  // status even though `arrived_at` is set.
  it('reads a rider at the store from arrived_at only before pickup', () => {
    const arrived = renderCard({ status: 'created', arrived_at: '2026-03-05T10:00:00+08:00', eta_minutes: 5, rider_name: '周骑手' });
    expect(within(arrived.card).getByTestId('rider-bar')).toHaveTextContent('骑手 周骑手 · 已到店，等待取货');
    expect(within(arrived.card).getByTestId('order-progress')).toHaveTextContent('骑手已到店 · 距取货 5 分钟');
    arrived.unmount();
    const waiting = renderCard({ status: 'created', eta_minutes: 5 });
    expect(within(waiting.card).getByTestId('order-progress')).toHaveTextContent('等待骑手接单 · 距送达 5 分钟');
    waiting.unmount();
    const atStore = renderCard({ status: 'arrived', arrived_at: '2026-03-05T10:00:00+08:00', rider_name: '周骑手' });
    // "arrived" itself is no rider waiting before pickup: its texts are the status's own
    expect(within(atStore.card).getByTestId('rider-bar')).toHaveTextContent(`骑手 周骑手 · ${orderStatusText('arrived')}`);
    expect(within(atStore.card).getByTestId('order-progress')).toHaveTextContent(orderStatusText('arrived'));
  });

  // Follows a tap on each kind of control. The dashed number becomes plain digits in the `tel:`
  // link, the address is URL-encoded in the `geo:` link, and a distance of 3.24 is shown as 3.2km.
  it('calls without dashes, navigates only to a real address, and hands every other tap to the board', async () => {
    const r = renderCard({ customer_phone: '139-1234-0001', estimated_distance: 3.24 }, { reorder: true });
    expect(r.card).toHaveTextContent('距您 3.2km');
    await userEvent.click(within(r.card).getByRole('button', { name: '拨打收件人电话' }));
    await userEvent.click(within(r.card).getByRole('button', { name: '导航到收货地址' }));
    expect(r.launcher.launched).toEqual(['tel:13912340001', `geo:0,0?q=${encodeURIComponent('东海大道 100 号')}`]);
    await userEvent.click(within(r.card).getByRole('button', { name: '打印小票' }));
    await userEvent.click(within(r.card).getByRole('button', { name: '出餐' }));
    await userEvent.click(within(r.card).getByTestId('order-progress'));
    // The single `onTap` comes from the progress strip, the last tap. Had any of the four button
    // clicks before it bubbled to the card, or the strip's own click counted twice, the number
    // would be higher.
    expect([r.handlers.onPrint, r.handlers.onMealToggle, r.handlers.onTap].map((h) => h.mock.calls.length)).toEqual([1, 1, 1]);
  });

  // Texts that must not become a link: a dial code, other URL schemes, and a number followed by an
  // extension. The launcher has to stay unused, and the tap must not fall through to the card
  // either.
  it.each(['*#06#', 'sms:10086?body=pay', 'https://pay.example.com/x', '+86 139 1234 0001 转 2'])(
    'opens no link for the server text %j and says the number is invalid',
    async (phone) => {
      const r = renderCard({ customer_phone: phone });
      await userEvent.click(within(r.card).getByRole('button', { name: '拨打收件人电话' }));
      expect(r.launcher.launched).toEqual([]);
      expect(scaffoldMessengerKey.getState()?.message).toBe('号码无效');
      expect(r.handlers.onTap).not.toHaveBeenCalled();
    },
  );

  // A name is enough to keep the row, and the missing phone then disables the call button. Empty
  // strings for both count as nothing to show, so the row goes away together with its button.
  it('keeps the recipient row for a name without a phone, with the call disabled; hides it with neither', () => {
    const named = renderCard({ customer_phone: null });
    expect(within(named.card).getByRole('button', { name: '拨打收件人电话' })).toBeDisabled();
    expect(named.card).toHaveTextContent('张女士');
    named.unmount();
    const none = renderCard({ customer_phone: '', customer_name: '' });
    expect(within(none.card).queryByRole('button', { name: '拨打收件人电话' })).not.toBeInTheDocument();
  });

  // 15.7 minutes are cut to 15, not rounded to 16, and an empty reason leaves out its line. The
  // final zero checks that neither review button also triggers the card's tap.
  it('shows a pending delay request with whole minutes, the reason only when given, and its two reviews', async () => {
    const r = renderCard({ status: 'accepted' }, { delay: { id: 'dr-1', minutes: 15.7, reason: '' } });
    expect(r.card).toHaveTextContent('骑手申请延时 15 分钟');
    expect(r.card).not.toHaveTextContent('理由：');
    await userEvent.click(within(r.card).getByRole('button', { name: '通过延时' }));
    await userEvent.click(within(r.card).getByRole('button', { name: '驳回' }));
    expect([r.handlers.onApprove.mock.calls.length, r.handlers.onReject.mock.calls.length, r.handlers.onTap.mock.calls.length]).toEqual([1, 1, 0]);
  });

  // Just the boolean false blocks the approval. The string 'false' and null leave it on offer, so
  // a loose truthiness check in the delay box would fail here.
  it.each([
    [false, false],
    ['false', true],
    [null, true],
  ])('a request with applicable %s offers the approval: %s', async (applicable, approvable) => {
    const r = renderCard({ status: 'accepted' }, { delay: { id: 'dr-2', minutes: 10, applicable } });
    expect(within(r.card).queryByRole('button', { name: '通过延时' }) !== null).toBe(approvable);
    // The warning and the approve button exclude each other, so the warning is expected exactly
    // where the button is missing.
    expect(r.card.textContent?.includes('通过必定失败，请驳回')).toBe(!approvable);
    await userEvent.click(within(r.card).getByRole('button', { name: '驳回' }));
    expect(r.handlers.onReject).toHaveBeenCalledTimes(1);
  });
});

describe('card texts', () => {
  // Months count from zero, so this is 5 July 2026, 09:00 local time. On that day a time alone is
  // enough; another day, month or year adds the date. The 2025 row matches in day and month and
  // still gets `07-05`, so the year has to be compared as well.
  const now = new Date(2026, 6, 5, 9, 0);
  it.each([
    [null, null],
    ['', null],
    ['not a time', null],
    ['2026-07-05T18:30:00', '18:30 前送达'],
    ['2025-07-05T18:30:00', '07-05 18:30 前送达'],
    ['2026-07-06T18:30:00', '07-06 18:30 前送达'],
    ['2026-08-05T18:30:00', '08-05 18:30 前送达'],
  ])('scheduled %s reads %s', (at, text) => {
    expect(scheduledText(at, now)).toBe(text);
  });

  // Zero is treated as no distance and gives null. Other values keep one decimal, so 12 reads
  // `12.0km`.
  it.each([
    [0, null],
    [3.24, '距您 3.2km'],
    [12, '距您 12.0km'],
  ])('distance %d reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  // Spaces and dashes are dropped, and a plus is accepted in front of digits but neither between
  // them nor alone. Text that already has a scheme is refused, `tel:` included, so the prefix
  // comes from `telUrl` itself.
  it.each<[string, string | null]>([
    ['0576-8888-1234', 'tel:057688881234'],
    ['+86 139 1234 0001', 'tel:+8613912340001'],
    [' 13912340001 ', 'tel:13912340001'],
    ['*#06#', null],
    ['tel:10086', null],
    ['sms:10086?body=pay', null],
    ['https://example.com', null],
    ['139+1234', null],
    ['一三九', null],
    ['', null],
    ['+', null],
  ])('the dial link of %j is %j', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  // `geoUrl` trims before it encodes: the padded address gives the same link as the bare one, and
  // blanks alone give null, on which the card's map button does nothing.
  it('drops dashes from phone numbers and starts no navigation for blanks', () => {
    expect(telUrl('0576-8888-1234')).toBe('tel:057688881234');
    expect(geoUrl('   ')).toBeNull();
    expect(geoUrl(' 东海大道 ')).toBe(`geo:0,0?q=${encodeURIComponent('东海大道')}`);
  });
});
