// What the detail cards show, derived from the order map at render: the status card's
// title, delivery line and timeline, the rider card's state line, the head card's texts
// and colours, the info card's times and the fee rows.
import { orderStatusProgressNode, orderStatusText } from '../../../shared/models/contract_tables';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { fmtDateTimeMin, fmtMonthDayHm, hm, parseIsoTime } from '../../core/formatters';
import { asNum } from '../../core/json_readers';
import { AppColors } from '../../core/theme';
import { CountdownText } from '../../widgets/countdown_text';

type Order = Readonly<JsonMap>;

const statusOf = (order: Order): string => textOf(order.status);
const isSet = (v: unknown): boolean => typeof v === 'string' && v !== '';

/** Unpaid: "created", not paid, and neither on credit nor on monthly settlement. */
export function isUnpaidOrder(order: Order): boolean {
  const pay = textOf(order.pay_method);
  return statusOf(order) === 'created' && order.is_paid !== true && pay !== 'credit' && pay !== 'monthly_settle';
}

/** The order has a rider when its name or phone is not empty. */
export const hasRider = (order: Order): boolean => textOf(order.rider_name) !== '' || textOf(order.rider_phone) !== '';

const arrivedBeforePickup = (order: Order): boolean =>
  isSet(order.arrived_at) && (statusOf(order) === 'accepted' || statusOf(order) === 'created');

export function statusCardTitle(order: Order): string {
  if (arrivedBeforePickup(order)) return '骑手已到店';
  if (isUnpaidOrder(order)) return '待支付';
  return orderStatusText(statusOf(order));
}

const COUNTING: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived', 'picked_up']);
const FINISHED: ReadonlySet<string> = new Set(['delivered', 'cancelled']);

const deadlineOf = (order: Order): Date | null => parseIsoTime(textOf(order.delivery_deadline_at));

/** "预计 HH:mm 送达" with the minutes left or " · 已超时"; none when finished or without a readable deadline. */
export function deliveryLine(order: Order, now: Date = new Date()): string | null {
  const status = statusOf(order);
  const deadline = deadlineOf(order);
  if (deadline === null || FINISHED.has(status)) return null;
  let suffix = '';
  if (COUNTING.has(status)) {
    const left = CountdownText.remainingSeconds(deadline, now);
    suffix = left > 0 ? ` · 还剩 ${Math.trunc(left / 60)} 分钟` : ' · 已超时';
  }
  return `预计 ${hm(deadline)} 送达${suffix}`;
}

export const TIMELINE_LABELS = ['待接单', '已接单', '已到店', '已取货', '已送达'] as const;

/** The marked step: the progress node minus one above 1, else the first. */
export function timelineStep(order: Order): number {
  const node = orderStatusProgressNode(statusOf(order), order);
  return node > 1 ? node - 1 : 0;
}

const clockOf = (value: unknown): string => {
  const at = parseIsoTime(textOf(value));
  return at === null ? '--:--' : hm(at);
};

/** Each step's clock time or "--:--"; step 3 shows the arrival while there is no pick-up time. */
export function timelineTimes(order: Order): string[] {
  const pickedUp = isSet(order.picked_up_at) ? order.picked_up_at : order.arrived_at;
  return [order.created_at, order.accepted_at, order.arrived_at, pickedUp, order.delivered_at].map((v) =>
    isSet(v) ? clockOf(v) : '--:--',
  );
}

/** The rider card's second line. */
export function riderStateLine(order: Order): string {
  if (arrivedBeforePickup(order)) return '已到店，等待取货';
  const status = statusOf(order);
  const deadline = deadlineOf(order);
  if (deadline === null || FINISHED.has(status)) return orderStatusText(status);
  return `${orderStatusText(status)} · 预计 ${hm(deadline)} 送达`;
}

// ---- head card ----

export const headStatusText = (order: Order): string => (isUnpaidOrder(order) ? '待支付' : orderStatusText(statusOf(order)));

const RIDING: ReadonlySet<string> = new Set(['accepted', 'arrived', 'picked_up']);

export function headChipColor(status: string, unpaid: boolean): string {
  if (unpaid || status === 'created') return AppColors.warning;
  if (RIDING.has(status) || status === 'delivered') return AppColors.accent;
  if (status === 'cancelled') return AppColors.cancelled;
  return AppColors.textMuted;
}

export function headIconColor(status: string): string {
  if (status === 'created' || RIDING.has(status)) return AppColors.accent;
  if (FINISHED.has(status)) return AppColors.cancelled;
  return AppColors.warning;
}

export function headIconTileBg(status: string): string {
  if (status === 'created' || RIDING.has(status)) return AppColors.accentLight;
  if (FINISHED.has(status)) return '#F0EFED';
  return AppColors.warningLight3;
}

