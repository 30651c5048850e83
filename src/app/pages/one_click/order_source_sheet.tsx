// The sheet that asks where the order photos come from.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { AppColors, AppRadii } from '../../core/theme';
import type { OverlayProps } from '../../widgets/overlays';

export type OrderPhotoSource = 'camera' | 'gallery';

function SourceRow({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          backgroundColor: AppColors.primaryLight,
          color: AppColors.primary,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.title }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, mt: '2px', color: AppColors.textMuted }}>{subtitle}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function OrderSourceSheet({ open, close, onExited }: OverlayProps<OrderPhotoSource>) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited }, paper: { role: 'dialog', 'aria-label': '拍照发单' } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 1 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: `${AppRadii.pill}px`, backgroundColor: AppColors.sheetHandle }} />
      </Box>
      <Box sx={{ pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <SourceRow icon={<PhotoCamera />} title="拍照" subtitle="对准纸质单据，自动识别" onTap={() => close('camera')} />
        <SourceRow
          icon={<PhotoLibrary />}
          title="从相册选择"
          subtitle="可多选，一次性识别多张单据"
          onTap={() => close('gallery')}
        />
      </Box>
    </Drawer>
  );
}
