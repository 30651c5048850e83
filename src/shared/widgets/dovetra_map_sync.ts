// The map view's rules as pure functions: marker synchronisation, the rider glide, what
// reaches the SDK, and the camera move that fits a set of points.
import type { MapBitmap, MapCameraUpdate, MapLatLng, MapMarkerOptions, MapPolylineOptions } from '../../platform/map_types';
import { bearingDegrees, clampLatitude, wrapLongitude } from '../geo_bearing';
import type { DovetraMapMarker, DovetraMapPolyline, DovetraMarkerKind } from './dovetra_map_types';

/**
 * A straight move in degrees from where the marker was drawn to its new place.
 */
export interface Glide {
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toLat: number;
  readonly toLng: number;
  /** Epoch milliseconds. */
  readonly start: number;
  /**
   * Zero or less means that the glide is complete at its first tick.
   */
  readonly durationMs: number;
}

/**
 * Keyed by marker role, so roles should be unique within a list.
 */
export type Glides = ReadonlyMap<string, Glide>;

export interface MarkerScene {
  readonly displayed: readonly DovetraMapMarker[];
  readonly glides: Glides;
}

/**
 * Returns the same object when nothing moves, and otherwise a copy, so the input markers are never
 * changed.
 */
const at = (m: DovetraMapMarker, lat: number, lng: number): DovetraMapMarker =>
  m.lat === lat && m.lng === lng ? m : { ...m, lat, lng };

/** The new markers against the drawn ones: riders that moved glide from where they are drawn now. */
export function syncMarkers(
  scene: MarkerScene,
  next: readonly DovetraMapMarker[],
  now: number,
  glideDurationMs: number,
): MarkerScene {
  // With a duplicate role, the last marker in the list counts.
  const oldByRole = new Map(scene.displayed.map((m) => [m.role, m]));
  // Starts empty and takes in only glides that still apply; a role missing from the new list loses
  // its glide.
  const glides = new Map<string, Glide>();
  const displayed = next.map((m) => {
    const old = oldByRole.get(m.role);
    const g = scene.glides.get(m.role);
    // Other kinds jump to their new place, and a rider seen for the first time appears there.
    if (m.kind !== 'rider' || !old) return m;
    // The target is the same, so the glide keeps its start time. Otherwise each resent list would
    // begin the easing again.
    if (g && g.toLat === m.lat && g.toLng === m.lng) {
      glides.set(m.role, g);
      return at(m, old.lat, old.lng);
    }
    if (m.lat === old.lat && m.lng === old.lng) return m;
    // Starts from the drawn place, not from the old target. A rider half-way from latitude 10 to
    // 20 is drawn at 15; a new target of 30 makes a glide from 15 to 30 without a jump.
    glides.set(m.role, {
      fromLat: old.lat,
      fromLng: old.lng,
      toLat: m.lat,
      toLng: m.lng,
      start: now,
      durationMs: Math.trunc(glideDurationMs),
    });
    return at(m, old.lat, old.lng);
  });
  return { displayed, glides };
}

/** Glide progress: t from whole milliseconds, eased with t·t·(3 − 2t). */
export function glideProgress(g: Glide, now: number): { t: number; e: number } {
  // Clamped to 0 to 1, also when the clock went back, and no division by a zero duration. At 625
  // of 2500 ms, t is 0.25 and e is 0.0625 · 2.5 = 0.15625.
  const t = g.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, Math.trunc(now - g.start) / g.durationMs));
  return { t, e: t * t * (3 - 2 * t) };
}

/**
 * Compared with the sum of both changes in degrees. A move of 0.00001 and 0.000005 sums to
 * 0.000015 and keeps the marker's bearing.
 */
const TURN_THRESHOLD_DEG = 0.00002;

