// The map of the store settings and its point picker. The map view is not on this build yet:
// the block shows the map's own fallback notice, and the picker answers no point.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme';
import { MAP_FALLBACK_TEXT } from './store_map_pick';


export interface StoreMapProps {
  readonly lat: number | null;
  readonly lng: number | null;
  /** The marker's label: the name field's current text. */
  readonly label: string;
  readonly onTap: () => void;
}

export function StoreMap({ onTap }: StoreMapProps) {
  return (
    <Box
      onClick={onTap}
      sx={{ position: 'absolute', inset: 0, backgroundColor: AppColors.skeleton, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}
    >
      <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, textAlign: 'center' }}>{MAP_FALLBACK_TEXT}</Typography>
    </Box>
  );
}
