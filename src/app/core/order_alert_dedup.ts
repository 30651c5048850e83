// The one table that keeps an order's status from alerting twice within 8 s,
// shared by the push service and the home screen's order notices.
import { JpushDedup } from '../../shared/connection_rules';

export const orderAlertDedup = new JpushDedup(8_000, 120_000, 64);

export function orderAlertKey(status: string, orderId: string): string {
  return `order.${status}:${orderId}`;
}

/** True unless the same status of the same order was noticed less than 8 s ago; a true answer records it. */
export function shouldNoticeOrder(status: string, orderId: string): boolean {
  return !orderAlertDedup.isDuplicate(orderAlertKey(status, orderId));
}
