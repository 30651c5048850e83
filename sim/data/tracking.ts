// Tracking records the tests set per order: a live or offline rider, none, or the server's
// own map description. Orders without one get the record worked out from their status.
import { isObject } from '../http';
import type { SimState } from '../state';
import type { SimOrder } from './orders';

type Record_ = Record<string, unknown>;

export const trackingData = (state: SimState): Map<string, Record_> => state.area('tracking', () => new Map<string, Record_>());

export const TRACKING_PRESETS = ['live', 'offline_seconds', 'offline_minutes', 'offline_hours', 'offline_unknown', 'no_rider', 'map_view'] as const;
export type TrackingPreset = (typeof TRACKING_PRESETS)[number];

const point = (lat: unknown, lng: unknown) => (typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : null);

/** The record an order's status implies: a live rider between pickup and delivery while riding. */
export function derivedTracking(o: SimOrder): Record_ {
  const riding = o.status === 'accepted' || o.status === 'arrived' || o.status === 'picked_up';
  const pickup = point(o.pickup_lat, o.pickup_lng);
  const delivery = point(o.delivery_lat, o.delivery_lng);
  const rider =
    riding && pickup && delivery
      ? {
          latitude: o.status === 'picked_up' ? (pickup.latitude + delivery.latitude) / 2 : pickup.latitude + 0.002,
          longitude: o.status === 'picked_up' ? (pickup.longitude + delivery.longitude) / 2 : pickup.longitude + 0.002,
          is_live: true,
          age_seconds: 8,
          name: o.rider_name,
          phone: o.rider_phone,
        }
      : null;
  return { order_id: o.id, status: o.status, rider, pickup, delivery };
}

const AGES: Partial<Record<TrackingPreset, number | undefined>> = {
  offline_seconds: 42,
  offline_minutes: 125,
  offline_hours: 7300,
  offline_unknown: undefined,
};

/** A preset record built on the derived one (the rider placed at the pickup when there is none). */
export function presetTracking(o: SimOrder, preset: TrackingPreset): Record_ {
  const base = derivedTracking(o);
  const pickup = isObject(base.pickup) ? base.pickup : { latitude: 28.65, longitude: 121.42 };
  const rider = isObject(base.rider)
    ? { ...base.rider }
    : { latitude: Number(pickup.latitude) + 0.002, longitude: Number(pickup.longitude) + 0.002, name: o.rider_name ?? '周骑手', phone: o.rider_phone || '13800000009' };
  if (preset === 'no_rider') return { ...base, rider: null };
  if (preset === 'live') return { ...base, rider: { ...rider, is_live: true, age_seconds: 3 } };
  if (preset === 'map_view') {
    const lat = Number(rider.latitude);
    const lng = Number(rider.longitude);
    return {
      ...base,
      rider: { ...rider, is_live: true, age_seconds: 5 },
      map_view: {
        // repeated roles, coordinates sent as texts, and a line of one point
        entities: [
          { role: 'rider', lat: String(lat), lng: String(lng), label: '骑手（服务端）', sub_label: '' },
          { role: 'rider', lat: lat + 0.003, lng: lng + 0.002, label: '第二骑手', sub_label: '同单协送' },
          { role: 'shop', lat: '28.6600', lng: '121.4300', label: '合作门店', sub_label: '不是坐标' },
          { role: 'pickup', lat: 'not-a-number', lng: 121.4, label: '坏坐标' },
        ],
        line: { points: [[String(lat), String(lng)]] },
      },
    };
  }
  const offline: Record_ = { ...rider, is_live: false };
  const age = AGES[preset];
  if (age === undefined) delete offline.age_seconds;
  else offline.age_seconds = age;
  return { ...base, rider: offline };
}

/** The record answered for the order: the one set by a test, else the derived one. */
export const trackingOf = (state: SimState, o: SimOrder): Record_ => trackingData(state).get(o.id) ?? derivedTracking(o);
