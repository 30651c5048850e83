import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { AppColors, AppRadii } from '../core/theme';
import type { OverlayProps } from './overlays';

/** A modal sheet from the bottom edge with its handle bar, named for assistive technology. */
export function BottomSheet<T>({
  open,
  close,
  onExited,
  label,
  maxHeight,
  children,
}: OverlayProps<T> & { readonly label: string; readonly maxHeight: string; readonly children: ReactNode }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        transition: { onExited },
        paper: { role: 'dialog', 'aria-label': label, sx: { maxHeight } },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5, flexShrink: 0 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: `${AppRadii.pill}px`, backgroundColor: AppColors.sheetHandle }} />
      </Box>
      {children}
    </Drawer>
  );
}
