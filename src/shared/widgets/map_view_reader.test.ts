/*
 * Checks that the map description reader turns loosely shaped JSON into markers and lines without
 * throwing. Unusable entries and points are left out while usable neighbours stay, and a
 * description of the wrong shape gives an empty list. The inputs are plain literals, so the tests
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { _pointsOf, markersFromMapView, polylinesFromMapView } from './map_view_reader';

describe('markersFromMapView', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ lat: 1, lng: 2 }]],
    ['a text', '骑手'],
    ['entities that are an object', { entities: { lat: 1, lng: 2 } }],
  ])('%s gives no markers', (_name, value) => {
    expect(markersFromMapView(value)).toEqual([]);
  });

  // Each entry after the first three tests one rule: text that is no number, an unknown role, a
  // null or an infinite coordinate.
  it('names repeated roles by their position and reads kinds, texts and numeric texts', () => {
    const markers = markersFromMapView({
      entities: [
        { lat: 28.1, lng: 120.3, role: 'rider', label: '骑手 张三', sub_label: '距您 1.2 公里' },
        { lat: '28.5', lng: 120, role: 'rider', label: '骑手 李四', sub_label: '' },
        'not an entity',
        { lat: 28.2, lng: 120.4, role: 'rider' },
        { lat: '二十八', lng: 120.5, role: 'pickup' },
        { lat: 28.3, lng: 120.6, role: 'pickup', label: '取货点' },
        { lat: 28.4, lng: 120.7, role: 'delivery' },
        { lat: 28.45, lng: 120.75, role: 'station' },
        { lat: 28.46, lng: null, role: 'station' },
        { lat: Infinity, lng: 120, role: 'rider' },
      ],
    });
    // The suffix is the index in the input, skipped entries included, hence `rider_3` after the
    // text at index 2. The first pickup is dropped for its latitude before its role is noted, so
    // the second keeps the bare name.
    expect(markers.map((m) => [m.role, m.kind, m.lat, m.lng])).toEqual([
      ['rider', 'rider', 28.1, 120.3],
      ['rider_1', 'rider', 28.5, 120],
      ['rider_3', 'rider', 28.2, 120.4],
      ['pickup', 'pickup', 28.3, 120.6],
      ['delivery', 'delivery', 28.4, 120.7],
      ['station', 'plain', 28.45, 120.75],
    ]);
    expect(markers[0]).toMatchObject({ label: '骑手 张三', subLabel: '距您 1.2 公里', bearing: 0 });
    // An empty `sub_label` and a missing one both become null, while a missing label becomes an
    // empty text.
    expect(markers[1]!.subLabel).toBeNull();
    expect(markers[2]).toMatchObject({ label: '', subLabel: null });
  });
});

describe('polylinesFromMapView and _pointsOf', () => {
  // Columns are the case name, the raw points and the pairs expected; values after the second in a
  // point are ignored.
  it.each<[string, unknown, number[][]]>([
    ['not a list', { a: 1 }, []],
    ['pairs of numbers and numeric texts', [[28.1, 120.3], ['28.2', '120.4']], [[28.1, 120.3], [28.2, 120.4]]],
    ['a one-element point is skipped', [[28.1], [28.2, 120.4, 9]], [[28.2, 120.4]]],
    ['text that is no number is skipped', [['北纬', 120], [28.3, 120.5]], [[28.3, 120.5]]],
  ])('%s', (_name, value, expected) => {
    expect(_pointsOf(value)).toEqual(expected);
  });

  it('gives one blue solid line of width 6 from two usable points, none from one', () => {
    // The second point has no longitude, which leaves one usable point and so no line.
    expect(polylinesFromMapView({ line: { points: [[28.1, 120.3], [28.2]] } })).toEqual([]);
    // The points must sit under `line.points`; a bare list as `line` is not read.
    expect(polylinesFromMapView({ line: [[28.1, 120.3], [28.2, 120.4]] })).toEqual([]);
    expect(polylinesFromMapView({ line: { points: [[28.1, 120.3], ['28.2', 120.4]] } })).toEqual([
      { points: [[28.1, 120.3], [28.2, 120.4]], color: 0xff006ef9, width: 6, dashed: false },
    ]);
  });
});
