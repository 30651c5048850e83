// What an order event means on the home screen: the notice text, whether the order alert
// plays, and whether the finance summary is fetched again.
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import { ALL_STORES } from '../../providers/auth_provider';


/** A "created" event without a note counts only when the order came back from a rider. */
export function shouldDropPendingNotice(payload: Readonly<JsonMap>): boolean {
  const from = textOf(payload.from);
  return textOf(payload.note) === '' && from !== 'assigned' && from !== 'accepted';
}

/** The note as sent (untrimmed) when there is one, else the fallback. */
export function noticeTextOrNote(payload: Readonly<JsonMap>, fallback: string): string {
  const note = textOf(payload.note);
  return note !== '' ? note : fallback;
}

export interface OrderNotice {
  readonly text: string;
  /** The order alert, de-duplicated per order and status. */
  readonly alert: boolean;
  readonly status: string;
  readonly orderId: string;
  readonly refetchFinance: boolean;
}

function belongsToStore(payload: Readonly<JsonMap>, activeStoreId: string | null): boolean {
  const merchantId = textOf(payload.merchant_id);
  if (merchantId === '' || activeStoreId === null || activeStoreId === '' || activeStoreId === ALL_STORES) return true;
  return merchantId === activeStoreId;
}

function noticeText(to: string, payload: Readonly<JsonMap>): string | null {
  switch (to) {
    case 'accepted': {
      const rider = textOf(payload.rider_name);
      return noticeTextOrNote(payload, rider !== '' ? `骑手 ${rider} 已接单` : '订单已被接单');
    }
    case 'picked_up':
      return noticeTextOrNote(payload, '骑手已取货，正在配送');
    case 'delivered':
      return '订单已送达';
    case 'cancelled':
      return noticeTextOrNote(payload, '订单已取消');
    case 'created':
      return shouldDropPendingNotice(payload) ? null : noticeTextOrNote(payload, '订单已退回待接单');
    default:
      return null;
  }
}

/** The notice of an order event for the active store; null when the event shows nothing. */
export function orderNoticeOf(event: unknown, activeStoreId: string | null): OrderNotice | null {
  if (!isJsonObject(event) || textOf(event.type) !== 'order.status_change') return null;
  const payload: Readonly<JsonMap> = isJsonObject(event.payload) ? event.payload : {};
  if (!belongsToStore(payload, activeStoreId)) return null;
  const to = textOf(payload.to);
  const text = noticeText(to, payload);
  if (text === null) return null;
  return { text, alert: to !== 'picked_up', status: to, orderId: textOf(payload.order_id), refetchFinance: to === 'cancelled' };
}
