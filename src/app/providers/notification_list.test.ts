/*
 * Drives the message list notifier against a simulated server, with a fresh login and a fresh
 * notifier before each test. The notifier's change callback merely raises a counter here, so tests
 * can tell how often the unread count would be refetched. Faults replace an answer, fail it with
 * status 500 or hold it until `releaseHeld`. Holding is what lets a test look at the state, or
 * start a competing call, while a request is still under way. Request counts from the transport
 * then show whether a guard really kept a call from being sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { simFixture, heldLogin, type Fixture } from '../../test/app_fixture';
import { NotificationItem, NotificationListNotifier, NotificationListState, NOTIFICATIONS_FAILED_TEXT } from './notification_list';
import { unreadCountProvider } from './notifications_provider';
import { createQueryClient } from '../container';
import { messagesOf } from '../../../sim/data/notifications';

const LIST = 'merchants/me/notifications';
/**
 * `times` is the number of requests that get this body; a test that reads two pages from one
 * answer passes 2.
 */
const answer = (f: Fixture, body: unknown, times = 1) => f.state.addFault({ path: LIST, method: 'GET', action: 'status', status: 200, body, times });
const fail = (f: Fixture, path: string, method = 'GET') => f.state.addFault({ path, method, action: 'status', status: 500 });
const hold = (f: Fixture, path: string, method = 'GET') => f.state.addFault({ path, method, action: 'hold' });
/**
 * Waits one timer turn, so pending promise callbacks run and a request just started gets as far as
 * the transport.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let f: Fixture;
let changes: number;
let n: NotificationListNotifier;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  changes = 0;
  n = new NotificationListNotifier(f.apiClient, () => {
    changes += 1;
  });
});

const item = (json: Record<string, unknown>) => NotificationItem.fromApi(json);

describe('NotificationItem.fromApi', () => {
  it.each([
    ['is_read true', { is_read: true }, { isRead: true }],
    ['is_read 1', { is_read: 1 }, { isRead: false }],
    ['is_read "true"', { is_read: 'true' }, { isRead: false }],
    ['is_read null', { is_read: null }, { isRead: false }],
    ['order_id 123', { order_id: 123 }, { orderId: '123' }],
    ['no order_id', {}, { orderId: null, createdAt: null, id: '', title: '', content: '', eventType: '' }],
    ['order_id null', { order_id: null }, { orderId: null }],
    ['an empty order_id stays empty', { order_id: '' }, { orderId: '' }],
    ['texts', { id: 7, event_type: 'order.status_change', title: '骑手已接单', content: '订单 YL1 骑手已接单', created_at: '2026-03-05T09:07:00+08:00' }, { id: '7', eventType: 'order.status_change', title: '骑手已接单', content: '订单 YL1 骑手已接单', createdAt: '2026-03-05T09:07:00+08:00' }],
  ])('%s', (_n, json, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row can test one field and leave
    // the others at their defaults.
    expect(item(json)).toMatchObject(expected);
  });
});

describe('pages', () => {
  it.each([
    ['no meta', { code: 200, data: [{ id: 1 }] }, false],
    ['total_pages as text', { code: 200, data: [], meta: { total_pages: '3' } }, false],
    ['total_pages 2.5', { code: 200, data: [], meta: { total_pages: 2.5 } }, false],
    ['total_pages 3', { code: 200, data: [], meta: { total_pages: 3 } }, true],
  ])('page 1 with %s', async (_n, body, hasMore) => {
    answer(f, body);
    // `hasMore` is page < total_pages, and a `total_pages` that is no integer counts as 1. For
    // page 1, "3" and 2.5 therefore give 1 < 1, false, while 3 gives 1 < 3, true.
    expect((await n._fetchPage(1)).hasMore).toBe(hasMore);
  });

  it('page 2 of 3 has more, page 3 has none, and entries that are no objects are skipped', async () => {
    // Both fetches get the same body, so the differing `hasMore` comes from the requested page
    // alone: 2 < 3, then 3 < 3.
    answer(f, { code: 200, data: [{ id: 1 }, 'x', null, [2], { id: 3 }], meta: { total_pages: 3 } }, 2);
    await expect(n._fetchPage(2)).resolves.toMatchObject({ hasMore: true, items: [{ id: '1' }, { id: '3' }] });
    await expect(n._fetchPage(3)).resolves.toMatchObject({ hasMore: false });
  });

  it('loads the first page, appends later ones without de-duplication, and a refresh keeps page 1 only', async () => {
    await n.loadFirst();
    expect(n.getState()).toMatchObject({ loading: false, page: 1, hasMore: true, error: '' });
    expect(n.getState().items).toHaveLength(20);
    await n.loadMore();
    await n.loadMore();
    expect(n.getState()).toMatchObject({ page: 3, hasMore: false });
    // Three pages of 20, 20 and 5 messages.
    expect(n.getState().items).toHaveLength(45);
    const first = n.getState().items[0]!;
    // This answer stays unused by the `loadMore` below, which returns early because `hasMore` is
    // false, and is taken by the refresh after it. Had `loadMore` sent a request, the length would
    // have grown to 46.
    answer(f, { code: 200, data: [{ id: first.id }], meta: { total_pages: 2 } });
    await n.loadMore(); // no further page: nothing sent
    expect(n.getState().items).toHaveLength(45);
    await n.refresh();
    expect(n.getState()).toMatchObject({ page: 1, hasMore: true, refreshing: false });
    expect(n.getState().items.map((i) => i.id)).toEqual([first.id]);
    // Page 2 repeats the id already shown from page 1, so the list ends up holding it twice.
    answer(f, { code: 200, data: [{ id: first.id }], meta: { total_pages: 2 } });
    await n.loadMore();
    expect(n.getState().items.map((i) => i.id)).toEqual([first.id, first.id]);
  });

  it('a failed first load is the failed state; loadFirst starts from the loading state again', async () => {
    fail(f, LIST);
    await n.loadFirst();
    expect(n.getState()).toEqual(NotificationListState.failedState);
    expect(n.getState().error).toBe(NOTIFICATIONS_FAILED_TEXT);
    const seen: boolean[] = [];
    // Subscribing after the failure records the second run alone: the loading state is published
    // first, then the loaded page.
    n.subscribe(() => seen.push(n.getState().loading));
    await n.loadFirst();
    expect(seen).toEqual([true, false]);
  });

  it('failed refresh and load more clear their flag and keep the list', async () => {
    await n.loadFirst();
    const before = n.getState().items;
    fail(f, LIST);
    await n.refresh();
    // A second fault for the second request. Page staying at 1 matters: the next `loadMore` asks
    // for page + 1, so a failed page is requested again and not skipped.
    fail(f, LIST);
    await n.loadMore();
    expect(n.getState()).toMatchObject({ items: before, page: 1, hasMore: true, refreshing: false, loadingMore: false, error: '' });
  });

  it('copyWith never changes loading', () => {
    // The cast gets `loading` past the patch type, which leaves that field out.
    const s = NotificationListState.copyWith(NotificationListState.loadingState, { items: [], refreshing: true, loading: false } as never);
    expect(s.loading).toBe(true);
  });
});

describe('guards', () => {
  it('refresh while loading more, and load more while refreshing, do nothing', async () => {
    await n.loadFirst();
    hold(f, LIST);
    const more = n.loadMore();
    await tick();
    expect(n.getState().loadingMore).toBe(true);
    // Taken after the tick so that it already includes the held page 2 request; an unchanged
    // number then means the refresh sent nothing.
    const sent = f.transport.requests(LIST);
    await n.refresh();
    expect(f.transport.requests(LIST)).toBe(sent);
    f.state.releaseHeld();
    await more;

    hold(f, LIST);
    const refreshing = n.refresh();
    await tick();
    await n.loadMore();
    // The one extra request is the held refresh; `loadMore` added none.
    expect(f.transport.requests(LIST)).toBe(sent + 1);
    f.state.releaseHeld();
    await refreshing;
    // Page 2 had been appended before, so page 1 here shows that the refresh started the list
    // over.
    expect(n.getState().page).toBe(1);
  });

  it('an answer reaching a disposed list is dropped', async () => {
    hold(f, LIST);
    const first = n.loadFirst();
    await tick();
    n.dispose();
    f.state.releaseHeld();
    await first;
    // The loading state was published before the request went out, and nothing after the disposal
    // replaced it.
    expect(n.getState().loading).toBe(true);
  });

  it('a list started again drops the answers of its earlier run', async () => {
    hold(f, LIST);
    const stop = n.start();
    await tick();
    stop();
    answer(f, { code: 200, data: [{ id: 'new' }] });
    // Starting again clears the disposed flag, so that flag no longer stops the held answer. The
    // run number does: the first load remembers 1, the notifier is now at 2, and the old page is
    // dropped.
    n.start();
    f.state.releaseHeld();
    await tick();
    await tick();
    await expect.poll(() => n.getState().items.map((i) => i.id)).toEqual(['new']);
  });
});

describe('markRead', () => {
  it('marks at once, refreshes the count before the request, and keeps the mark on success', async () => {
    await n.loadFirst();
    const unread = n.getState().items.find((i) => !i.isRead)!;
    hold(f, `${unread.id}/read`, 'POST');
    const done = n.markRead(unread.id);
    // Checked without awaiting: `markRead` runs synchronously up to its request, so the mark and
    // the first count refresh are already done.
    expect(n.getState().items.find((i) => i.id === unread.id)?.isRead).toBe(true);
    expect(changes).toBe(1);
    f.state.releaseHeld();
    await done;
    expect(changes).toBe(1);
    expect(f.transport.requests(`merchants/me/notifications/${unread.id}/read`)).toBe(1);
  });

  it.each([
    ['an id not in the list', () => 'nope'],
    ['a message already read', (items: readonly NotificationItem[]) => items.find((i) => i.isRead)!.id],
  ])('%s sends nothing and leaves the count alone', async (_n, pick) => {
    await n.loadFirst();
    const before = n.getState();
    await n.markRead(pick(before.items));
    // The same object, not just an equal one: the early return comes before any state is
    // published.
    expect(n.getState()).toBe(before);
    expect(changes).toBe(0);
    expect(f.state.log.filter((e) => e.path.endsWith('/read'))).toHaveLength(0);
  });

  it('a refused read rolls the message back and refreshes the count again', async () => {
    await n.loadFirst();
    const unread = n.getState().items.find((i) => !i.isRead)!;
    fail(f, `${unread.id}/read`, 'POST');
    await n.markRead(unread.id);
    expect(n.getState().items.find((i) => i.id === unread.id)?.isRead).toBe(false);
    // One refresh for the mark made at once, one for taking it back.
    expect(changes).toBe(2);
  });

  it('a refused read whose message a refresh dropped changes nothing', async () => {
    await n.loadFirst();
    const unread = n.getState().items.find((i) => !i.isRead)!;
    hold(f, `${unread.id}/read`, 'POST');
    // Marking sets neither `refreshing` nor `loadingMore`, so the refresh below may run while this
    // request is held.
    const done = n.markRead(unread.id);
    answer(f, { code: 200, data: [{ id: 'other' }] });
    await n.refresh();
    // the server lost the message meanwhile, so the held read is refused when released
    const messages = messagesOf(f.state, STORE_IDS.single);
    messages.splice(messages.findIndex((m) => String(m.id) === unread.id), 1);
    f.state.releaseHeld();
    await done;
    expect(f.state.log.find((e) => e.path.endsWith(`${unread.id}/read`))?.status).toBe(404);
    expect(n.getState().items.map((i) => i.id)).toEqual(['other']);
    // The 1 is from the mark itself. The rollback no longer finds the id in the list and returns
    // before publishing or calling back.
    expect(changes).toBe(1);
  });
});

describe('markAllRead', () => {
  it('with further pages it asks the server, which marks the unread message of page 2 as well', async () => {
    await n.loadFirst();
    // Reading every loaded message leaves `hasMore` as the sole reason for `markAllRead` to send
    // its request.
    for (const i of n.getState().items.filter((it) => !it.isRead)) await n.markRead(i.id);
    // The single reads above raised the counter too.
    changes = 0;
    await expect(n.markAllRead()).resolves.toBe(true);
    expect(f.transport.requests('merchants/me/notifications/read-all')).toBe(1);
    expect(changes).toBe(1);
    const qc = createQueryClient();
    // A new query client has no cached count, so the 0 is the server's own and covers the pages
    // never loaded here.
    await expect(qc.fetchQuery(unreadCountProvider(f.apiClient, STORE_IDS.single))).resolves.toBe(0);
  });

  it('with every loaded message read and no further page it answers true without a request or a new count', async () => {
    answer(f, { code: 200, data: [{ id: 1, is_read: true }], meta: { total_pages: 1 } });
    await n.loadFirst();
    await expect(n.markAllRead()).resolves.toBe(true);
    expect(f.transport.requests('merchants/me/notifications/read-all')).toBe(0);
    expect(changes).toBe(0);
  });

  it('while the first page is loading it always sends the request', async () => {
    // While loading, the list is empty and `hasMore` is false, and `every` on an empty list is
    // true. Without the check on `loading`, `markAllRead` would answer true and send nothing.
    hold(f, LIST);
    const first = n.loadFirst();
    await tick();
    await expect(n.markAllRead()).resolves.toBe(true);
    expect(f.transport.requests('merchants/me/notifications/read-all')).toBe(1);
    f.state.releaseHeld();
    await first;
  });

  it('a failed request answers false and changes nothing', async () => {
    await n.loadFirst();
    const before = n.getState();
    fail(f, 'read-all', 'POST');
    await expect(n.markAllRead()).resolves.toBe(false);
    // Unlike `markRead`, `markAllRead` changes the list only after the server has answered, so a
    // failure leaves nothing to roll back.
    expect(n.getState()).toBe(before);
    expect(changes).toBe(0);
  });
});

describe('unreadCountProvider reads only a JSON number', () => {
  it.each([
    [{ unread: 2.9 }, 2],
    [{ unread: '3' }, 0],
    [{ unread: null }, 0],
    [{}, 0],
    [[5], 0],
  ])('%j gives %d', async (data, count) => {
    f.state.addFault({ path: 'unread-count', action: 'status', status: 200, body: { code: 200, data } });
    // A client per row keeps one row's cached count from answering the next. A fraction is cut,
    // 2.9 to 2, and text is not parsed, so "3" gives 0.
    await expect(createQueryClient().fetchQuery(unreadCountProvider(f.apiClient, STORE_IDS.single))).resolves.toBe(count);
  });
});
