// The rider card under the status card: name, state line, the tip chip and the call button.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { useContainer } from '../../container_context';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';
import { call } from './detail_launch';
import { riderStateLine } from './order_detail_texts';

/**
 * Tipping stays open after delivery. `cancelled`, like a status not listed here, hides the chip
 * even when the caller passes one.
 */
const TIPPABLE: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived', 'picked_up', 'delivered']);

/** `tipChip` is the after-sale area's chip; it is shown only while the order may be tipped. */
export function OrderRiderCard({ order, tipChip }: { readonly order: Readonly<JsonMap>; readonly tipChip?: ReactNode }) {
  const launcher = useContainer().urlLauncher;
  // An empty phone removes the call button altogether, unlike the head card, which keeps its
  // button and disables it.
  const phone = textOf(order.rider_phone);
  // A rider may be known by phone alone, so the name can be empty; `minHeight` keeps that line's
  // height and the state line in its place. A status outside the set yields `false` and a missing
  // `tipChip` yields undefined, and React draws nothing for either. The call button repeats its
  // background under `:hover` because MUI's own hover style would otherwise replace the primary
  // colour.
  return (
    <Box
      component="section"
      aria-label="骑手"
      sx={{ mx: 2, px: '14px', py: '11px', display: 'flex', alignItems: 'center', gap: 1.25, backgroundColor: AppColors.white, borderRadius: `${AppRadii.card}px`, boxShadow: cardShadow }}
    >
      <Box sx={{ width: 30, height: 30, borderRadius: '50%', backgroundColor: AppColors.primaryLight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Person sx={{ fontSize: 17, color: AppColors.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title, minHeight: 22 }}>{textOf(order.rider_name)}</Typography>
        <Typography data-testid="rider-state" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
          {riderStateLine(order)}
        </Typography>
      </Box>
      {TIPPABLE.has(textOf(order.status)) && tipChip}
      {phone !== '' && (
        <IconButton
          aria-label="拨打骑手电话"
          onClick={() => void call(launcher, phone)}
          sx={{ width: 30, height: 30, backgroundColor: AppColors.primary, color: AppColors.white, '&:hover': { backgroundColor: AppColors.primary } }}
        >
          <Phone sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}
