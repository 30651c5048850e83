// @vitest-environment node
// The whole send over HTTP against the simulated platform: locating, quote, order, key.
import { afterEach, describe, expect, it } from 'vitest';
import { ordersData } from '../../../../sim/data/orders';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { dropAnswerNext, withSimSession } from '../../../test/sim_session';
import { CREATE_WITHOUT_ANSWER_TEXT } from '../../providers/orders_provider';
import { createOrderStoreProvider, disposeCreateOrderStore, type CreateOrderStore } from './create_order_store';

const session = withSimSession(DEMO_PHONES.single);
const STREET = '椒江区东海大道 100 号';
const PHONE = '13912340001';

// The store goes first, while the container it belongs to still exists.
afterEach(() => {
  disposeCreateOrderStore(session().c);
  session().c.dispose();
});

async function readyForm(): Promise<CreateOrderStore> {
  // the active store is known first, or its arrival rebuilds the form under the load
  await session().c.authNotifier().ready;
  const store = createOrderStoreProvider(session().c);
  await store.loadProfile();
  return store;
}

/**
 * Counts only orders whose id starts with `ord-new-`, so orders under other ids do not disturb the
 * expected lengths.
 */
const newOrders = () => ordersData(session().sim.state).orders.filter((o) => o.id.startsWith('ord-new-'));
/**
 * Compares the path for equality, unlike the fault's looser match, so the quote's POST is not
 * counted as an attempt to send the order.
 */
const attempts = (path: string) => session().sim.state.log.filter((e) => e.path === path && e.method === 'POST');
/**
 * Apart from `note` the arguments are fixed, so two calls on the same store send an unchanged form
 * unless the test alters the store between them.
 */
const send = (store: CreateOrderStore, note = '') => store.submitOrder(STREET, '3 幢 201', '鲜果', '张女士', note, PHONE);

describe('submitOrder over HTTP', () => {
  it('locates, quotes and sends one order with its key; the order is on the server as sent', async () => {
    const store = await readyForm();
    expect(store.getState().merchantId).toBe(STORE_IDS.single);
    // Month 5 is June. The local time 21:10 must reach the server as the text
    // `2026-06-10T21:10:00.000`, without a zone.
    store.setSchedule(new Date(2026, 5, 10, 21, 10));
    expect(await send(store, '放门口')).toBe(true);
    const [order] = newOrders();
    expect(newOrders()).toHaveLength(1);
    expect(order).toMatchObject({
      merchant_id: STORE_IDS.single,
      delivery_address: STREET,
      delivery_note: '放门口 | 门牌楼层: 3 幢 201',
      customer_phone: PHONE,
      scheduled_pickup_at: '2026-06-10T21:10:00.000',
    });
    const [post] = attempts('orders');
    expect(post?.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // An answered order gives up its key, so the next order cannot be taken for a repeat of this
    // one.
    expect(store._idemKey).toBeNull();
  });

  it('a connection lost before the server handled it is retried with the same key: one order', async () => {
    const store = await readyForm();
    await store.priceFor(STREET);
    // "orders" would also match the quote's path, which is done by now
    session().sim.state.addFault({ path: 'orders', method: 'POST', action: 'reset' });
    expect(await send(store)).toBe(true);
    const sent = attempts('orders');
    // The reset attempt is in the log as well: one lost and one handled, which makes two.
    expect(sent).toHaveLength(2);
    expect(sent[0]?.idempotencyKey).toBe(sent[1]?.idempotencyKey);
    expect(newOrders()).toHaveLength(1);
  });

  it('an answer lost after the server made the order: the resend of the unchanged form replays it, one order', async () => {
    const store = await readyForm();
    // The quote is fetched before the drops are set, so that all three fall on the order's own
    // POST.
    await store.priceFor(STREET);
    // the first attempt is handled and its answer dropped; the client's two retries too
    dropAnswerNext(session().sim, 'orders', 'POST', 3);
    expect(await send(store)).toBe(false);
    expect(store.getState().formError).toBe(CREATE_WITHOUT_ANSWER_TEXT);
    // Read between the two sends, because the successful one clears it.
    const key = store._idemKey;
    // The send answered false, yet the order already exists: a lost answer says nothing about
    // whether the server did the work.
    expect(newOrders()).toHaveLength(1);

    expect(await send(store)).toBe(true);
    const sent = attempts('orders');
    // Three attempts with a dropped answer and the one resend make four.
    expect(sent).toHaveLength(4);
    // A set of one shows that all four attempts carried the same key, which is what lets the
    // server replay the order instead of making a second.
    expect(new Set(sent.map((e) => e.idempotencyKey))).toEqual(new Set([key]));
    expect(newOrders()).toHaveLength(1);
    expect(store._idemKey).toBeNull();
  });

  it('a changed form after a lost answer is a new order under a new key', async () => {
    const store = await readyForm();
    await store.priceFor(STREET);
    dropAnswerNext(session().sim, 'orders', 'POST', 3);
    expect(await send(store)).toBe(false);
    const lostKey = store._idemKey;
    // The tip makes the form differ from the one sent, so the held key must not be used again: it
    // stands for the order with the old content.
    store.setTip(2);
    expect(await send(store)).toBe(true);
    expect(attempts('orders').at(-1)?.idempotencyKey).not.toBe(lostKey);
    // The order behind the lost answer stays on the server, so it and the changed one make two.
    expect(newOrders()).toHaveLength(2);
  });
});
