// Where the store map starts and how a point is picked on it.
import { showDovetraMapPicker } from '../../../shared/widgets/dovetra_map_picker';
import { showOverlay } from '../../widgets/overlays';

export const DEFAULT_CENTER = { lat: 28.126, lng: 120.303 } as const;

/** The picked point; null when closed without one. */
export async function pickStorePoint(lat: number | null, lng: number | null): Promise<{ lat: number; lng: number } | null> {
  const point = await showDovetraMapPicker(showOverlay, lat, lng);
  return point === null ? null : { lat: point[0], lng: point[1] };
}
