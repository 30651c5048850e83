// The merchant's messages, kept per store: seeded order news and one more message for
// every order event the status control emits.
import type { SimState } from '../state';
import { ordersData } from './orders';
import { isoCst } from './orders_seed';
import { STORE_IDS } from '../seed';

export interface SimNotification {
  id: number;
  event_type: string;
  order_id: string | null;
  title: string;
  content: string;
  is_read: boolean;
  created_at: string;
}

interface NotificationsData {
  nextId: number;
  /** Per store id, newest first. */
  byStore: Map<string, SimNotification[]>;
}

const MIN = 60_000;

const TITLES: Record<string, string> = {
  created: '新订单待支付',
  pending: '订单等待骑手接单',
  accepted: '骑手已接单',
  arrived: '骑手已到店',
  picked_up: '骑手已取货',
  delivered: '订单已送达',
  cancelled: '订单已取消',
};

const titleOf = (status: string): string => TITLES[status] ?? '订单状态更新';

export const notificationsData = (state: SimState): NotificationsData =>
  state.area('notifications', () => ({ nextId: 1, byStore: new Map() }));

/**
 * A store's messages, seeded on first read: 45 for the single store (three pages, unread
 * ones on the first and the second page), 8 for any other; three unread each.
 */
export function messagesOf(state: SimState, storeId: string): SimNotification[] {
  const data = notificationsData(state);
  let list = data.byStore.get(storeId);
  if (list) return list;
  const orders = ordersData(state).orders.filter((o) => o.merchant_id === storeId);
  const count = storeId === STORE_IDS.single ? 45 : 8;
  const unread = new Set(count > 20 ? [0, 1, 22] : [0, 1, 2]);
  const now = Date.now();
  list = [];
  for (let i = 0; i < count; i += 1) {
    const order = orders.length > 0 ? orders[i % orders.length] : undefined;
    const status = order?.status ?? 'delivered';
    list.push({
      id: data.nextId++,
      event_type: i % 9 === 4 ? 'system.notice' : 'order.status_change',
      order_id: i % 9 === 4 ? null : (order?.id ?? null),
      title: i % 9 === 4 ? '平台公告' : titleOf(status),
      content: i % 9 === 4 ? '本周末恶劣天气期间，配送费将按天气加价规则调整。' : `订单 ${order?.order_no ?? ''} ${titleOf(status)}`,
      is_read: !unread.has(i),
      created_at: isoCst(now - i * 97 * MIN),
    });
  }
  data.byStore.set(storeId, list);
  return list;
}

/** The message of one order event, newest first. */
export function addOrderMessage(state: SimState, storeId: string, order: { id: string; order_no: string }, to: string): void {
  const list = messagesOf(state, storeId);
  list.unshift({
    id: notificationsData(state).nextId++,
    event_type: 'order.status_change',
    order_id: order.id,
    title: titleOf(to),
    content: `订单 ${order.order_no} ${titleOf(to)}`,
    is_read: false,
    created_at: isoCst(Date.now()),
  });
}
