// The server-rendered picture a map view shows when the build carries no map key.
import { apiBaseUrl } from './config';
import { MAP_STATIC_PATH } from './api_paths';

export type LatLngPair = readonly [lat: number, lng: number];

export interface StaticMapViewport {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

export const STATIC_MAP_SIZE = '750*420';

/** Centre and zoom that show every point; null without points. */
export function staticMapViewport(points: readonly LatLngPair[]): StaticMapViewport | null {
  if (points.length === 0) return null;
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const [lat, lng] of points) {
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
    minLng = Math.min(minLng, lng);
    maxLng = Math.max(maxLng, lng);
  }
  const span = Math.max(maxLat - minLat, maxLng - minLng);
  const zoom = span > 0.08 ? 12 : span > 0.04 ? 13 : span > 0.02 ? 14 : 15;
  return { lat: (minLat + maxLat) / 2, lng: (minLng + maxLng) / 2, zoom };
}

/** Percent-encodes every byte except letters, digits and "-._~" (encodeURIComponent keeps "*!'()" too). */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function staticMapImageUrl(points: readonly LatLngPair[], zoom: number, lat: number, lng: number): string {
  const params: [string, string][] = [
    ['lat', lat.toFixed(6)],
    ['lng', lng.toFixed(6)],
    ['zoom', Math.round(zoom).toString()],
    ['size', STATIC_MAP_SIZE],
  ];
  if (points.length > 0) {
    params.push(['markers', points.map(([pLat, pLng]) => `${pLng.toFixed(6)},${pLat.toFixed(6)}`).join(';')]);
  }
  return `${apiBaseUrl()}${MAP_STATIC_PATH}?${params.map(([k, v]) => `${k}=${encodeQueryValue(v)}`).join('&')}`;
}

const STATIC_MARKERS_MAX = 12;

/** The picture of a set of points: the viewport of all of them, the first 12 drawn. */
export function staticFallbackUrl(points: readonly LatLngPair[]): string | null {
  const viewport = staticMapViewport(points);
  if (!viewport) return null;
  return staticMapImageUrl(points.slice(0, STATIC_MARKERS_MAX), viewport.zoom, viewport.lat, viewport.lng);
}
