// "超时赔付": the platform's offer for a late delivery, the apply dialog, or the request made.
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { useQuery } from '@tanstack/react-query';
import { apiClientProvider } from '../../container';
import { useAuthState } from '../../container_context';
import { AppColors } from '../../core/theme';
import { selectActiveStoreId } from '../../providers/auth_provider';
import { compensationEligibilityProvider } from '../../providers/compensation_provider';
import { _showApplyDialog, compensationView, type CompensationDeps } from './compensation';
import { DetailCard } from './detail_card';

/**
 * Moves between three states by compensationView: nothing at all, an offer with the apply button,
 * or the status of a request. The deps are kept whole because the apply dialog takes them as they
 * came.
 */
export function OrderDetailCompensationCard(deps: CompensationDeps) {
  const { container, orderId, via } = deps;
  // Read through a selector, so switching the active store renders the card again and asks for
  // eligibility under the new store.
  const activeStoreId = useAuthState(selectActiveStoreId);
  const query = useQuery({
    ...compensationEligibilityProvider(apiClientProvider(container), activeStoreId, orderId, via),
    // Keeps the last answer on screen while a changed query key loads, so the card does not vanish
    // and shift the screen's layout.
    placeholderData: (previous) => previous,
  });
  // Data is undefined during the first load and after a first load that failed; both become null.
  const record = query.data ?? null;
  const view = compensationView(record);
  // Loading and failure therefore show no card rather than a spinner or an error. The null check
  // also narrows record for the apply dialog below.
  if (view.kind === 'none' || record === null) return null;
  return (
    <DetailCard label="超时赔付">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <TimerOutlined sx={{ fontSize: 18, color: AppColors.warning }} />
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>超时赔付</Typography>
      </Box>
      {view.kind === 'applicable' ? (
        <>
          <Typography sx={{ fontSize: 14, color: AppColors.title }}>{view.headline}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.textSecondary }}>{view.note}</Typography>
          <Button variant="contained" disableElevation fullWidth onClick={() => void _showApplyDialog(deps, record)} sx={{ mt: 1.5, minHeight: 40 }}>
            申请赔付
          </Button>
        </>
      ) : (
        <>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: view.color }}>{view.status}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 12, color: AppColors.textSecondary }}>{view.detail}</Typography>
        </>
      )}
    </DetailCard>
  );
}
