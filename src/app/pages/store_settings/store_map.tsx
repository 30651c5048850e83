// The store's map: at the held point (or the default centre), one pickup marker labelled with
// the name being typed; a tap opens the point picker.
import { useMemo } from 'react';
import { DovetraMap } from '../../../shared/widgets/dovetra_map';
import { MAP_FALLBACK_TEXT, dovetraMapMarker } from '../../../shared/widgets/dovetra_map_types';
import { DEFAULT_CENTER } from './store_map_pick';

export interface StoreMapProps {
  readonly lat: number | null;
  readonly lng: number | null;
  /** The marker's label: the name field's current text. */
  readonly label: string;
  readonly onTap: () => void;
}

export function StoreMap({ lat, lng, label, onTap }: StoreMapProps) {
  const markers = useMemo(
    () => (lat !== null && lng !== null ? [dovetraMapMarker('store', lat, lng, 'pickup', label, null, 0)] : []),
    [lat, lng, label],
  );
  return (
    <DovetraMap
      lat={lat ?? DEFAULT_CENTER.lat}
      lng={lng ?? DEFAULT_CENTER.lng}
      zoom={12}
      markers={markers}
      glideDuration={2500}
      onTap={onTap}
      expand
      height={220}
      radius={0}
      border={false}
      showControls={false}
      fallbackText={MAP_FALLBACK_TEXT}
      staticImageUrl={null}
    />
  );
}
