// What screens hand the map view: plain markers and lines, never SDK objects.

export type DovetraMarkerKind = 'plain' | 'rider' | 'pickup' | 'delivery' | 'heading';

export interface DovetraMapMarker {
  readonly role: string;
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
  readonly subLabel: string | null;
  readonly kind: DovetraMarkerKind;
  /** Degrees clockwise from north. */
  readonly bearing: number;
}

export interface DovetraMapPolyline {
  readonly points: readonly (readonly [lat: number, lng: number])[];
  /** 0xAARRGGBB */
  readonly color: number;
  readonly width: number;
  readonly dashed: boolean;
}

/** Every line the app draws. */
export const ROUTE_LINE_COLOR = 0xff006ef9;
export const ROUTE_LINE_WIDTH = 6;

export const MAP_FALLBACK_TEXT = '地图暂不可用，可先用文字地址继续操作';

export function dovetraMapMarker(
  role: string,
  lat: number,
  lng: number,
  kind: DovetraMarkerKind,
  label = '',
  subLabel: string | null = null,
  bearing = 0,
): DovetraMapMarker {
  return { role, lat, lng, label, subLabel, kind, bearing };
}
