// Readers of the server's map description (`map_view`): any JSON shape gives markers or none.
import { isJsonObject, textOf } from '../json_text';
import { parseDecimalText } from '../money';
import {
  ROUTE_LINE_COLOR,
  ROUTE_LINE_WIDTH,
  type DovetraMapMarker,
  type DovetraMapPolyline,
  type DovetraMarkerKind,
} from './dovetra_map_types';

/** A finite number, or a text holding one; else null. */
function coordinate(value: unknown): number | null {
  // Other types give null and are not converted, so a null coordinate cannot turn into 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimalText(value.trim()) : null;
  return n !== null && Number.isFinite(n) ? n : null;
}

/**
 * Roles with an icon of their own; any other role is shown as `plain`.
 */
const KIND_OF_ROLE: Readonly<Record<string, DovetraMarkerKind>> = { rider: 'rider', pickup: 'pickup', delivery: 'delivery' };

export function markersFromMapView(mapView: unknown): DovetraMapMarker[] {
  if (!isJsonObject(mapView) || !Array.isArray(mapView.entities)) return [];
  // Holds the roles as the server sent them, without the suffix.
  const seen = new Set<string>();
  const markers: DovetraMapMarker[] = [];
  (mapView.entities as unknown[]).forEach((entry, i) => {
    if (!isJsonObject(entry)) return;
    const lat = coordinate(entry.lat);
    const lng = coordinate(entry.lng);
    // Leaves before the role is noted, so a dropped entry does not use up the bare name.
    if (lat === null || lng === null) return;
    const role = textOf(entry.role);
    const subLabel = textOf(entry.sub_label);
    // A repeated role gets its index in `entities`: riders at 0 and 4 become `rider` and
    // `rider_4`. `Object.hasOwn` keeps a role such as "constructor" from matching an inherited
    // property.
    markers.push({
      role: seen.has(role) ? `${role}_${i}` : role,
      lat,
      lng,
      label: textOf(entry.label),
      subLabel: subLabel === '' ? null : subLabel,
      kind: Object.hasOwn(KIND_OF_ROLE, role) ? KIND_OF_ROLE[role]! : 'plain',
      bearing: 0,
    });
    seen.add(role);
  });
  return markers;
}

export function polylinesFromMapView(mapView: unknown): DovetraMapPolyline[] {
  if (!isJsonObject(mapView) || !isJsonObject(mapView.line)) return [];
  const points = _pointsOf(mapView.line.points);
  // A line needs two ends; the count is taken after unusable points are gone.
  if (points.length < 2) return [];
  return [{ points, color: ROUTE_LINE_COLOR, width: ROUTE_LINE_WIDTH, dashed: false }];
}

/**
 * Keeps the input order and skips bad points singly, so the line then runs straight between the
 * neighbours of a skipped one.
 */
export function _pointsOf(value: unknown): [number, number][] {
  if (!Array.isArray(value)) return [];
  const points: [number, number][] = [];
  for (const item of value as unknown[]) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const lat = coordinate(item[0]);
    const lng = coordinate(item[1]);
    if (lat !== null && lng !== null) points.push([lat, lng]);
  }
  return points;
}