export function headTitle(order: Order): string {
  const source = textOf(order.source_label);
  return source !== '' ? `${source} ${headStatusText(order)}` : headStatusText(order);
}

/** The trimmed display label and the creation time, joined by " · "; none when both are empty. */
export function headSubtitle(order: Order): string | null {
  const created = order.created_at === undefined || order.created_at === null ? '' : fmtMonthDayHm(order.created_at);
  const parts = [textOf(order.display_label).trim(), created].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** A missing name reads "收件人"; an empty one stays empty. */
export function recipientLine(order: Order): string {
  const name = order.customer_name === undefined || order.customer_name === null ? '收件人' : textOf(order.customer_name);
  const phone = textOf(order.customer_phone);
  return phone !== '' ? `${name}  ${phone}` : name;
}

/** "  距您 3.3km" for a distance above 0, with one decimal of the number's exact value. */
export function distanceSuffix(order: Order): string | null {
  const km = asNum(order.estimated_distance);
  return km > 0 ? `  距您 ${km.toFixed(1)}km` : null;
}

// ---- info card ----

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** "2025-03-07 09:05" in local time; a text that does not parse stays as it is; "-" for none. */
export function fmtCnTime(value: unknown): string {
  if (!present(value)) return '-';
  const text = textOf(value);
  return parseIsoTime(text) === null ? text : fmtDateTimeMin(text);
}

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

export function orderNumberOf(order: Order): string {
  const first = [order.order_no, order.order_number, order.id].find(present);
  return textOf(first);
}

/** The labelled rows below the goods and the note box, in the card's order. */
export function infoRows(order: Order): InfoRow[] {
  const rows: InfoRow[] = [{ label: '订单编号', value: orderNumberOf(order) }];
  if (present(order.created_at)) rows.push({ label: '创建时间', value: fmtCnTime(order.created_at) });
  if (present(order.delivery_deadline_at)) {
    const overdue = order.is_delivery_overdue === true ? `（已超时 ${textOf(order.delivery_overdue_minutes ?? 0)} 分钟）` : '';
    rows.push({ label: '承诺送达', value: `${fmtCnTime(order.delivery_deadline_at)}${overdue}` });
  }
  if (present(order.delay_until)) {
    const reason = isSet(order.delay_reason) ? `（${textOf(order.delay_reason)}）` : '';
    rows.push({ label: '延时', value: `已批准，新时限 ${fmtCnTime(order.delay_until)}${reason}` });
  }
  if (statusOf(order) === 'cancelled' && isSet(order.cancel_reason)) rows.push({ label: '取消原因', value: textOf(order.cancel_reason) });
  return rows;
}

export const noteOf = (order: Order): string | null =>
  isSet(order.remark) ? textOf(order.remark) : isSet(order.delivery_note) ? textOf(order.delivery_note) : null;

export const canEditContact = (order: Order): boolean => !FINISHED.has(statusOf(order));

/** The order's photos; the delivery proof only for a delivered order with one. */
export function photoLists(order: Order): { photos: string[]; proof: string | null } {
  const photos = Array.isArray(order.order_photos) ? order.order_photos.map(textOf).filter((p) => p !== '') : [];
  const proof = statusOf(order) === 'delivered' && isSet(order.delivery_photo_url) ? textOf(order.delivery_photo_url) : null;
  return { photos, proof };
}

// ---- fee card ----

export interface FeeRow {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

export function feeRows(order: Order, money: (yuan: number) => string): FeeRow[] {
  const breakdown = order.fee_breakdown !== null && typeof order.fee_breakdown === 'object' && !Array.isArray(order.fee_breakdown)
    ? (order.fee_breakdown as JsonMap)
    : {};
  const plain: string = AppColors.textSecondary;
  const rows: FeeRow[] = [];
  const perOrder = asNum(breakdown.per_order);
  if (perOrder > 0 || Object.keys(breakdown).length === 0) rows.push({ label: '基础配送费', value: money(perOrder), color: plain });
  const add = (label: string, yuan: number, text: (m: string) => string, color = plain) => {
    if (yuan > 0) rows.push({ label, value: text(money(yuan)), color });
  };
  add('加急费', asNum(breakdown.urgent_fee), (m) => `+${m}`);
  add('保价费', asNum(breakdown.insured_fee), (m) => `+${m}`);
  add('小费', asNum(order.tip), (m) => `+${m}`);
  add('优惠抵扣', asNum(order.coupon_discount), (m) => `-${m}`, AppColors.success);
  add('代收款', asNum(order.cod_amount), (m) => `${m}（骑手线下返还）`);
  return rows;
}

/** Only a missing `total_fee` falls back to `total_amount`. */
export const paidTotal = (order: Order): number =>
  asNum(order.total_fee ?? order.total_amount ?? 0);
