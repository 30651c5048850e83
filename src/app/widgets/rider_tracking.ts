// What the rider tracking section shows of a tracking record: the markers and lines,
// the live or offline state with the age of the last position, and the contact line.
import { isJsonObject, textOf, type JsonMap } from '../../shared/json_text';
import { AppColors } from '../core/theme';
import { dovetraMapMarker, type DovetraMapMarker, type DovetraMapPolyline } from '../../shared/widgets/dovetra_map_types';
import { markersFromMapView, polylinesFromMapView } from '../../shared/widgets/map_view_reader';

/** A finite number; anything else counts as absent. */
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function _ageText(age: number | null): string {
  if (age === null) return '未知';
  if (age < 60) return `${age} 秒前`;
  if (age < 3600) return `${Math.trunc(age / 60)} 分钟前`;
  return `${Math.trunc(age / 3600)} 小时前`;
}

export interface TrackingView {
  readonly markers: readonly DovetraMapMarker[];
  readonly polylines: readonly DovetraMapPolyline[];
  readonly stateText: string;
  readonly stateColor: string;
  readonly contactLine: string;
}

function pointMarker(value: unknown, role: 'pickup' | 'delivery', label: string): DovetraMapMarker | null {
  if (!isJsonObject(value)) return null;
  const lat = finite(value.latitude);
  const lng = finite(value.longitude);
  return lat === null || lng === null ? null : dovetraMapMarker(role, lat, lng, role, label);
}

/** None when the record has no rider object or no rider position. */
export function trackingView(record: Readonly<JsonMap> | null | undefined): TrackingView | null {
  const rider = record?.rider;
  if (!record || !isJsonObject(rider)) return null;
  const lat = finite(rider.latitude);
  const lng = finite(rider.longitude);
  if (lat === null || lng === null) return null;
  const live = rider.is_live === true;
  const ageValue = finite(rider.age_seconds);
  const age = ageValue === null ? null : Math.trunc(ageValue);
  const name = textOf(rider.name);
  const label = name.trim() !== '' ? name.trim() : live ? '骑手实时位置' : '骑手最后位置';
  const own: DovetraMapMarker[] = [dovetraMapMarker('rider', lat, lng, 'rider', label, name)];
  for (const m of [pointMarker(record.pickup, 'pickup', '取货点'), pointMarker(record.delivery, 'delivery', '送达点')]) {
    if (m) own.push(m);
  }
  const fromView = markersFromMapView(record.map_view);
  const riderName = rider.name === undefined || rider.name === null ? '骑手' : name;
  return {
    markers: fromView.length > 0 ? fromView : own,
    polylines: polylinesFromMapView(record.map_view),
    stateText: live ? '实时' : `离线 · 最后位置 ${_ageText(age)}`,
    stateColor: live ? AppColors.success : AppColors.warning,
    contactLine: `${riderName} ${textOf(rider.phone)}`.trim(),
  };
}
