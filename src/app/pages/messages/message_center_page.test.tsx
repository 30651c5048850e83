/*
 * Tests the message center through the real routes against a simulated backend. Each case logs in,
 * installs its faults or canned replies, and renders the page; then it checks the screen, the
 * router's location or the backend's request log.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_PHONES } from '../../../../sim/seed';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';

const LIST = 'merchants/me/notifications';

/**
 * Faults are prepared after the login and before the container exists, so they cannot disturb the
 * login but are in place for the page's first requests. Waiting for the heading ensures that the
 * route has rendered, not that the list has loaded.
 */
async function openCenter(prepare: (f: Fixture) => void = () => {}) {
  const f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  prepare(f);
  const c = containerOf(f);
  await c.authNotifier().ready;
  const view = renderRoutes(c, '/message-center');
  await screen.findByRole('heading', { name: '消息中心' });
  return { f, ...view };
}

/**
 * Replaces both replies the page depends on, the list and the unread count. They are set
 * separately, so the count need not match the items given.
 */
const listOf = (items: unknown[], unread = 0) => (f: Fixture) => {
  f.state.addFault({ path: LIST, method: 'GET', action: 'status', status: 200, body: { code: 200, data: items, meta: { total_pages: 1 } }, times: -1 });
  f.state.addFault({ path: 'unread-count', action: 'status', status: 200, body: { code: 200, data: { unread } }, times: -1 });
};

describe('MessageCenterPage', () => {
  it('an empty list shows 暂无消息 and no 全部已读 while the count is 0', async () => {
    await openCenter(listOf([]));
    expect(await screen.findByText('暂无消息')).toBeInTheDocument();
    expect(screen.getByText('新的订单动态会第一时间推送到这里')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '全部已读' })).toBeNull();
  });

  it('a failed first load offers 重新加载, which loads again', async () => {
    const { f } = await openCenter((g) => void g.state.addFault({ path: LIST, method: 'GET', action: 'status', status: 500 }));
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findAllByTestId('message-card')).toHaveLength(20);
    // One request for the failed first load and one for the button.
    expect(f.transport.requests(LIST)).toBe(2);
  });

  it('a read message with an order opens it without a request; an unread one without an order is marked and stays', async () => {
    const { f, router } = await openCenter(
      listOf(
        [
          { id: 1, title: '骑手已接单', content: '订单 YL1', order_id: 'ord-s-001', is_read: true, created_at: '2026-03-05T09:07:00+08:00' },
          { id: 2, title: '平台公告', content: '', order_id: '', is_read: false },
        ],
        1,
      ),
    );
    const cards = await screen.findAllByTestId('message-card');
    // Cards follow the order of the served items, so index 1 is the announcement, whose empty
    // order_id counts as no order.
    expect(within(cards[1]!).queryByText('查看订单详情')).toBeNull();
    fireEvent.click(cards[1]!);
    await waitFor(() => expect(cards[1]).toHaveAttribute('data-read', 'true'));
    expect(router.state.location.pathname).toBe('/message-center');
    fireEvent.click(cards[0]!);
    await waitFor(() => expect(router.state.location.pathname).toBe('/order/ord-s-001'));
    // Only message 2 was sent as read; tapping message 1, already read, navigated without such a
    // request.
    expect(f.state.log.filter((e) => e.path.endsWith('/read')).map((e) => e.path)).toEqual(['merchants/me/notifications/2/read']);
  });

  it('a failed 全部已读 says 操作失败，请重试', async () => {
    await openCenter((f) => void f.state.addFault({ path: 'read-all', method: 'POST', action: 'status', status: 500 }));
    fireEvent.click(await screen.findByRole('button', { name: '全部已读' }));
    expect(await screen.findByText('操作失败，请重试')).toBeInTheDocument();
  });

  it('the progress row stays at the end while a further page exists', async () => {
    await openCenter();
    await screen.findAllByTestId('message-card');
    // No canned list here: the seeded data has more than one page, so the row shows after the
    // first page.
    expect(screen.getByRole('progressbar', { name: '加载更多' })).toBeInTheDocument();
  });
});
