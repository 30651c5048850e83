/*
 * Runs the finance summary, the unread count and the create-order store against the sim through a
 * logged-in container. Each test gets its own fixture and container, and failures are staged by
 * adding faults to the fixture's state before the read. The two reads treat failure differently:
 * the summary rejects, while the count falls back to 0. The create-order tests check object
 * identity as well as content, since callers hold on to the store across an invalidation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { UnreadableAnswer } from '../../shared/api_answer';
import { EventStream } from '../../shared/event_stream';
import { containerOf, heldLogin, simFixture, type Fixture } from '../../test/app_fixture';
import type { AppContainer } from '../container';
import { createOrderStoreProvider, disposeCreateOrderStore } from '../pages/create/create_order_store';
import { initialCreateOrderState } from '../pages/create/create_order_state';
import { financeProvider } from './finance_provider';
import { unreadCountProvider, watchUnreadCount } from './notifications_provider';

let f: Fixture;
let c: AppContainer;

// The login is held before the container is built, and `ready` is awaited so that no test starts
// while the session is still being restored.
beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  c = containerOf(f);
  await c.authNotifier().ready;
});

describe('financeProvider', () => {
  it.each([
    ['the summary', undefined, { balance_status: 'ok' }],
  ])('holds %s', async (_name, body, expected) => {
    if (body) f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status: 200, body });
    await expect(c.queryClient.fetchQuery(financeProvider(f.apiClient, STORE_IDS.single))).resolves.toMatchObject(expected);
  });

  it('an answer without a data object is an error, never an empty summary', async () => {
    // An array is the tricky case: `typeof` calls it an object too, and code 200 alone must not
    // let it through.
    f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status: 200, body: { code: 200, data: [1] } });
    await expect(c.queryClient.fetchQuery(financeProvider(f.apiClient, STORE_IDS.single))).rejects.toThrow(UnreadableAnswer);
  });

  it('a failed read is an error', async () => {
    f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status: 500 });
    await expect(c.queryClient.fetchQuery(financeProvider(f.apiClient, STORE_IDS.single))).rejects.toThrow();
  });
});

describe('unreadCountProvider', () => {
  it('reads the count, is kept, and an order event fetches it again (0 on failure)', async () => {
    const events = new EventStream<unknown>();
    const off = watchUnreadCount(c.queryClient, events);
    await expect(c.queryClient.fetchQuery(unreadCountProvider(f.apiClient, STORE_IDS.single))).resolves.toBe(3);
    f.state.addFault({ path: 'notifications/unread-count', action: 'status', status: 500 });
    events.add({ type: 'order.status_change' });
    // the count is invalidated once idle, after the event's own task
    await new Promise((r) => setTimeout(r, 0));
    // The 0 proves a new read: a cached answer would still be 3.
    await expect(c.queryClient.fetchQuery(unreadCountProvider(f.apiClient, STORE_IDS.single))).resolves.toBe(0);
    // One request for the 3 and one for the failed read, so the failure was not retried.
    expect(f.transport.requests('merchants/me/notifications/unread-count')).toBe(2);
    off();
  });
});

describe('createOrderStoreProvider', () => {
  it('is kept for the run; the shell invalidation keeps the object and builds its state again', async () => {
    const first = createOrderStoreProvider(c);
    expect(createOrderStoreProvider(c)).toBe(first);
    expect(first.getState().storeAddress).toBe('');
    await vi.waitFor(() => expect(first.getState().storeAddress).not.toBe(''));
    // Moves the state off its initial value, so the reset below has something to undo.
    first.setTip(3);
    c.targets.invalidateCreateOrder();
    expect(createOrderStoreProvider(c)).toBe(first);
    // Compared by reference with no await since the invalidation, before a reloaded address could
    // replace the initial state.
    expect(first.getState()).toBe(initialCreateOrderState);
    disposeCreateOrderStore(c);
  });
});
