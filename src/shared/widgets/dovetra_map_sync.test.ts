/*
 * Pins down the map's pure rules with plain numbers and without rendering: merging a new marker
 * list into the drawn one, advancing a glide, preparing what the SDK gets, and choosing the camera
 * move for a set of points. The current time is an argument throughout, so no timers have to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { bearingDegrees } from '../geo_bearing';
import { dovetraMapMarker as mk, type DovetraMapMarker } from './dovetra_map_types';
import { fitPlan, glideProgress, glideTick, sdkLines, sdkMarkers, syncMarkers, type Glide, type MarkerScene } from './dovetra_map_sync';

const A = [28.1, 120.3] as const;
const B = [28.11, 120.31] as const;
const C = [28.2, 120.4] as const;
/**
 * The first argument is the role, by which `syncMarkers` finds the drawn marker and its glide; the
 * fourth is the kind, which decides whether the marker may glide at all.
 */
const rider = (p: readonly [number, number], bearing = 0) => mk('rider', p[0], p[1], 'rider', '骑手', null, bearing);
const scene = (displayed: DovetraMapMarker[], glides: [string, Glide][] = []): MarkerScene => ({ displayed, glides: new Map(glides) });
const glide = (from: readonly [number, number], to: readonly [number, number], start = 0, durationMs = 2500): Glide => ({
  fromLat: from[0], fromLng: from[1], toLat: to[0], toLng: to[1], start, durationMs,
});

describe('syncMarkers', () => {
  // Position and glide are checked separately, because a rider that has just been given a new
  // target is still drawn at its old place; only `glideTick` carries it onward.
  it.each<[string, MarkerScene, DovetraMapMarker[], string, [number, number], Glide | undefined]>([
    ['a new rider appears where it is', scene([]), [rider(B)], 'rider', [B[0], B[1]], undefined],
    ['a moved rider glides from where it is drawn', scene([rider(A)]), [rider(B)], 'rider', [A[0], A[1]], glide(A, B, 1000)],
    ['the same target lets the running glide go on', scene([rider([28.105, 120.305])], [['rider', glide(A, B)]]), [rider(B)], 'rider', [28.105, 120.305], glide(A, B)],
    ['a new target starts again from the interpolated position', scene([rider([28.105, 120.305])], [['rider', glide(A, B)]]), [rider(C)], 'rider', [28.105, 120.305], glide([28.105, 120.305], C, 1000)],
    ['a rider sent back to where it is drawn drops its glide', scene([rider(A)], [['rider', glide(C, B)]]), [rider(A)], 'rider', [A[0], A[1]], undefined],
    ['a pickup that moves jumps', scene([mk('pickup', A[0], A[1], 'pickup')]), [mk('pickup', B[0], B[1], 'pickup')], 'pickup', [B[0], B[1]], undefined],
  ])('%s', (_name, before, next, role, [lat, lng], expectedGlide) => {
    // The odd duration checks the cut to whole milliseconds: glides begun here are expected to
    // start at 1000 and last 2500, while a glide that goes on keeps its start of 0.
    const after = syncMarkers(before, next, 1000, 2500.7);
    const m = after.displayed.find((d) => d.role === role)!;
    expect([m.lat, m.lng]).toEqual([lat, lng]);
    expect(after.glides.get(role)).toEqual(expectedGlide);
  });

  it('forgets the glides of roles that went away and keeps the new list order', () => {
    // The glide map is rebuilt from the incoming list, so the rider's entry disappears along with
    // its marker.
    const after = syncMarkers(scene([rider(A), mk('pickup', 1, 1, 'pickup')], [['rider', glide(A, B)]]), [mk('delivery', 2, 2, 'delivery')], 0, 2500);
    expect(after.glides.size).toBe(0);
    expect(after.displayed.map((m) => m.role)).toEqual(['delivery']);
  });
});

