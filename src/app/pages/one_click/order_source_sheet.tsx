// The sheet that asks where the order photos come from. Every way out without a tile
// (close icon, "取消", a tap outside, a drag down) answers nothing.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { AppColors, AppRadii } from '../../core/theme';
import type { OverlayProps } from '../../widgets/overlays';

/**
 * The two answers of the sheet. goPhotoOrderFlow turns 'camera' into at most one photo and
 * 'gallery' into a pick of several; leaving without a choice is null, which is why no third value
 * stands here.
 */
export type OrderPhotoSource = 'camera' | 'gallery';

/**
 * The whole tile is one button, so a tap on the icon, either text or the chevron has the same
 * effect. It knows nothing of the sources; the sheet decides through onTap what is answered.
 */
function SourceTile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  // The icon box must not shrink, while minWidth 0 lets the text column become narrower than its
  // content. On a small screen a long subtitle therefore wraps instead of pushing the chevron out.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: 1.75,
        textAlign: 'left',
        borderRadius: `${AppRadii.card}px`,
        backgroundColor: AppColors.primaryLight,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          backgroundColor: AppColors.primary,
          color: AppColors.white,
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
      <ChevronRight sx={{ color: AppColors.textMuted }} />
    </ButtonBase>
  );
}

/**
 * The caller owns the open state. Calling close hands over the answer, and onExited goes to the
 * transition, so it is reported only after the sheet has slid out. Unmounting on close instead
 * would cut that movement short.
 */
export function OrderSourceSheet({ open, close, onExited }: OverlayProps<OrderPhotoSource>) {
  // The drawer type requires onOpen, but swiping open is disabled, so an empty function is enough.
  // A tap on the backdrop and a drag down both arrive at onClose and answer null. The role and
  // label on the paper make it a named dialog, which the flow tests look for. The bottom padding
  // adds the device's safe area to 12px, so the cancel button stays clear of a home indicator.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => close(null)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited },
        paper: { role: 'dialog', 'aria-label': '拍照发单', sx: { borderTopLeftRadius: AppRadii.sheetTop, borderTopRightRadius: AppRadii.sheetTop } },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, pb: 0.5 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: `${AppRadii.pill}px`, backgroundColor: AppColors.sheetHandle }} />
      </Box>
      <Box sx={{ px: 2, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: AppColors.title }}>
            拍照发单
          </Typography>
          <IconButton aria-label="关闭" onClick={() => close(null)} edge="end">
            <Close />
          </IconButton>
        </Box>
        <Typography sx={{ fontSize: 13, color: AppColors.textMuted, mb: 1.5 }}>选择单据来源</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <SourceTile icon={<PhotoCamera />} title="拍照" subtitle="对准纸质单据，自动识别" onTap={() => close('camera')} />
          <SourceTile icon={<PhotoLibrary />} title="从相册选择" subtitle="可多选，一次性识别多张单据" onTap={() => close('gallery')} />
        </Box>
        <Button
          fullWidth
          onClick={() => close(null)}
          sx={{ mt: 1.5, height: 44, backgroundColor: AppColors.fieldFill, color: AppColors.textSecondary, borderRadius: `${AppRadii.button}px` }}
        >
          取消
        </Button>
      </Box>
    </SwipeableDrawer>
  );
}
