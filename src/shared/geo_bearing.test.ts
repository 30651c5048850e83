import { describe, expect, it } from 'vitest';
import { bearingDegrees, clampLatitude, wrapLongitude } from './geo_bearing';

describe('bearingDegrees', () => {
  it.each([
    ['north', [0, 0, 1, 0], 0],
    ['east', [0, 0, 0, 1], 90],
    ['south', [0, 0, -1, 0], 180],
    ['west stays positive', [0, 0, 0, -1], 270],
    ['equal points', [28.126, 120.303, 28.126, 120.303], 0],
    ['a NaN', [Number.NaN, 0, 1, 0], 0],
    ['an infinity', [0, 0, Number.POSITIVE_INFINITY, 0], 0],
  ])('%s', (_name, [a, b, c, d], expected) => {
    expect(bearingDegrees(a!, b!, c!, d!)).toBeCloseTo(expected, 9);
  });

  it('is always within [0, 360)', () => {
    for (let i = 0; i < 360; i += 7) {
      const r = (i * Math.PI) / 180;
      const b = bearingDegrees(28, 120, 28 + Math.cos(r) * 0.01, 120 + Math.sin(r) * 0.01);
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThan(360);
    }
  });
});

describe('coordinates for the map', () => {
  it.each([
    [95, 90],
    [-91, -90],
    [28.126, 28.126],
  ])('latitude %d is clamped to %d', (lat, expected) => expect(clampLatitude(lat)).toBe(expected));

  it.each([
    [190, -170],
    [-190, 170],
    [540, 180 - 360],
    [180, 180],
    [120.303, 120.303],
  ])('longitude %d is wrapped to %d', (lng, expected) => expect(wrapLongitude(lng)).toBeCloseTo(expected, 9));
});
