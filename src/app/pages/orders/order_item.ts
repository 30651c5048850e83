// The board's typed row, built from one order map. Most keys are read leniently; a few
// must have their kind, and a row that cannot be built fails its whole page.
import { asNum } from '../../core/json_readers';
import { fmtMoney, fmtTimeHm } from '../../core/formatters';
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';
import {
  _asNullableNum,
  boardOrderNo,
  etaMinutes,
  optionalText,
  orderTotal,
  requireText,
} from '../../providers/order_map';
import type { OrderItemVO } from './orders_mvi';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** An amount that must be a JSON number when present; 0 when absent. */
function strictNumber(v: unknown, what: string): number {
  if (!present(v)) return 0;
  if (typeof v !== 'number') throw new TypeError(`${what} is not a number`);
  return v;
}

/** Every named item, " x" and the quantity above 1, joined by "、". */
export function _firstItemName(items: unknown): string {
  if (!Array.isArray(items)) return '';
  const names: string[] = [];
  for (const item of items as unknown[]) {
    if (!isJsonObject(item)) continue;
    const name = textOf(item.item_name);
    if (name === '') continue;
    const quantity = present(item.quantity) ? Math.trunc(strictNumber(item.quantity, 'item quantity')) : 1;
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
  const raw = order.fee_breakdown;
  if (present(raw) && !isJsonObject(raw)) throw new TypeError('fee_breakdown is not a map');
  const fb = isJsonObject(raw) ? raw : {};
  const out: string[] = [];
  if (order.is_urgent === true || strictNumber(fb.urgent_fee, 'urgent_fee') > 0) out.push('urgent');
  if (strictNumber(fb.insured_fee, 'insured_fee') > 0) out.push('insured');
  if (strictNumber(order.tip, 'tip') > 0) out.push('tip');
  return out;
}

function riderName(order: JsonMap): string | null {
  const named = requireText(order, 'rider_name');
  const name = named ?? (typeof order.rider === 'string' ? order.rider : null);
  return name === null || name === '' ? null : name;
}

function photos(order: JsonMap): string[] {
  const raw = order.order_photos;
  if (!present(raw)) return [];
  if (!Array.isArray(raw)) throw new TypeError('order_photos is not a list');
  return (raw as unknown[]).map(textOf);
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
    scheduledPickupAt: requireText(order, 'scheduled_pickup_at'),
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
    tip: asNum(order.tip),
    arrivedAt: optionalText(order, 'arrived_at'),
    deliveryDeadlineAt: optionalText(order, 'delivery_deadline_at'),
  });
}
