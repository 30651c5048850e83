// Markers and lines in the map view's own shapes, and the readers of the server's map
// description (\`map_view\`) into them.
import { parseDecimalText } from '../../shared/money';
import { isJsonObject, textOf } from '../../shared/json_text';
import { AppColors } from '../core/theme';

export type DovetraMarkerKind = 'plain' | 'rider' | 'pickup' | 'delivery' | 'heading';

export interface DovetraMapMarker {
  /**
   * The server's role, with a suffix when it repeats; TrackingMapSlot uses it as the React key.
   */
  readonly role: string;
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
  readonly subLabel: string | null;
  readonly kind: DovetraMarkerKind;
  readonly bearing: number;
}

export interface DovetraMapPolyline {
  readonly points: readonly (readonly [number, number])[];
  readonly color: string;
  readonly width: number;
  readonly dashed: boolean;
}

/**
 * Null means unusable: NaN, infinities and values that are neither number nor string. Zero is a
 * valid coordinate, so callers compare with null instead of testing for truth.
 */
const coord = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' ? parseDecimalText(v.trim()) : null;
};

const KINDS: Record<string, DovetraMarkerKind> = { rider: 'rider', pickup: 'pickup', delivery: 'delivery' };

/**
 * A map description of the wrong shape gives an empty list, while a bad entity is skipped on its
 * own and the rest are kept.
 */
export function markersFromMapView(mapView: unknown): DovetraMapMarker[] {
  if (!isJsonObject(mapView) || !Array.isArray(mapView.entities)) return [];
  const seen = new Set<string>();
  const out: DovetraMapMarker[] = [];
  mapView.entities.forEach((e: unknown, i: number) => {
    if (!isJsonObject(e)) return;
    const lat = coord(e.lat);
    const lng = coord(e.lng);
    if (lat === null || lng === null) return;
    const role = textOf(e.role);
    const subLabel = textOf(e.sub_label);
    // Roles rider, pickup, pickup become rider, pickup, pickup_2; the number is the index in
    // `entities`, skipped entries included. The kind is looked up by the bare role, so pickup_2 is
    // still drawn as a pickup.
    out.push({ role: seen.has(role) ? `${role}_${i}` : role, lat, lng, label: textOf(e.label), subLabel: subLabel === '' ? null : subLabel, kind: KINDS[role] ?? 'plain', bearing: 0 });
    seen.add(role);
  });
  return out;
}

/**
 * Gives one line or none. Points are read as latitude, then longitude, and unusable ones are left
 * out.
 */
export function polylinesFromMapView(mapView: unknown): DovetraMapPolyline[] {
  if (!isJsonObject(mapView) || !isJsonObject(mapView.line) || !Array.isArray(mapView.line.points)) return [];
  const points: [number, number][] = [];
  for (const p of mapView.line.points as unknown[]) {
    if (!Array.isArray(p) || p.length < 2) continue;
    const lat = coord(p[0]);
    const lng = coord(p[1]);
    if (lat !== null && lng !== null) points.push([lat, lng]);
  }
  // Counted after the skipping, since a single remaining point makes no line.
  return points.length < 2 ? [] : [{ points, color: AppColors.primary, width: 6, dashed: false }];
}
