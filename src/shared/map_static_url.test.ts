/*
 * Pins down the text of static map addresses, from the viewport worked out for a set of points to
 * the encoding of single query values. The URL cases compare the whole query string, so parameter
 * order and the number of decimals matter too. The prefix comes from apiBaseUrl, which keeps the
 * expected texts independent of the configured base address.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from './config';
import { encodeQueryValue, staticFallbackUrl, staticMapImageUrl, staticMapViewport, type LatLngPair } from './map_static_url';

const query = (url: string) => url.slice(`${apiBaseUrl()}maps/static?`.length);

describe('staticMapViewport', () => {
  // The longer side picks the zoom, and a span equal to a limit keeps the closer view: 0.05 by
  // 0.01 has span 0.05, above 0.04 but not above 0.08, hence 13. Rows starting at 0 keep a span
  // such as 0.08 free of subtraction error.
  it.each<[string, LatLngPair[], { lat: number; lng: number; zoom: number } | null]>([
    ['no points', [], null],
    ['one point: itself at 15', [[28.126, 120.303]], { lat: 28.126, lng: 120.303, zoom: 15 }],
    ['0.05 by 0.01: 13', [[28.1, 120.3], [28.15, 120.31]], { lat: 28.125, lng: 120.305, zoom: 13 }],
    ['just over 0.08: 12', [[0, 0], [0.0801, 0]], { lat: 0.04005, lng: 0, zoom: 12 }],
    ['exactly 0.08: 13, not 12', [[0, 0], [0.08, 0]], { lat: 0.04, lng: 0, zoom: 13 }],
    ['exactly 0.02: 15', [[0, 120], [0, 120.02]], { lat: 0, lng: 120.01, zoom: 15 }],
    ['0.03 in longitude: 14', [[0, 0], [0, 0.03]], { lat: 0, lng: 0.015, zoom: 14 }],
  ])('%s', (_name, points, expected) => {
    const v = staticMapViewport(points);
    if (expected === null) return expect(v).toBeNull();
    expect(v!.zoom).toBe(expected.zoom);
    // The centre is half of a floating-point sum, so it is compared to nine decimals, not exactly.
    expect(v!.lat).toBeCloseTo(expected.lat, 9);
    expect(v!.lng).toBeCloseTo(expected.lng, 9);
  });
});

describe('staticMapImageUrl', () => {
  it.each<[string, LatLngPair[], number, number, number, string]>([
    ['no markers parameter without points', [], 15, 28.1, 120.3, 'lat=28.100000&lng=120.300000&zoom=15&size=750%2A420'],
    [
      'one point, longitude first, comma encoded',
      [[28.126, 120.303]],
      15,
      28.126,
      120.303,
      'lat=28.126000&lng=120.303000&zoom=15&size=750%2A420&markers=120.303000%2C28.126000',
    ],
    [
      'two points joined by an encoded ";", negative values keep their "-"',
      [[-33.8688, 151.2093], [28.1, -0.5]],
      12,
      -2.88,
      75.35,
      'lat=-2.880000&lng=75.350000&zoom=12&size=750%2A420&markers=151.209300%2C-33.868800%3B-0.500000%2C28.100000',
    ],
  ])('%s', (_name, points, zoom, lat, lng, expected) => {
    const url = staticMapImageUrl(points, zoom, lat, lng);
    expect(url.startsWith(`${apiBaseUrl()}maps/static?`)).toBe(true);
    expect(query(url)).toBe(expected);
  });

  it('shows the first 12 markers of the fallback while its viewport covers all of them', () => {
    // Latitudes run from 28.00 to 28.13, so the centre of all 14 is 28.065, while the 12 drawn
    // markers alone would give 28.055. Only lat tells the two apart here: the spans, 0.13 and
    // 0.11, both give zoom 12.
    const points: LatLngPair[] = Array.from({ length: 14 }, (_, i) => [28 + i * 0.01, 120]);
    const url = staticFallbackUrl(points)!;
    const params = new URLSearchParams(query(url));
    expect(params.get('markers')!.split(';')).toHaveLength(12);
    expect(params.get('lat')).toBe('28.065000');
    expect(params.get('zoom')).toBe('12');
    expect(staticFallbackUrl([])).toBeNull();
  });
});

describe('encodeQueryValue', () => {
  it.each([
    ['750*420', '750%2A420'],
    ["a!b'c(d)e", 'a%21b%27c%28d%29e'],
    ['1,2;3', '1%2C2%3B3'],
    ['-._~Az09', '-._~Az09'],
    ['椒江 店', '%E6%A4%92%E6%B1%9F%20%E5%BA%97'],
  ])('%s → %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});
