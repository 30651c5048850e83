// Readers of the server's order record. An order travels as the JSON map the server
// sends; every reader here falls back as the board and the detail screens expect.
import { asNum } from '../core/json_readers';
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import { parseDecimalText, parseIntegerText } from '../../shared/money';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A key that must hold a JSON string (or nothing); any other kind is a malformed record. */
export function requireText(order: JsonMap, key: string): string | null {
  const v = order[key];
  if (!present(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`order.${key} is not a text`);
  return v;
}

/** The first present key's text, "" when none is present. */
export function firstText(order: JsonMap, ...keys: string[]): string {
  for (const key of keys) if (present(order[key])) return textOf(order[key]);
  return '';
}

/** The key's text, none when it is missing or empty. */
export function optionalText(order: JsonMap, key: string): string | null {
  const t = textOf(order[key]);
  return t === '' ? null : t;
}

export const orderId = (o: JsonMap): string => textOf(o.id);
export const orderStatus = (o: JsonMap): string => textOf(o.status);
export const boardOrderNo = (o: JsonMap): string => firstText(o, 'order_no', 'id');
export const detailOrderNo = (o: JsonMap): string => firstText(o, 'order_no', 'order_number', 'id');
/** "" means no QR code. */
export const qrOrderNo = (o: JsonMap): string => firstText(o, 'order_no', 'order_number');

export const isMealCooked = (o: JsonMap): boolean => o.meal_status === 'cooked';
export const isPaid = (o: JsonMap): boolean => o.is_paid === true;
export const payMethod = (o: JsonMap): string => textOf(o.pay_method);
export const isDeliveryOverdue = (o: JsonMap): boolean => o.is_delivery_overdue === true;
export const isPostPricing = (o: JsonMap): boolean => o.post_pricing === true;
export const isUrgent = (o: JsonMap): boolean => o.is_urgent === true;

/** Minutes past the deadline as sent; 0 when missing. */
export const deliveryOverdueMinutes = (o: JsonMap): unknown => (present(o.delivery_overdue_minutes) ? o.delivery_overdue_minutes : 0);

/** The detail's time keys (`created_at`, `accepted_at`, `arrived_at`, ...): a text, empty counting as missing. */
export function detailTime(o: JsonMap, key: string): string | null {
  const t = requireText(o, key);
  return t === null || t === '' ? null : t;
}

/** The rider has reached the store but not yet picked up. */
export function isRiderWaitingAtStore(o: JsonMap): boolean {
  const status = orderStatus(o);
  return (status === 'created' || status === 'accepted') && textOf(o.arrived_at) !== '';
}

export const deliveryDeadlineAt = (o: JsonMap): string | null => optionalText(o, 'delivery_deadline_at');
export const delayUntil = (o: JsonMap): string | null => optionalText(o, 'delay_until');
export const delayReason = (o: JsonMap): string | null => requireText(o, 'delay_reason');
export const cancelReason = (o: JsonMap): string | null => requireText(o, 'cancel_reason');
export const deliveryPhotoUrl = (o: JsonMap): string | null => requireText(o, 'delivery_photo_url');

/** The merchant's remark, else the delivery note. */
export function detailRemark(o: JsonMap): string | null {
  const remark = requireText(o, 'remark');
  if (remark !== null && remark !== '') return remark;
  return requireText(o, 'delivery_note');
}

/** The first item's name (`item_name`, else `name`) when it is a non-empty text, else `items_desc`. */
export function detailGoods(o: JsonMap): string {
  const items = o.items;
  const first: unknown = Array.isArray(items) ? (items as unknown[])[0] : undefined;
  if (isJsonObject(first)) {
    const name = present(first.item_name) ? first.item_name : first.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return requireText(o, 'items_desc') ?? '';
}

export function orderPhotos(o: JsonMap): string[] {
  const photos = o.order_photos;
  return Array.isArray(photos) ? (photos as unknown[]).map(textOf) : [];
}

export const customerNameOrDefault = (o: JsonMap): string => (present(o.customer_name) ? textOf(o.customer_name) : '收件人');
export const customerPhone = (o: JsonMap): string => textOf(o.customer_phone);
export const pickupAddress = (o: JsonMap): string => textOf(o.pickup_address);
export const deliveryAddress = (o: JsonMap): string => textOf(o.delivery_address);
export const estimatedDistance = (o: JsonMap): number => asNum(o.estimated_distance);
export const sourceLabel = (o: JsonMap): string => textOf(o.source_label);
export const displayLabel = (o: JsonMap): string => textOf(o.display_label).trim();
export const detailRiderName = (o: JsonMap): string => textOf(o.rider_name);
export const riderPhone = (o: JsonMap): string => textOf(o.rider_phone);

/** A number, or a text that parses as a decimal number; none otherwise. */
export function _asNullableNum(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return parseIntegerText(t) ?? parseDecimalText(t);
}

/** Whole minutes, none when not numeric. */
export function etaMinutes(o: JsonMap): number | null {
  const n = _asNullableNum(o.eta_minutes);
  return n === null ? null : Math.trunc(n);
}

export interface OrderFees {
  readonly perOrder: number;
  readonly urgentFee: number;
  readonly insuredFee: number;
  readonly tip: number;
  readonly couponDiscount: number;
  readonly codAmount: number;
  readonly total: number;
}

/** The fee card's lenient reading; every amount in yuan, 0 when missing. */
export function orderFees(o: JsonMap): OrderFees {
  const fb = isJsonObject(o.fee_breakdown) ? o.fee_breakdown : {};
  return {
    perOrder: asNum(fb.per_order),
    urgentFee: asNum(fb.urgent_fee),
    insuredFee: asNum(fb.insured_fee),
    tip: asNum(o.tip),
    couponDiscount: asNum(o.coupon_discount),
    codAmount: asNum(o.cod_amount),
    total: orderTotal(o),
  };
}

/** `total_fee`, else `total_amount`, else 0. */
export const orderTotal = (o: JsonMap): number => asNum(present(o.total_fee) ? o.total_fee : o.total_amount);
