// The small map of an order's rider, pickup and delivery points: the rider's window kept open,
// the camera fitted to all points once.
import { useEffect, useMemo, useRef, useState } from 'react';
import { staticFallbackUrl } from '../map_static_url';
import { DovetraMap, type DovetraMapState } from './dovetra_map';
import { MAP_FALLBACK_TEXT, type DovetraMapMarker, type DovetraMapPolyline } from './dovetra_map_types';

export interface DovetraMapTrackingProps {
  /** At least one; the first is the initial centre. */
  readonly markers: readonly DovetraMapMarker[];
  readonly polylines: readonly DovetraMapPolyline[];
}

export function DovetraMapTracking({ markers, polylines }: DovetraMapTrackingProps) {
  const mapRef = useRef<DovetraMapState>(null);
  const [fitted, setFitted] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const staticUrl = useMemo(() => staticFallbackUrl(markers.map((m) => [m.lat, m.lng] as const)), [markers]);

  // after every render until one fit succeeds; a rider alone never fits
  useEffect(() => {
    if (fitted || markers.length < 2) return;
    const points = markers.map((m) => [m.lat, m.lng] as const);
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || !mapRef.current) return;
      void mapRef.current.fitPoints(points).then((ok) => {
        if (ok && mounted.current) setFitted(true);
      });
    });
    return () => cancelAnimationFrame(frame);
  });

  const first = markers[0];
  return (
    <DovetraMap
      ref={mapRef}
      lat={first?.lat ?? 0}
      lng={first?.lng ?? 0}
      zoom={15}
      markers={markers}
      polylines={polylines}
      glideDuration={2500}
      labelRole="rider"
      height={220}
      radius={12}
      border
      showControls
      fallbackText={MAP_FALLBACK_TEXT}
      staticImageUrl={staticUrl}
    />
  );
}
