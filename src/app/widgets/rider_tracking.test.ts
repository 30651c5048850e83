/*
 * Pins how a tracking record becomes the view of the tracking card. The first cases cover the age
 * wording, the others feed whole records to `trackingView`, mostly by overriding single fields of
 * the shared `rider`. That base is offline with a 90 second old position, so each case shows what
 * its one change does.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../core/theme';
import { _ageText, trackingView } from './rider_tracking';

const rider = { latitude: 28.65, longitude: 121.42, is_live: false, age_seconds: 90, name: '周骑手', phone: '13800000009' };

describe('_ageText', () => {
  // The units switch exactly at 60 and 3600, and parts of a unit are dropped: 3599 / 60 gives 59
  // minutes, 7300 / 3600 gives 2 hours.
  it.each([
    [null, '未知'],
    [0, '0 秒前'],
    [59, '59 秒前'],
    [60, '1 分钟前'],
    [3599, '59 分钟前'],
    [3600, '1 小时前'],
    [7300, '2 小时前'],
  ])('%j → %s', (age, text) => {
    expect(_ageText(age)).toBe(text);
  });
});

describe('trackingView', () => {
  // The rider's position must be two finite numbers; numeric text such as '28.65' is not
  // converted, and without a position there is no view at all.
  it.each([
    ['no record', null],
    ['no rider object', { rider: null }],
    ['a rider without position', { rider: { ...rider, latitude: undefined } }],
    ['a position that is not a finite number', { rider: { ...rider, longitude: Number.NaN } }],
    ['a position sent as text', { rider: { ...rider, latitude: '28.65' } }],
  ])('%s shows nothing', (_name, record) => {
    expect(trackingView(record)).toBeNull();
  });

  it('its own rider, pickup and delivery markers; a point without numbers is left out', () => {
    const view = trackingView({
      rider: { ...rider, name: ' 周骑手 ' },
      pickup: { latitude: 28.6, longitude: 121.4 },
      delivery: { latitude: '28.7', longitude: 121.5 },
    })!;
    // The label is trimmed while the sub label keeps the name as sent. The delivery point is
    // dropped for its text latitude, without affecting the pickup.
    expect(view.markers).toEqual([
      { role: 'rider', lat: 28.65, lng: 121.42, label: '周骑手', subLabel: ' 周骑手 ', kind: 'rider', bearing: 0 },
      { role: 'pickup', lat: 28.6, lng: 121.4, label: '取货点', subLabel: null, kind: 'pickup', bearing: 0 },
    ]);
    // the whole line is trimmed, so only the name's outer blanks go
    expect(view.contactLine).toBe('周骑手  13800000009');
    expect([view.stateText, view.stateColor]).toEqual(['离线 · 最后位置 1 分钟前', AppColors.warning]);
  });

  it.each([
    ['live', { is_live: true }, '实时', '骑手实时位置'],
    ['live sent as text is not live', { is_live: 'true' }, '离线 · 最后位置 1 分钟前', '骑手最后位置'],
    ['an age that is no number is unknown', { age_seconds: '90' }, '离线 · 最后位置 未知', '骑手最后位置'],
    ['an age with a fraction is cut', { age_seconds: 59.9 }, '离线 · 最后位置 59 秒前', '骑手最后位置'],
  ])('%s', (_name, change, state, label) => {
    // Without a name the rider's label falls back to a wording that depends on the live flag, so
    // both texts are checked together.
    const view = trackingView({ rider: { ...rider, name: undefined, ...change } })!;
    expect([view.stateText, view.markers[0]?.label]).toEqual([state, label]);
  });

  // Only a missing name becomes '骑手'; an empty one stays empty, and the trim removes the blank
  // left before the phone.
  it.each([
    ['no name', { name: undefined }, '骑手 13800000009'],
    ['neither name nor phone', { name: undefined, phone: undefined }, '骑手'],
    ['a phone but an empty name', { name: '' }, '13800000009'],
  ])('contact line: %s', (_name, change, line) => {
    expect(trackingView({ rider: { ...rider, ...change } })!.contactLine).toBe(line);
  });

  it('a map description with entities replaces the own markers; its one-point line gives no line', () => {
    const view = trackingView({
      rider,
      pickup: { latitude: 28.6, longitude: 121.4 },
      map_view: {
        entities: [
          { role: 'rider', lat: '28.5', lng: 120, label: 'A' },
          { role: 'rider', lat: 28.51, lng: 120.01, label: 'B', sub_label: '协送' },
          { role: 'shop', lat: 'x', lng: 120 },
          { role: 'rider', lat: 28.52, lng: 120.02, label: 'C' },
        ],
        line: { points: [[28.5, 120], [28.1]] },
      },
    })!;
    // A repeated role gets its index in the entity list as a suffix. The unreadable shop still
    // takes index 2, so the last rider is `rider_3`, not `rider_2`. Here the text latitude '28.5'
    // is read as a number.
    expect(view.markers.map((m) => [m.role, m.kind, m.lat])).toEqual([
      ['rider', 'rider', 28.5],
      ['rider_1', 'rider', 28.51],
      ['rider_3', 'rider', 28.52],
    ]);
    expect(view.polylines).toEqual([]);
  });
});
