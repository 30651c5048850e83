// Where the rider tracking section mounts its map.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../core/theme';
import type { DovetraMapMarker, DovetraMapPolyline } from './tracking_map_view';

/** The map of the section: until the map view is in the app, the points it would show, as text. */
export function TrackingMapSlot({ markers, polylines }: { readonly markers: readonly DovetraMapMarker[]; readonly polylines: readonly DovetraMapPolyline[] }) {
  return (
    <Box
      data-testid="tracking-map"
      data-markers={markers.map((m) => `${m.role}@${m.lat.toFixed(5)},${m.lng.toFixed(5)}`).join(';')}
      data-lines={polylines.length}
      sx={{ height: 220, borderRadius: '12px', border: `1px solid ${AppColors.line}`, backgroundColor: '#EEF3EE', p: 1.5, overflow: 'hidden' }}
    >
      {markers.map((m) => (
        <Typography key={m.role} sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {m.label} {m.subLabel ?? ''}
        </Typography>
      ))}
    </Box>
  );
}
