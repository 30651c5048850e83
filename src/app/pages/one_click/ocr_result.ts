// One recognised photo of an order slip, read from the recognition answer, and the body of
// the photo order made from it. The one-photo screen reads its answer by the same rules.
import { isJsonObject, textOf, type JsonMap } from '../../../shared/json_text';

export interface OcrResult {
  readonly imagePath: string;
  /** The server's address of the stored photo, or "". */
  readonly imageUrl: string;
  readonly address: string;
  readonly phone: string;
  readonly contactName: string;
  readonly itemsText: string;
  /** "low", "medium", ... or "". */
  readonly level: string;
  readonly lat: number | null;
  readonly lng: number | null;
}

const coordOf = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null;
  const n = typeof v === 'number' ? v : Number(textOf(v));
  return Number.isFinite(n) ? n : null;
};

/** The answer's `match`, an empty map when it is no object. */
export const matchOf = (answer: JsonMap): JsonMap => (isJsonObject(answer.match) ? answer.match : {});

/** "name ×qty" per item, joined by the full-width comma; null when `items` is no non-empty list. */
export function itemsTextOf(items: unknown): string | null {
  if (!Array.isArray(items) || items.length === 0) return null;
  return (items as unknown[])
    .map((item) => {
      if (!isJsonObject(item)) return '';
      const qty = item.quantity === undefined || item.quantity === null ? '' : ` ×${textOf(item.quantity)}`;
      return `${textOf(item.item_name)}${qty}`;
    })
    .join('，');
}

export const hasAddress = (r: OcrResult): boolean => r.address.trim() !== '';

export const OcrResults = {
  empty(imagePath: string): OcrResult {
    return { imagePath, imageUrl: '', address: '', phone: '', contactName: '', itemsText: '', level: '', lat: null, lng: null };
  },

  fromMap(imagePath: string, answer: JsonMap | null | undefined): OcrResult {
    if (!answer) return OcrResults.empty(imagePath);
    const match = matchOf(answer);
    const level = textOf(match.level);
    // A "low" match is a guess: the rider reads the photo instead.
    const low = level === 'low';
    const address = answer.address !== undefined && answer.address !== null ? answer.address : answer.detail_address;
    return {
      imagePath,
      imageUrl: textOf(answer.image_url),
      address: low ? '' : textOf(address),
      phone: textOf(answer.phone),
      contactName: textOf(answer.contact_name),
      itemsText: itemsTextOf(answer.items) ?? '',
      level,
      lat: low ? null : coordOf(match.lat),
      lng: low ? null : coordOf(match.lng),
    };
  },

  /** The photo order's body; coordinates only as a pair, empty address and phone sent as "". */
  toOrderData(r: OcrResult): JsonMap {
    const body: JsonMap = { delivery_address: r.address.trim() };
    if (r.lat !== null && r.lng !== null) {
      body.delivery_lat = r.lat;
      body.delivery_lng = r.lng;
    }
    body.delivery_phone = r.phone.trim();
    const contact = r.contactName.trim();
    if (contact !== '') body.customer_name = contact;
    const items = r.itemsText.trim();
    if (items !== '') body.items_desc = items;
    body.order_photos = r.imageUrl !== '' ? [r.imageUrl] : [];
    return body;
  },
} as const;