describe('glide tick', () => {
  // The bearing of 33 is not the direction from A to B, so the bearing check below passes only if
  // the tick computes a new one.
  const start = scene([rider(A, 33)], [['rider', glide(A, B, 0)]]);
  // The second number is the eased share of the way. At 625 ms t is 0.25, and 0.0625 · 2.5 gives
  // 0.15625. At 2499.9 ms the time is cut to 2499, so the glide is not finished and stays in the
  // map.
  it.each([
    [0, 0],
    [1250, 0.5],
    [625, 0.15625],
    [2499.9, (2499 / 2500) ** 2 * (3 - 2 * (2499 / 2500))],
    [2500, 1],
    [4000, 1],
  ])('at %d ms the rider is at e=%d of the way', (ms, e) => {
    const after = glideTick(start, ms);
    const m = after.displayed[0]!;
    expect(m.lat).toBeCloseTo(A[0] + (B[0] - A[0]) * e, 12);
    expect(m.lng).toBeCloseTo(A[1] + (B[1] - A[1]) * e, 12);
    expect(m.bearing).toBeCloseTo(bearingDegrees(A[0], A[1], B[0], B[1]), 9);
    expect(after.glides.size).toBe(ms >= 2500 ? 0 : 1);
  });

  it('sits exactly on the target once finished', () => {
    // Exactness matters here: once the glide is gone, `syncMarkers` compares the drawn place with
    // the target by `===`, and the slightest remainder would start another glide.
    const m = glideTick(start, 2500).displayed[0]!;
    expect([m.lat, m.lng]).toEqual([B[0], B[1]]);
  });

  // The two moves lie on either side of the turning threshold of 0.00002 degrees: the smaller
  // keeps the rider's 33, the larger takes the direction of travel, which is 0 for due north.
  it.each([
    ['0.00001 in latitude keeps its own bearing', [A[0] + 0.00001, A[1]], 33],
    ['0.0001 in latitude turns north', [A[0] + 0.0001, A[1]], 0],
  ] as const)('a move of %s', (_name, to, bearing) => {
    const s = scene([rider(A, 33)], [['rider', glide(A, to, 0)]]);
    expect(glideTick(s, 100).displayed[0]!.bearing).toBeCloseTo(bearing, 9);
  });

  it.each([
    [0, 1],
    [-5, 1],
  ])('a duration of %d ms finishes at once', (durationMs, t) => {
    expect(glideProgress(glide(A, B, 0, durationMs), 0).t).toBe(t);
  });

  it('counts whole milliseconds and never runs backwards', () => {
    // 1250.9 is cut to 1250, exactly half of 2500.
    expect(glideProgress(glide(A, B, 0), 1250.9).t).toBe(0.5);
    // A clock 100 ms before the start gives a negative elapsed time, which is clamped to 0.
    expect(glideProgress(glide(A, B, 100), 0).t).toBe(0);
  });
});

describe('what reaches the SDK', () => {
  it('leaves out markers with a coordinate that is not finite, clamps and wraps the rest, anchors plain at the bottom', () => {
    const drawn = sdkMarkers(
      [mk('plain', 95, 190, 'plain', '店'), mk('rider', Number.NaN, 1, 'rider'), mk('pickup', 28, 120, 'pickup', '取', '近门口', 45)],
      () => null,
    );
    // The rider is dropped because of its NaN latitude, while the plain marker is corrected:
    // latitude 95 is clamped to 90 and longitude 190 wraps to −170.
    expect(drawn).toEqual([
      { id: 'plain', position: { lat: 90, lng: -170 }, icon: null, anchorX: 0.5, anchorY: 1, rotation: 0, title: '店', snippet: null },
      { id: 'pickup', position: { lat: 28, lng: 120 }, icon: null, anchorX: 0.5, anchorY: 0.5, rotation: 45, title: '取', snippet: '近门口' },
    ]);
  });

  it('skips lines under two points but still counts them for the ids', () => {
    const line = (points: [number, number][]) => ({ points, color: 0xff006ef9, width: 6, dashed: false });
    const drawn = sdkLines([line([[1, 1]]), line([[1, 1], [2, 2]]), line([]), line([[3, 3], [Number.NaN, 4], [5, 5]])]);
    expect(drawn.map((s) => [s.id, s.points.length])).toEqual([['line_1', 2], ['line_3', 2]]);
  });
});

describe('fitPlan', () => {
  // In the row with nearly equal points the target is neither input: its latitude comes from the
  // second point and its longitude from the first, the smallest of each.
  it.each([
    ['no points', [], null],
    ['one point at 15', [[28.1, 120.3]], { update: { kind: 'point', target: { lat: 28.1, lng: 120.3 }, zoom: 15 }, centre: { lat: 28.1, lng: 120.3 } }],
    ['two identical points at 15', [[28.1, 120.3], [28.1, 120.3]], { update: { kind: 'point', target: { lat: 28.1, lng: 120.3 }, zoom: 15 }, centre: { lat: 28.1, lng: 120.3 } }],
    ['points under 0.000001 apart: the smallest corner', [[28.1000005, 120.3], [28.1, 120.3000005]], { update: { kind: 'point', target: { lat: 28.1, lng: 120.3 }, zoom: 15 }, centre: { lat: 28.1, lng: 120.3 } }],
    ['spread points: bounds with a margin of 56', [[28.2, 120.3], [28.1, 120.5]], {
      update: { kind: 'bounds', southWest: { lat: 28.1, lng: 120.3 }, northEast: { lat: 28.2, lng: 120.5 }, padding: 56 },
      centre: { lat: 28.15, lng: 120.4 },
    }],
  ] as const)('%s', (_name, points, expected) => {
    const plan = fitPlan(points);
    if (expected === null) return expect(plan).toBeNull();
    expect(plan?.update).toEqual(expected.update);
    // The midpoint comes out of floating-point arithmetic and needs a tolerance; the corners in
    // `update` are taken from the points and are compared exactly.
    expect(plan!.centre.lat).toBeCloseTo(expected.centre.lat, 9);
    expect(plan!.centre.lng).toBeCloseTo(expected.centre.lng, 9);
  });
});
