// Order photos of the simulated platform: every photo an order names under "/static/photos/"
// exists with its "thumb_" file, drawn as a small picture; any other name is missing.
import { createHash } from 'node:crypto';
import type { SimReply } from '../http';
import type { SimState } from '../state';
import { ordersData } from './orders';
import { afterSaleData } from './after_sale';

export const PHOTOS_PREFIX = '/static/photos/';

interface PhotosState {
  /** Thumbnails answer 404, so the client falls back to the full photo. */
  thumbsMissing: boolean;
}

export const photosData = (state: SimState): PhotosState => state.area('photos', () => ({ thumbsMissing: false }));

/** File names (below the prefix) of the photos the orders name. */
function knownPhotos(state: SimState): Set<string> {
  const names = new Set<string>(afterSaleData(state).uploads);
  for (const o of ordersData(state).orders) {
    const values: unknown[] = [...(Array.isArray(o.order_photos) ? (o.order_photos as unknown[]) : []), o.delivery_photo_url];
    for (const v of values) {
      if (typeof v !== 'string') continue;
      const at = v.indexOf(PHOTOS_PREFIX);
      if (at >= 0) names.add(v.slice(at + PHOTOS_PREFIX.length).split('?')[0] ?? '');
    }
  }
  return names;
}

const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function picture(name: string, thumb: boolean): Buffer {
  const hue = createHash('sha256').update(name).digest()[0]! * 1.4;
  const [w, h] = thumb ? [128, 128] : [960, 720];
  const label = thumb ? '缩略图' : escapeXml(name);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue.toFixed(0)},55%,${thumb ? 45 : 70}%)"/>` +
    `<text x="50%" y="50%" font-size="${thumb ? 22 : 40}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
  return Buffer.from(svg, 'utf8');
}

/** The photo or thumbnail at a path below the prefix; 404 for a name no order has. */
export function photoReply(state: SimState, rel: string): SimReply {
  const thumb = rel.startsWith('thumb_');
  const name = thumb ? rel.slice('thumb_'.length) : rel;
  if (!knownPhotos(state).has(name) || (thumb && photosData(state).thumbsMissing)) {
    return { status: 404, bytes: Buffer.from('not found'), headers: { 'Content-Type': 'text/plain; charset=utf-8' } };
  }
  return { status: 200, bytes: picture(name, thumb), headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' } };
}
