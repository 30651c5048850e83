// The create-order form's pure rules: the quote and order bodies, phone validity, the
// recipient name in pasted text and the geocoder's review hint.
import type { JsonMap } from '../../../shared/json_text';
import { MoneyRules } from '../../../shared/models/contract_tables';
import type { CreateOrderState } from './create_order_state';


/** Pickup latitude, pickup longitude, delivery latitude, delivery longitude. */
export type ModeCoords = readonly [number, number, number, number];

/** Normally store to address; in fetch mode the two pairs swap. None while any is missing. */
export function modeCoords(s: CreateOrderState): ModeCoords | null {
  const { storeLat, storeLng, addrLat, addrLng } = s;
  if (storeLat === null || storeLng === null || addrLat === null || addrLng === null) return null;
  return s.fetchMode ? [addrLat, addrLng, storeLat, storeLng] : [storeLat, storeLng, addrLat, addrLng];
}

/** The insured value as sent: none unless above 0, at most the cap. */
function insuredValueOf(s: CreateOrderState): number | null {
  const v = s.insuredValue;
  if (v === null || !(v > 0)) return null;
  return Math.min(Math.max(v, 0), MoneyRules.insuredValueCap);
}

function addOptions(body: JsonMap, s: CreateOrderState, withTip: boolean): void {
  if (withTip && s.tip !== null && s.tip > 0) body.tip = s.tip;
  if (s.urgent) body.is_urgent = true;
  const insured = insuredValueOf(s);
  if (insured !== null) {
    body.insured = true;
    body.insured_value = insured;
  }
}

export function quoteBody(s: CreateOrderState, coords: ModeCoords): JsonMap {
  const body: JsonMap = {
    merchant_id: s.merchantId,
    pickup_lat: coords[0],
    pickup_lng: coords[1],
    delivery_lat: coords[2],
    delivery_lng: coords[3],
    goods_weight: 1.0,
  };
  addOptions(body, s, false);
  return body;
}

export const two = (n: number): string => String(n).padStart(2, '0');

/** Local wall time without a zone, "YYYY-MM-DDTHH:MM:SS.mmm" (toISOString would give UTC). */
export function localIsoText(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}`;
}

/** The note with the doorplate appended; both untrimmed. */
export function deliveryNote(note: string, doorplate: string): string {
  if (doorplate === '') return note;
  return note !== '' ? `${note} | 门牌楼层: ${doorplate}` : `门牌楼层: ${doorplate}`;
}

export interface OrderFields {
  /** Trimmed. */
  readonly address: string;
  readonly doorplate: string;
  readonly itemName: string;
  readonly customerName: string;
  readonly note: string;
  /** Trimmed. */
  readonly phone: string;
}

/** The order as sent, keys in the server's order; fetch mode swaps the two ends. */
export function orderBody(s: CreateOrderState, f: OrderFields): JsonMap {
  const fetch = s.fetchMode;
  const body: JsonMap = {
    source: 'manual_entry',
    merchant_id: s.merchantId,
    pickup_address: fetch ? f.address : s.storeAddress,
    pickup_lat: fetch ? s.addrLat : s.storeLat,
    pickup_lng: fetch ? s.addrLng : s.storeLng,
    pickup_phone: fetch ? f.phone : s.storePhone,
  };
  if (!fetch) body.customer_name = f.customerName.trim();
  body.customer_phone = fetch ? s.storePhone : f.phone;
  body.delivery_address = fetch ? s.storeAddress : f.address;
  body.delivery_lat = fetch ? s.storeLat : s.addrLat;
  body.delivery_lng = fetch ? s.storeLng : s.addrLng;
  body.delivery_note = deliveryNote(f.note, f.doorplate);
  body.cod_amount = s.codAmount ?? 0.0;
  if (s.deliveryCode !== null && s.deliveryCode !== '') body.delivery_code = s.deliveryCode;
  body.goods_type = '默认';
  body.goods_weight = 1.0;
  const item = f.itemName.trim();
  body.items = [{ item_name: item !== '' ? item : '配送物品', quantity: 1 }];
  if (s.scheduledAt !== null) body.scheduled_pickup_at = localIsoText(s.scheduledAt);
  addOptions(body, s, true);
  return body;
}

/** A mobile number (any eleven digits from 1) or a landline with its area code. */
export function isValidPhone(text: string): boolean {
  const t = text.trim();
  return t !== '' && (/^1\d{10}$/.test(t) || /^0\d{2,3}-?\d{7,8}$/.test(t));
}

const MOBILE = /1[3-9]\d{9}/;
const NAME_AT_END = /([\u4e00-\u9fa5]{2,4})\s*$/;
const PLACE_WORDS = ['地图', '地址', '定位', '位置', '收件', '寄件', '收货', '发货', '省', '市', '区', '县', '镇', '街道', '路', '街', '号', '弄', '村'];

/** The name written right before the first mobile number of pasted text, unless it reads as a place. */
export function pickRecipientName(text: string): string | null {
  const phone = MOBILE.exec(text);
  if (!phone) return null;
  const run = NAME_AT_END.exec(text.slice(0, phone.index).trim())?.[1];
  if (run === undefined) return null;
  return PLACE_WORDS.some((w) => run.includes(w)) ? null : run;
}

export const LOW_CONFIDENCE_HINT = '没在地址词典里命中，坐标是估算的，请核对地图位置';

export const coordReviewHint = (confidence: string | null | undefined): string | null =>
  confidence === 'low' ? LOW_CONFIDENCE_HINT : null;
