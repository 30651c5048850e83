// Order photos: the address of a stored photo and of its thumbnail, and the order's
// one-line goods description.
import { apiBaseUrl } from '../../../shared/config';
import { webOriginFromApiBase } from '../../../shared/connection_rules';
import { isJsonObject, type JsonMap } from '../../../shared/json_text';

/** A full address unchanged; a path on the API host's origin, with its "/" put in front. */
export function photoAbsUrl(path: string, apiBase: string = apiBaseUrl()): string {
  if (path.startsWith('http')) return path;
  return `${webOriginFromApiBase(apiBase)}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** The server's thumbnail: "thumb_" before the file name; a bare name has none. */
export function thumbPathOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? path : `${path.slice(0, at + 1)}thumb_${path.slice(at + 1)}`;
}

/** The first item's name, else `items_desc`; an empty `item_name` does not fall to `name`. */
export function itemsDescFromOrder(order: Readonly<JsonMap>): string | null {
  const items = order.items;
  if (Array.isArray(items) && items.length > 0 && isJsonObject(items[0])) {
    const first = items[0];
    const name = first.item_name ?? first.name;
    if (typeof name === 'string' && name !== '') return name;
  }
  return typeof order.items_desc === 'string' ? order.items_desc : null;
}
