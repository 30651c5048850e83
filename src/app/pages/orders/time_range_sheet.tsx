// The sheet that picks the board's time range.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { AppColors, AppRadii } from '../../core/theme';
import type { OverlayProps } from '../../widgets/overlays';
import { ORDER_TIME_RANGES, orderTimeRangeLabel, type OrderTimeRange } from './order_time_range';

/**
 * Shared by the picked row's label and its check mark, so the two stay in one color.
 */
const PICKED = '#006DF9';

/**
 * The sheet keeps no choice of its own. A tap on a row hands that range to close, while a
 * dismissal the Drawer reports, such as the backdrop or Escape, hands over null, so the caller can
 * tell a pick from no pick. onExited is tied to the transition and runs once the sheet has slid
 * out, not at the moment open turns false.
 */
export function TimeRangeSheet({ current, open, close, onExited }: OverlayProps<OrderTimeRange> & { readonly current: OrderTimeRange }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited }, paper: { role: 'dialog', 'aria-label': '时间范围' } }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: `${AppRadii.pill}px`, backgroundColor: AppColors.sheetHandle }} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.title, textAlign: 'center', py: 1.5 }}>时间范围</Typography>
      <Box sx={{ height: '1px', backgroundColor: AppColors.line }} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 'env(safe-area-inset-bottom)' }}>
        {ORDER_TIME_RANGES.map((range) => {
          // One flag drives weight, color, check mark and aria-current. Tapping the row already
          // picked still closes with that range, not with null.
          const picked = range === current;
          return (
            <li key={range}>
              <ButtonBase
                onClick={() => close(range)}
                aria-current={picked}
                sx={{ width: '100%', height: 48, px: 2.5, justifyContent: 'space-between' }}
              >
                <Typography sx={{ fontSize: 15, fontWeight: picked ? 700 : 400, color: picked ? PICKED : AppColors.title }}>
                  {orderTimeRangeLabel[range]}
                </Typography>
                {picked && <Check sx={{ fontSize: 20, color: PICKED }} />}
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    </Drawer>
  );
}