/** One 100 ms step: gliding markers move on; finished glides are removed. */
export function glideTick(scene: MarkerScene, now: number): MarkerScene {
  // A copy, so that removing finished glides leaves the old scene intact.
  const glides = new Map(scene.glides);
  const displayed = scene.displayed.map((m) => {
    const g = scene.glides.get(m.role);
    if (!g) return m;
    const { t, e } = glideProgress(g, now);
    const turns = Math.abs(g.toLat - g.fromLat) + Math.abs(g.toLng - g.fromLng) > TURN_THRESHOLD_DEG;
    // At t = 1 the eased value is 1 too, so this last step still draws the full distance.
    if (t === 1) glides.delete(m.role);
    return {
      ...m,
      lat: g.fromLat + (g.toLat - g.fromLat) * e,
      lng: g.fromLng + (g.toLng - g.fromLng) * e,
      bearing: turns ? bearingDegrees(g.fromLat, g.fromLng, g.toLat, g.toLng) : m.bearing,
    };
  });
  return { displayed, glides };
}

/** A point the SDK may take, or null when a coordinate is not a finite number. */
export function sdkPoint(lat: number, lng: number): MapLatLng | null {
  // NaN and infinity are refused here, before clamping and wrapping.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}

export function sdkMarkers(
  displayed: readonly DovetraMapMarker[],
  iconOf: (kind: DovetraMarkerKind) => MapBitmap | null,
): MapMarkerOptions[] {
  const drawn: MapMarkerOptions[] = [];
  for (const m of displayed) {
    const position = sdkPoint(m.lat, m.lng);
    // A marker without a usable position is left out; the others are still drawn.
    if (!position) continue;
    // A plain marker has no bitmap and is anchored at y 1; other kinds take the bitmap from
    // iconOf, which may be null, and are anchored at its middle.
    drawn.push({
      id: m.role,
      position,
      icon: m.kind === 'plain' ? null : iconOf(m.kind),
      anchorX: 0.5,
      anchorY: m.kind === 'plain' ? 1 : 0.5,
      rotation: Number.isFinite(m.bearing) ? m.bearing : 0,
      title: m.label,
      snippet: m.subLabel,
    });
  }
  return drawn;
}

export function sdkLines(polylines: readonly DovetraMapPolyline[]): MapPolylineOptions[] {
  const drawn: MapPolylineOptions[] = [];
  // The id uses the index in the input. If the second of three lines is too short, line_0 and
  // line_2 remain, so the third keeps its id.
  polylines.forEach((line, i) => {
    if (line.points.length < 2) return;
    const points = line.points.map(([lat, lng]) => sdkPoint(lat, lng)).filter((p) => p !== null);
    // Checked again, because dropping unusable points may leave fewer than the two a line needs.
    if (points.length < 2) return;
    drawn.push({ id: `line_${i}`, points, color: line.color, width: line.width, dashed: line.dashed });
  });
  return drawn;
}

/**
 * The zoom for a single place, where bounds would have no extent to derive one from.
 */
export const FIT_ZOOM = 15;
export const FIT_MARGIN = 56;
const SAME_POINT_SPAN = 0.000001;

/** The camera move that shows all points and the centre to track after it; null without points. */
export function fitPlan(
  points: readonly (readonly [number, number])[],
): { update: MapCameraUpdate; centre: MapLatLng } | null {
  // Unusable points are dropped and the fit is made with the rest.
  const usable = points.map(([lat, lng]) => sdkPoint(lat, lng)).filter((p) => p !== null);
  const first = usable[0];
  if (!first) return null;
  if (usable.length === 1) return { update: { kind: 'point', target: first, zoom: FIT_ZOOM }, centre: first };
  const lats = usable.map((p) => p.lat);
  const lngs = usable.map((p) => p.lng);
  const southWest = { lat: Math.min(...lats), lng: Math.min(...lngs) };
  const northEast = { lat: Math.max(...lats), lng: Math.max(...lngs) };
  // Both spans must be tiny. Points with equal latitude but 0.01 degrees apart in longitude still
  // get bounds.
  if (northEast.lat - southWest.lat < SAME_POINT_SPAN && northEast.lng - southWest.lng < SAME_POINT_SPAN) {
    return { update: { kind: 'point', target: southWest, zoom: FIT_ZOOM }, centre: southWest };
  }
  // The tracked centre is the middle of the box: corners 28.0, 120.0 and 28.2, 120.4 give 28.1,
  // 120.2.
  return {
    update: { kind: 'bounds', southWest, northEast, padding: FIT_MARGIN },
    centre: { lat: (southWest.lat + northEast.lat) / 2, lng: (southWest.lng + northEast.lng) / 2 },
  };
}
