// The card of where the rider is: state and age, the tracking map, contact and refresh.
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { DovetraDegradeNotice } from '../../shared/widgets/dovetra_degrade_notice';
import { DovetraMapTracking } from '../../shared/widgets/dovetra_map_tracking';
import { apiClientProvider } from '../container';
import { useContainer } from '../container_context';
import { AppColors, AppRadii, cardShadow } from '../core/theme';
import { trackingProvider, type ClientRunner } from '../providers/orders_provider';
import { useClientQuery } from '../use_store_query';
import { trackingView } from './rider_tracking';

/**
 * The shell shared by both outcomes of the section, the failure notice and the full card, so the
 * labelled region and its spacing stay the same when a retry turns one into the other.
 */
function SectionCard({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label="骑手位置"
      sx={{ mx: 2, p: '14px', backgroundColor: AppColors.white, borderRadius: `${AppRadii.card}px`, boxShadow: cardShadow }}
    >
      {children}
    </Box>
  );
}

/** `via` reads the record with the order's own store client in the all-stores view. */
export function RiderTrackingSection({ orderId, via }: { readonly orderId: string; readonly via?: ClientRunner }) {
  const container = useContainer();
  const query = useClientQuery(trackingProvider, orderId, via);
  // Marks this order's tracking query stale instead of fetching here, so the new record arrives
  // through `query` and redraws the card. The provider is called only for its `queryKey`. Both the
  // retry and the refresh button use it.
  const refresh = (): void =>
    void container.queryClient.invalidateQueries({ queryKey: trackingProvider(apiClientProvider(container), orderId).queryKey });
  // The map syncs its markers only when it gets a new list: one per record, not per render.
  const view = useMemo(() => trackingView(query.data), [query.data]);
  // The view is checked before the error, so a failed read that still has a usable record keeps
  // the card; the notice needs both no view and an error.
  if (view === null) {
    // Still loading, or a record without a rider or a finite position: the section draws nothing,
    // as neither is a failure.
    if (!query.isError) return null;
    return (
      <SectionCard>
        <DovetraDegradeNotice text="骑手位置暂时取不到" level="error" actionLabel="重试" onAction={refresh} />
      </SectionCard>
    );
  }
  // From here the map has at least one marker, because `trackingView` falls back to the rider's
  // own. A rider not live with an age of 125 seconds reads "离线 · 最后位置 2 分钟前" in the warning
  // colour.
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <LocationOnOutlined sx={{ fontSize: 18, color: AppColors.primary }} />
        <Typography sx={{ ml: '6px', fontSize: 15, fontWeight: 600, color: AppColors.title }}>骑手位置</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="tracking-state" sx={{ fontSize: 12, color: view.stateColor }}>
          {view.stateText}
        </Typography>
      </Box>
      <Box sx={{ mt: '10px' }}>
        <DovetraMapTracking markers={view.markers} polylines={view.polylines} />
      </Box>
      <Box sx={{ mt: '6px', display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.textSecondary }}>{view.contactLine}</Typography>
        <Button variant="text" startIcon={<Refresh sx={{ fontSize: 16 }} />} onClick={refresh} sx={{ width: 'auto', color: AppColors.primary }}>
          刷新位置
        </Button>
      </Box>
    </SectionCard>
  );
}
