// The head card: source and status, label and creation time, the recipient and the
// address with the distance, and the navigate and call buttons.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import Phone from '@mui/icons-material/Phone';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import Send from '@mui/icons-material/Send';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { useContainer } from '../../container_context';
import { AppColors, AppRadii, withOpacity } from '../../core/theme';
import { DetailCard } from './detail_card';
import { call, navigate } from './detail_launch';
import {
  distanceSuffix,
  headChipColor,
  headIconColor,
  headIconTileBg,
  headStatusText,
  headSubtitle,
  headTitle,
  isUnpaidOrder,
  recipientLine,
} from './order_detail_texts';

/** A round 34 px button on the page colour; without `onTap` it is inactive. */
export function RoundBtn({ icon, color, label, onTap }: { readonly icon: ReactNode; readonly color: string; readonly label: string; readonly onTap?: () => void }) {
  // The icon has no text, so `label` is the button's accessible name. MUI gives a disabled
  // IconButton its own grey, and the `Mui-disabled` rule overrides that to keep the button's
  // colour at 35 percent opacity.
  return (
    <IconButton
      aria-label={label}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{ width: 34, height: 34, backgroundColor: AppColors.page, color, '&.Mui-disabled': { color: withOpacity(color, 0.35) }, '& svg': { fontSize: 17 } }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Holds no state: each render derives its texts and colours from `order` through the helpers in
 * order_detail_texts. The white-space styles belong to those texts. `recipientLine` puts two
 * spaces between name and phone, and `distanceSuffix` starts with two; normal HTML white space
 * would fold each pair into one, so the recipient uses `pre` and the address `pre-wrap`, which can
 * still break into its two lines.
 */
export function OrderHeadCard({ order }: { readonly order: Readonly<JsonMap> }) {
  const launcher = useContainer().urlLauncher;
  // The icon colours need only this status, while the title and the chip text take the whole
  // order, because "待支付" also depends on payment.
  const status = textOf(order.status);
  // One colour serves the chip twice: full for the text, at 10 percent opacity for the background.
  // A `created` order gets the warning colour whether paid or not; only the text tells the two
  // apart.
  const chip = headChipColor(status, isUnpaidOrder(order));
  // Null when both label and creation time are empty; the second line is then left out rather than
  // drawn blank.
  const subtitle = headSubtitle(order);
  // An empty address leaves `onTap` undefined, so the navigate button stays in place but inactive.
  // The call button follows the same rule with `phone`.
  const address = textOf(order.delivery_address);
  const phone = textOf(order.customer_phone);
  // 3.26 becomes "  距您 3.3km"; a distance of 0 or less gives null and no span. It sits inside the
  // address text, so the two-line clamp can cut it off behind a long address.
  const distance = distanceSuffix(order);
  return (
    <DetailCard label="订单概要">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '10px', backgroundColor: headIconTileBg(status), color: headIconColor(status), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ReceiptLong sx={{ fontSize: 19 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title }}>{headTitle(order)}</Typography>
          {subtitle !== null && <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{subtitle}</Typography>}
        </Box>
        <Box
          data-testid="head-status-chip"
          sx={{ px: 1, py: '2px', borderRadius: `${AppRadii.pill}px`, fontSize: 12, color: chip, backgroundColor: withOpacity(chip, 0.1) }}
        >
          {headStatusText(order)}
        </Box>
      </Box>
      <Divider sx={{ my: 1.25, borderColor: AppColors.divider }} />
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title, whiteSpace: 'pre' }}>{recipientLine(order)}</Typography>
      <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOn sx={{ fontSize: 16, color: AppColors.textMuted }} />
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}
        >
          {address}
          {distance !== null && <Box component="span" sx={{ fontSize: 12, color: AppColors.textMuted }}>{distance}</Box>}
        </Typography>
        <RoundBtn icon={<Send />} color={AppColors.accent} label="导航" onTap={address !== '' ? () => void navigate(launcher, address) : undefined} />
        <RoundBtn icon={<Phone />} color={AppColors.success} label="拨打收件人电话" onTap={phone !== '' ? () => void call(launcher, phone) : undefined} />
      </Box>
    </DetailCard>
  );
}
