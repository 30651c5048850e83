import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppColors, AppRadii } from '../core/theme';
import type { OverlayProps } from './overlays';

/** The grey bar at the top of a sheet. */
export function SheetHandle() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5, flexShrink: 0 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: `${AppRadii.pill}px`, backgroundColor: AppColors.sheetHandle }} />
    </Box>
  );
}

/**
 * A modal sheet from the bottom edge with its handle bar, named for assistive technology. A
 * sheet dragged by its top draws the handle itself (`handle` false), inside its drag area.
 */
export function BottomSheet<T>({
  open,
  close,
  onExited,
  label,
  maxHeight,
  paperSx,
  handle = true,
  children,
}: OverlayProps<T> & {
  readonly label: string;
  readonly maxHeight?: string;
  readonly paperSx?: SxProps<Theme>;
  readonly handle?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        transition: { onExited },
        paper: { role: 'dialog', 'aria-label': label, sx: paperSx ?? { maxHeight } },
      }}
    >
      {handle && <SheetHandle />}
      {children}
    </Drawer>
  );
}
