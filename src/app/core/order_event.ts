// The order event as the whole app sees it: the socket's decoded frame or the push
// service's rebuilt one, carried by one stream to the board, the home screen and the
// order detail.

/** Only frames whose type starts with this are order events. */
const ORDER_EVENT_PREFIX = 'order.';

/**
 * `type` starts with "order."; `payload` (read leniently, it comes from outside) carries
 * `order_id`, `to` and when known `from`, `order_no`, `merchant_id`, `rider_name`, `note`,
 * `title`; `source` is "jpush" on events from push and absent on socket events.
 */
export type OrderEvent = Readonly<Record<string, unknown>> & {
  readonly type: string;
  readonly source?: 'jpush';
};

export function isOrderEventType(type: string): boolean {
  return type.startsWith(ORDER_EVENT_PREFIX);
}
