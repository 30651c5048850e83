// What an order card derives from its row: flags, colours and texts, apart from the drawing.
import { orderStatusText } from '../../shared/models/contract_tables';
import { parseIsoTime } from '../core/formatters';
import { asNum } from '../core/json_readers';
import { textOf, type JsonMap } from '../../shared/json_text';
import { AppColors } from '../core/theme';
import type { OrderItemVO } from '../pages/orders/orders_mvi';

const DELIVERY_CHAIN: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived', 'picked_up']);

export const isCooked = (item: OrderItemVO): boolean => item.mealStatus === 'cooked';

/** A rider who reached the store before pickup; "arrived" itself does not count. */
export const hasArrived = (item: OrderItemVO): boolean =>
  item.arrivedAt !== null && item.arrivedAt !== '' && (item.status === 'accepted' || item.status === 'created');

export const inDeliveryChain = (item: OrderItemVO): boolean => DELIVERY_CHAIN.has(item.status);

export const isRecipientVisible = (item: OrderItemVO): boolean =>
  (item.customerName ?? '') !== '' || (item.recipientPhone ?? '') !== '';

export function statusColor(item: OrderItemVO): string {
  if (inDeliveryChain(item)) return AppColors.accent;
  if (item.status === 'delivered') return AppColors.success;
  if (item.status === 'cancelled') return AppColors.cancelled;
  return AppColors.warning;
}

const two = (n: number): string => String(n).padStart(2, '0');
const hm = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The time tag of a scheduled order; null without a readable time. */
export function scheduledText(scheduledPickupAt: string | null, now: Date = new Date()): string | null {
  if (scheduledPickupAt === null || scheduledPickupAt === '') return null;
  const at = parseIsoTime(scheduledPickupAt);
  if (at === null) return null;
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? `${hm(at)} 前送达` : `${two(at.getMonth() + 1)}-${two(at.getDate())} ${hm(at)} 前送达`;
}

export const distanceText = (km: number): string | null => (km > 0 ? `距您 ${km.toFixed(1)}km` : null);

export function riderStateText(item: OrderItemVO): string {
  if (hasArrived(item)) return '已到店，等待取货';
  switch (item.status) {
    case 'created':
      return '待骑手接单';
    case 'accepted':
      return '已接单，前往取货';
    case 'picked_up':
      return '已取货，正在配送';
    default:
      return orderStatusText(item.status);
  }
}

/** The rider's arrival on the clock: now plus the minutes, as HH:mm. */
export const arrivalClock = (etaMinutes: number, now: Date = new Date()): string => hm(new Date(now.getTime() + etaMinutes * 60_000));

function progressWord(item: OrderItemVO, arrived: boolean): string {
  if (arrived) return '骑手已到店';
  switch (item.status) {
    case 'created':
      return '等待骑手接单';
    case 'accepted':
      return '骑手已接单';
    case 'picked_up':
      return '骑手已取货';
    case 'delivered':
      return '骑手已送达';
    case 'cancelled':
      return '订单已取消';
    default:
      return orderStatusText(item.status);
  }
}

export function progressText(item: OrderItemVO, arrived: boolean): string {
  const word = progressWord(item, arrived);
  if (item.etaMinutes === null) return word;
  return `${word} · ${arrived ? '距取货' : '距送达'} ${item.etaMinutes} 分钟`;
}

export interface ProgressLook {
  readonly background: string;
  readonly dot: string;
  readonly track: string;
  readonly fill: string;
}

export function progressLook(item: OrderItemVO): ProgressLook {
  if (item.status === 'delivered') return { background: '#F1F8F4', dot: '#109952', track: '#C9EBD8', fill: '#109952' };
  if (inDeliveryChain(item)) return { background: '#F4F1FF', dot: '#7454F2', track: '#DCD4FF', fill: '#7454F2' };
  return { background: '#FEF3E4', dot: '#FF9A17', track: '#FEF3E4', fill: '#FF9A17' };
}

/**
 * The phone link for a number of digits with an optional leading "+" (blanks and dashes
 * dropped); null for any other text, which must never reach the dialer as a link.
 */
export function telUrl(phone: string): string | null {
  const number = phone.replace(/[\s-]/g, '');
  return /^\+?\d+$/.test(number) ? `tel:${number}` : null;
}

/** The map link for an address; null for one of blanks. */
export function geoUrl(address: string): string | null {
  const a = address.trim();
  return a === '' ? null : `geo:0,0?q=${encodeURIComponent(a)}`;
}

/** The delay request's minutes, cut towards zero, and its reason. */
export function delayRequestTexts(request: Readonly<JsonMap>): { minutes: number; reason: string } {
  const minutes = Math.trunc(asNum(request.minutes));
  return { minutes: Number.isFinite(minutes) ? minutes : 0, reason: textOf(request.reason) };
}
