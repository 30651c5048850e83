// The bar under the pending tab that starts a new order, by photo or by form.
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { AppColors } from '../../core/theme';
import { useSnackLift } from '../../widgets/snack_lift';

function OrderBtn({ label, icon, primary, orange, onTap }: { label: string; icon?: ReactNode; primary?: boolean; orange?: boolean; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        height: 48,
        borderRadius: '12px',
        fontFamily: 'inherit',
        fontSize: 16,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        cursor: 'pointer',
        '& svg': { fontSize: 20 },
        ...(primary
          ? { border: 'none', backgroundColor: AppColors.primary, color: AppColors.white }
          : { border: `1.5px solid ${orange ? AppColors.warning : AppColors.line}`, backgroundColor: AppColors.white, color: orange ? AppColors.warning : AppColors.title }),
      }}
    >
      {icon}
      {label}
    </Box>
  );
}

export function OrderBar({ onPhotoOrder, onManualOrder }: { onPhotoOrder: () => void; onManualOrder: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useSnackLift(ref);
  return (
    <Box
      ref={ref}
      data-testid="order-bar"
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '12px',
        px: '16px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom))',
        backgroundColor: AppColors.white,
        borderTop: `0.5px solid ${AppColors.line}`,
      }}
    >
      <OrderBtn label="拍照发单" icon={<PhotoCamera />} primary onTap={onPhotoOrder} />
      <OrderBtn label="手动录单" orange onTap={onManualOrder} />
    </Box>
  );
}
