// The board's typed row, built from one order map. Every key is read leniently (numbers
// from text, a field of the wrong kind as absent); an order that still cannot be read becomes
// an unreadable row of its own, never a failure of its page.
import { asNum } from '../../core/json_readers';
import { fmtMoney, fmtTimeHm } from '../../core/formatters';
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import {
  _asNullableNum,
  boardOrderNo,
  etaMinutes,
  optionalText,
  orderTotal,
} from '../../providers/order_map';
import type { OrderItemVO } from './orders_mvi';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A number, or one written as text ("12.5"); 0 when absent or not numeric. */
const lenientNumber = (v: unknown): number => (present(v) ? asNum(v) : 0);

/** A text, or a number as text; null when absent, empty or of another kind. */
function lenientText(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Every named item, " x" and the quantity above 1, joined by "、". */
export function _firstItemName(items: unknown): string {
  if (!Array.isArray(items)) return '';
  const names: string[] = [];
  for (const item of items as unknown[]) {
    if (!isJsonObject(item)) continue;
    const name = textOf(item.item_name);
    if (name === '') continue;
    const quantity = present(item.quantity) ? Math.trunc(lenientNumber(item.quantity)) : 1;
    names.push(quantity > 1 ? `${name} x${quantity}` : name);
  }
  return names.join('、');
}

function timeAndGoods(order: JsonMap): string {
  const time = fmtTimeHm(textOf(order.created_at));
  const desc = textOf(order.items_desc);
  const goods = desc !== '' ? desc : _firstItemName(order.items);
  return [time, goods].filter((p) => p !== '').join(' · ');
}

function badges(order: JsonMap): string[] {
  // a breakdown that is not a map gives no fee badges
  const fb = isJsonObject(order.fee_breakdown) ? order.fee_breakdown : {};
  const out: string[] = [];
  if (order.is_urgent === true || lenientNumber(fb.urgent_fee) > 0) out.push('urgent');
  if (lenientNumber(fb.insured_fee) > 0) out.push('insured');
  if (lenientNumber(order.tip) > 0) out.push('tip');
  return out;
}

function riderName(order: JsonMap): string | null {
  if (order.rider_name === '') return null;
  return lenientText(order.rider_name) ?? lenientText(order.rider);
}

function photos(order: JsonMap): string[] {
  const raw = order.order_photos;
  if (Array.isArray(raw)) return (raw as unknown[]).map(textOf);
  // one photo given alone
  const one = lenientText(raw);
  return one === null ? [] : [one];
}

function mealStatus(order: JsonMap): string {
  const t = present(order.meal_status) ? textOf(order.meal_status) : 'not_cooked';
  return t === 'pending' ? 'not_cooked' : t;
}

const truncOrNull = (n: number | null): number | null => (n === null ? null : Math.trunc(n));

export function orderItemFromApi(order: JsonMap): OrderItemVO {
  const amount = orderTotal(order);
  const isPostPricing = order.post_pricing === true && amount <= 0;
  return Object.freeze({
    id: textOf(order.id),
    orderNo: boardOrderNo(order),
    status: textOf(order.status),
    pickupAddress: textOf(order.pickup_address),
    deliveryAddress: textOf(order.delivery_address),
    displayAmount: isPostPricing ? '送达后计价' : fmtMoney(amount),
    amount,
    isPostPricing,
    timeAndGoods: timeAndGoods(order),
    createdAt: optionalText(order, 'created_at'),
    scheduledPickupAt: typeof order.scheduled_pickup_at === 'string' && order.scheduled_pickup_at !== '' ? order.scheduled_pickup_at : null,
    badges: Object.freeze(badges(order)),
    recipientPhone: optionalText(order, 'customer_phone'),
    customerName: optionalText(order, 'customer_name'),
    deliveryNote: optionalText(order, 'delivery_note'),
    sourceZh: optionalText(order, 'source_zh'),
    sourceLabel: optionalText(order, 'source_label'),
    sourceSeq: truncOrNull(_asNullableNum(order.display_no)),
    riderName: riderName(order),
    photos: Object.freeze(photos(order)),
    distanceKm: asNum(order.estimated_distance),
    etaMinutes: etaMinutes(order),
    riderPhone: optionalText(order, 'rider_phone'),
    mealStatus: mealStatus(order),
    tip: lenientNumber(order.tip),
    arrivedAt: optionalText(order, 'arrived_at'),
    deliveryDeadlineAt: optionalText(order, 'delivery_deadline_at'),
  });
}

/** Why an order cannot stand on the board: no id or status to key and colour it by. */
function unreadableReason(order: JsonMap): string | null {
  if (lenientText(order.id) === null) return 'order id is not a text or number';
  if (present(order.status) && typeof order.status !== 'string') return 'order status is not a text';
  return null;
}

/** The row of an order that cannot be read: its number and an open to its detail only. */
export function unreadableItem(order: JsonMap): OrderItemVO {
  const id = lenientText(order.id) ?? '';
  const orderNo = lenientText(order.order_no) ?? id;
  return Object.freeze({
    ...orderItemFromApi({}),
    id,
    orderNo,
    status: typeof order.status === 'string' ? order.status : '',
    unreadable: true,
  });
}

export interface BoardRows {
  readonly items: readonly OrderItemVO[];
  /** The faults met, one per unreadable order, for the crash reporter. */
  readonly faults: readonly Error[];
}

/** The board's rows of one answer page; an unreadable order keeps its place as such a row. */
export function boardRowsOf(orders: readonly JsonMap[]): BoardRows {
  const items: OrderItemVO[] = [];
  const faults: Error[] = [];
  for (const order of orders) {
    let reason = unreadableReason(order);
    if (reason === null) {
      try {
        items.push(orderItemFromApi(order));
        continue;
      } catch (e) {
        reason = e instanceof Error ? e.message : String(e);
      }
    }
    const row = unreadableItem(order);
    items.push(row);
    faults.push(new TypeError(`unreadable order ${row.orderNo || '(no number)'}: ${reason}`));
  }
  return { items, faults };
}
